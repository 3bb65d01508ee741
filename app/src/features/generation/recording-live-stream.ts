// Test helper: a real LiveStreamLogic over a fake player that records every playlist it starts.
import { FakeMediaPlayer } from '../../platform/media/fake-media-player';
import { LiveStreamLogic } from './live-stream-logic';
import { M3U8Utils } from './m3u8-utils';
import { StreamPlayerService } from './stream-player-service';
import type { ReportController } from './report-controller';

export type RecordingLiveStream = LiveStreamLogic & { handedUrls: string[]; media: FakeMediaPlayer };

export function recordingLiveStream(
  report: ReportController,
  options: { m3u8?: M3U8Utils; offline?: boolean } = {},
): RecordingLiveStream {
  const media = new FakeMediaPlayer();
  const player = new StreamPlayerService(media);
  // The offline stub has only these two methods and yields an empty playlist, so any other
  // M3U8Utils call would fail. It wins over a passed `m3u8`.
  const m3u8 = options.offline
    ? ({ downloadM3U8Data: async () => [], forget: () => undefined } as unknown as M3U8Utils)
    : (options.m3u8 ?? new M3U8Utils());
  const live = new LiveStreamLogic({ report: () => report, player: () => player, m3u8: () => m3u8 });
  const handedUrls: string[] = [];
  // Bound before the replacement below; looked up later, `live.playM3u8` would be the wrapper
  // itself and recurse.
  const play = live.playM3u8.bind(live);
  live.playM3u8 = (model) => {
    // Read before the real method runs, so the URL is recorded even if playing fails.
    handedUrls.push(live.streamUrl);
    return play(model);
  };
  return Object.assign(live, { handedUrls, media });
}
