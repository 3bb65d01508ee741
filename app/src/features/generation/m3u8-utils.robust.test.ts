// @vitest-environment node
// Hostile playlists and segment titles: truncated, oversized, wrongly encoded or forged texts give a
// clear failure (DecodeError, a failed download attempt, or the list kept as it was) and never break
// the live stream that is playing.
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { DecodeError } from '../../network/api-response';
import { FakeMediaPlayer } from '../../platform/media/fake-media-player';
import { WaveController } from '../playback/wave-controller';
import type { ApiService } from './api-service';
import { LiveStreamLogic } from './live-stream-logic';
import { LyricSteamController } from './lyric-steam-controller';
import { loadPlaylistParser, lyricOfTitle, M3U8Utils } from './m3u8-utils';
import { ReportStreamLogic } from './play-report';
import { decodeLyricTitle, encodeLyricTitle } from './records';
import { ReportController } from './report-controller';
import { StreamPlayerService } from './stream-player-service';

// Parsing alone needs the parser a download would load.
beforeAll(() => loadPlaylistParser());

/** Base64 of raw bytes, for titles the service could never have written. */
const base64Bytes = (bytes: number[]): string => btoa(String.fromCharCode(...bytes));
/**
 * The text becomes UTF-8 bytes first because btoa throws on characters above 0xFF. The bytes are
 * then spread as call arguments, so this suits short texts, not megabytes.
 */
const base64Text = (text: string): string => base64Bytes([...new TextEncoder().encode(text)]);

// One song a segment, so each segment's line shows.
const lyricTitle = (i: number): string =>
  encodeLyricTitle({
    stream_key: `sk-${i}`,
    timestamp_lyrics: [{ rows: [{ text: `line ${i}`, start: i * 8000, end: i * 8000 + 900 }] }],
  });

/**
 * Ends with a line break and holds no segment, so segment lines can be appended directly.
 */
const header = '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:8\n#EXT-X-MEDIA-SEQUENCE:0\n';
/**
 * Depends on the index alone, so a shorter playlist is an exact prefix of a longer one:
 * playlist(4) equals playlist(3) + segmentLines(3). The refresh cases below rely on this to look
 * like a growing live playlist.
 */
const segmentLines = (i: number): string => `#EXTINF:8.0,${lyricTitle(i)}\ns${i}.mp3\n`;
/** The service's playlist with `n` segments. */
const playlist = (n: number): string =>
  header + Array.from({ length: n }, (_, i) => segmentLines(i)).join('');

// Megabytes take a second or two here; a loaded machine may take many times that.
const bigInputTimeout = 60_000;

describe('a segment title', () => {
  // The third column names the stage at which decoding stops: base64, UTF-8, JSON, the outer
  // object, then the type of a member. In the URL-safe case the bytes of "a>?" encode as YT4/, so
  // the replacement really changes a character. In the 5 MB case only the last character is wrong,
  // so looking at the start alone would not reveal it.
  it.each([
    ['raw markup', '<img src=x onerror="window.__xss=1">', 'not base64'],
    ['a lone surrogate', 'eyJ\ud800', 'not base64'],
    [
      'the URL-safe base64 alphabet',
      base64Text('{"stream_key":"a>?"}').replace(/\+/g, '-').replace(/\//g, '_'),
      'not base64',
    ],
    [
      'latin-1 bytes',
      base64Bytes([0x7b, 0x22, 0x74, 0x79, 0x70, 0x65, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      'not UTF-8',
    ],
    [
      'a UTF-8 text cut inside a character',
      base64Bytes([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe6, 0xad]),
      'not UTF-8',
    ],
    ['a raw NUL inside a JSON text', base64Text('{"stream_key":"a\u0000b"}'), 'not JSON'],
    ['JSON cut short', base64Text('{"stream_key":"a"'), 'not JSON'],
    ['a JSON list', base64Text('[{"stream_key":"a"}]'), 'not an object'],
    ['JSON null', base64Text('null'), 'not an object'],
    ['a member of the wrong type', base64Text('{"stream_key":["a"]}'), 'not a text'],
    ['a row time of the wrong type', base64Text('{"lyrics":[{"rows":[{"start":"0"}]}]}'), 'not a number'],
    ['5 MB that are not base64', 'QUJD'.repeat(1_250_000) + '!', 'not base64'],
  ])('that is %s fails with DecodeError', (_name, title, message) => {
    // toThrow checks one thing per call: a class checks the type of the error, a string checks
    // that the message contains it. Hence two calls on the same title.
    expect(() => decodeLyricTitle(title)).toThrow(DecodeError);
    expect(() => decodeLyricTitle(title)).toThrow(message);
  });

  // These look odd but are valid. JSON allows a NUL written as an escape, though not as a raw
  // character. In the last case 19 bytes give 28 base64 characters; dropping the two padding signs
  // leaves 26, and one line break goes in after the eighth.
  it.each([
    ['a byte order mark before the JSON', base64Text('\ufeff{"stream_key":"bom"}'), 'bom'],
    ['an escaped NUL', base64Text('{"stream_key":"a\\u0000b"}'), 'a\u0000b'],
    [
      'markup inside a member',
      base64Text('{"stream_key":"<script>alert(1)</script>"}'),
      '<script>alert(1)</script>',
    ],
    [
      'padding left out and line breaks inside',
      base64Text('{"stream_key":"ab"}')
        .replace(/=+$/, '')
        .replace(/(.{8})/, '$1\n'),
      'ab',
    ],
  ])('with %s decodes to the literal text', (_name, title, key) => {
    expect(decodeLyricTitle(title).stream_key).toBe(key);
  });

  it(
    'of 5 MB decodes whole, and an empty title is an empty record',
    () => {
      const rows = Array.from({ length: 60_000 }, (_, i) => ({
        text: `row ${i} of a very long song`,
        start: i,
        end: i + 1,
      }));
      const title = encodeLyricTitle({ stream_key: 'long', lyrics: [{ rows }] });
      // Guards the premise of the test: with shorter rows it would still pass, but no longer at
      // the size its name promises.
      expect(title.length).toBeGreaterThan(5_000_000);
      const lyric = decodeLyricTitle(title);
      expect(lyric.lyrics?.[0].rows).toHaveLength(60_000);
      expect(lyric.lyrics?.[0].rows?.[59_999].text).toBe('row 59999 of a very long song');
      // An empty title counts as a segment without a record, not as a failure, unlike the
      // malformed titles above.
      expect(lyricOfTitle('')).toEqual({});
    },
    bigInputTimeout,
  );
});

describe('the playlist parser', () => {
  it.each([
    ['an HTML page', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['a text cut inside its first tag', '#EXT'],
    ['binary noise', '\u0000\u00ff\ufffd\u0001#EXTM3U'],
    ['a master playlist', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nother.m3u8\n'],
    ['a master tag hidden after media segments', playlist(2) + '#EXT-X-STREAM-INF:BANDWIDTH=1\nother.m3u8\n'],
  ])('rejects %s as not a media playlist', (_name, text) => {
    // A text that is not a media playlist makes the parser throw, whereas a title that does not
    // decode leaves the earlier list in place without an error. In the last case two good segments
    // come before the master tag, and still nothing is taken from the text.
    expect(() => new M3U8Utils().parseM3U8Data('b', text, false)).toThrow('not a media playlist');
  });

  it.each([
    ['javascript: and data: URIs', 'javascript:alert(1)', 'data:text/html,<script>alert(1)</script>'],
    ['paths that climb out', '../../../etc/passwd', '//evil.example/x.mp3'],
    ['a 100 kB URI', 'x'.repeat(100_000), 's1.mp3'],
  ])('keeps %s as the written text of the segment', (_name, a, b) => {
    const text = `${header}#EXTINF:8.0,\n${a}\n#EXTINF:8.0,\n${b}\n`;
    const list = new M3U8Utils().parseM3U8Data('b', text, false);
    // The URI is neither resolved against a base nor rewritten, so a user of url gets exactly what
    // the playlist line said.
    expect(list.map((s) => s.url)).toEqual([a, b]);
  });

  it('reads a byte order mark, unknown tags and an early end tag as the service would mean them', () => {
    const text =
      '\ufeff' +
      header +
      '#EXT-X-FAKE:<img src=x>\n' +
      segmentLines(0) +
      '#EXT-X-ENDLIST\n' +
      segmentLines(1);
    // The segment after the end tag must be in the result too: the tag does not stop the reading.
    // The unknown tag is skipped and attaches nothing to the segment that follows it.
    const list = new M3U8Utils().parseM3U8Data('b', text, false);
    expect(list.map((s) => [s.url, s.duration, s.streamKey])).toEqual([
      ['s0.mp3', 8, 'sk-0'],
      ['s1.mp3', 8, 'sk-1'],
    ]);
  });

  it(
    'takes 50 000 segments in one text, and a refresh after them reads only what is new',
    () => {
      const utils = new M3U8Utils();
      const big = playlist(50_000);
      expect(utils.parseM3U8Data('b', big, false, 'live')).toHaveLength(50_000);
      // The new text begins with the whole of the previous one and adds the segment with index 50
      // 000, so it counts as a continuation under the same last argument.
      const grown = utils.parseM3U8Data('b', big + segmentLines(50_000), false, 'live');
      expect(grown).toHaveLength(50_001);
      expect(grown[50_000].url).toBe('s50000.mp3');
    },
    bigInputTimeout,
  );
});

// A failure prints its seed and path; FC_SEED=<seed> reruns exactly that sequence.
const runs = { seed: Number(process.env.FC_SEED ?? 20261220), numRuns: Number(process.env.FC_RUNS ?? 150) };

/**
 * Covers both ways a length can fail to be usable: texts that are no number, and numbers that
 * overflow. 1e309 and 400 nines both become Infinity in a double. The generated doubles add
 * negative, tiny and infinite values in JavaScript's own notation.
 */
const hostileDuration = fc.oneof(
  fc.constantFrom('8.0', '-1', 'NaN', '1e309', '9'.repeat(400), '', '.', '0', '1.2.3', 'abc'),
  fc.double({ noNaN: true }).map(String),
);
/**
 * Decodable titles are mixed in on purpose of reach: with bad titles alone, hardly a generated
 * segment would be accepted and the checks on accepted segments would have little to look at.
 */
const hostileTitle = fc.oneof(
  fc.nat(9).map(lyricTitle),
  fc.constantFrom('', '<img src=x onerror=alert(1)>', base64Bytes([0xff, 0xfe]), 'e30='),
  fc.string({ unit: 'binary', maxLength: 20 }),
);
/** Playlist lines as a server, a proxy or a broken network could make them. */
const playlistLine = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .tuple(hostileDuration, hostileTitle, fc.constantFrom('s1.mp3', 'javascript:alert(1)', ''))
      .map(([d, t, uri]) => `#EXTINF:${d},${t}\n${uri}`),
  },
  fc.constantFrom(
    '#EXT-X-TARGETDURATION:8',
    '#EXT-X-ENDLIST',
    '#EXT-X-DISCONTINUITY',
    '#EXT-X-BYTERANGE:zz',
    '#EXT-X-STREAM-INF:BANDWIDTH=1',
    '#EXT-X-MEDIA-SEQUENCE:-5',
    '#EXTM3U',
    '',
  ),
  fc.string({ unit: 'binary', maxLength: 30 }).filter((l) => !/[\r\n]/.test(l)),
);
/**
 * Each text starts with #EXTM3U, so it gets past the first tag and exercises the lines behind it;
 * texts without that start come from the plain strings in the property below. Without the final
 * line break the last line looks as if it were still arriving.
 */
const hostilePlaylist = fc
  .tuple(fc.boolean(), fc.array(playlistLine, { maxLength: 12 }), fc.boolean())
  .map(([head, lines, end]) => (head ? header : '#EXTM3U\n') + lines.join('\n') + (end ? '\n' : ''));

describe('the playlist parser, fed any text', () => {
  it('refuses it as a whole, or takes only segments of a finite length whose title decodes; a refused text keeps the list', () => {
    fc.assert(
      fc.property(fc.oneof(hostilePlaylist, fc.string({ unit: 'binary' })), fc.boolean(), (text, grow) => {
        // A new reader for each run, primed with two good segments, so that a refused text has a
        // list to leave alone and no run depends on the one before.
        const utils = new M3U8Utils();
        const before = utils.parseM3U8Data('b', playlist(2), false, 'live');
        // Half the texts continue the one read before, as a refresh of a growing playlist does.
        const next = grow ? playlist(2) + text.replace(/^#EXTM3U\n/, '') : text;
        let list;
        try {
          list = utils.parseM3U8Data('b', next, false, 'live');
        } catch (e) {
          // This is the one error the parser may raise for a bad text. Any other message, such as
          // one from a title decoder or a failed property access, fails the property.
          expect((e as Error).message).toBe('not a media playlist');
          // Identity, not equality: a refusal must leave the very same array in place, not an
          // equal copy built anew.
          expect(utils.segments).toBe(before);
          return;
        }
        // Reached when the text was accepted, perhaps with nothing new taken from it. Zero,
        // negative and infinite lengths must not get through, since positions are found by summing
        // the lengths.
        for (const segment of list) {
          expect(Number.isFinite(segment.duration) && segment.duration > 0).toBe(true);
          expect(() => lyricOfTitle(segment.title)).not.toThrow();
        }
        // The segments read before are kept unless the text is another playlist altogether.
        if (grow) expect(list.slice(0, 2)).toEqual(before);
      }),
      // A text parses in microseconds: more runs, so rarer mixes of lines are met too.
      { ...runs, numRuns: runs.numRuns * 4 },
    );
  });
});

// ---- through the live stream: a refresh that brings a bad playlist keeps what it had ----

class SessionCounter {
  /**
   * The give-up call looks its target up in the registry, and this name makes it land in the
   * counter.
   */
  static readonly serviceName = 'DetailController';
  failed = 0;
  generateFail(): void {
    this.failed++;
  }
}

let answers: string[];
let gets: number;
let live: LiveStreamLogic;
let lyrics: LyricSteamController;
let wave: WaveController;
let session: SessionCounter;

beforeEach(() => {
  // The fake clock goes in before anything is built, so timers started by the objects below belong
  // to it and only move when a test advances them.
  vi.useFakeTimers();
  registry.reset();
  ReportStreamLogic.reset();
  answers = [];
  gets = 0;
  session = registry.put(SessionCounter, new SessionCounter());
  // Each attempt takes the next answer; the last one is given again to every later attempt.
  const utils = new M3U8Utils(async () => {
    gets++;
    const text = answers.length > 1 ? answers.shift()! : (answers[0] ?? '');
    return { status: 200, text: async () => text };
  });
  lyrics = new LyricSteamController();
  lyrics.onInit();
  wave = new WaveController();
  const report = new ReportController(async () => undefined);
  const player = new StreamPlayerService(new FakeMediaPlayer());
  // The lyric and wave controllers, the report controller and the playlist reader are the real
  // classes; the media player, the download and the report API are replaced. The checks on lines
  // therefore cover the whole way from playlist text to sections.
  live = new LiveStreamLogic({
    report: () => report,
    player: () => player,
    m3u8: () => utils,
    api: () => ({ report: async () => ({ code: 0 }) }) as unknown as ApiService,
    session: () => undefined,
    lyrics: () => lyrics,
    wave: () => wave,
  });
  // Giving a stream up reaches the live logic through the registry as well, so the instance under
  // test has to be the registered one.
  registry.put(LiveStreamLogic, live);
  live.onInit();
});

afterEach(() => {
  // Closing comes before the real timers return, because timers made on the fake clock can only be
  // cleared there.
  live.onClose();
  wave.onClose();
  vi.useRealTimers();
});

/**
 * Lets pending promise callbacks run by yielding twenty times. It moves no clock, so it finishes
 * only work that waits on promises alone; a longer promise chain in the download would need more
 * turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Brings the stream to the state the refresh tests start from: n segments loaded and playing. The
 * address must be set before playback starts, because the playlist is downloaded from it.
 */
async function playing(n: number): Promise<void> {
  answers = [playlist(n)];
  live.setStreamUrl('http://h/static/feeds/12/live.m3u8');
  await live.playM3u8({ title: 'Rainy', stream_key: 'sk-1' });
  vi.advanceTimersByTime(500);
}

/**
 * The answers are replaced before the download starts, since the first attempt takes its text at
 * once. Nothing is awaited from download itself; settle gives its attempts time to finish.
 */
async function refresh(...texts: string[]): Promise<void> {
  answers = texts;
  live.download();
  await settle();
}

const urls = (): string[] => live.liveSegments.map((s) => s.url);
/**
 * Shows one entry per segment only because each title here has its own stream key. With a shared
 * key, the last segment that carries lines would replace the earlier ones.
 */
const lines = (): string[] => lyrics.sections.map((s) => s.text);

/**
 * Starts with exactly the text that playing(3) has loaded, so what is added is read as a
 * continuation and not as a new playlist.
 */
const grown = (extra: string): string => playlist(3) + extra;
const withTitle = (title: string): string => grown(`#EXTINF:8.0,${title}\ns3.mp3\n`);

describe('a refresh of the live playlist', () => {
  // All but the last case append a bad fourth segment to the known text. The last one replaces the
  // third segment instead, which forces a parse of the whole text; that path must keep the old
  // list too.
  it.each([
    ['a title that is markup', withTitle('<img src=x onerror="window.__xss=1">')],
    ['a title of latin-1 bytes', withTitle(base64Bytes([0x7b, 0x7d, 0xe9]))],
    ['a title with a lone surrogate', withTitle('eyJ\udc00')],
    ['a title whose JSON holds a raw NUL', withTitle(base64Text('{"a":"\u0000"}'))],
    ['a title that is a 5 MB lie', withTitle('QUJD'.repeat(1_250_000) + '!')],
    ['a negative duration', grown(`#EXTINF:-8,${lyricTitle(3)}\ns3.mp3\n`)],
    ['a duration that is not a number', grown(`#EXTINF:NaN,${lyricTitle(3)}\ns3.mp3\n`)],
    ['a duration of 1e309', grown(`#EXTINF:1e309,${lyricTitle(3)}\ns3.mp3\n`)],
    ['a duration too long for a number', grown(`#EXTINF:${'9'.repeat(400)},\ns3.mp3\n`)],
    [
      'a duration too long for a number, in a rewritten text',
      playlist(2) + `#EXTINF:${'9'.repeat(400)},\nx2.mp3\n`,
    ],
  ])('bringing %s keeps the segments and lines it had, and takes the mended text later', async (_n, bad) => {
    await playing(3);
    expect(urls()).toEqual(['s0.mp3', 's1.mp3', 's2.mp3']);
    expect(lines()).toEqual(['line 0', 'line 1', 'line 2']);
    await refresh(bad);
    expect(urls()).toEqual(['s0.mp3', 's1.mp3', 's2.mp3']);
    expect(lines()).toEqual(['line 0', 'line 1', 'line 2']);
    expect(live.streamUrl).not.toBe('');
    // The refused segment has the same place as the good one here. Had the bad refresh moved the
    // reading position past it, s3.mp3 would never be picked up.
    await refresh(playlist(4));
    expect(urls()).toEqual(['s0.mp3', 's1.mp3', 's2.mp3', 's3.mp3']);
    expect(lines()).toEqual(['line 0', 'line 1', 'line 2', 'line 3']);
    expect(session.failed).toBe(0);
  });

  // The cuts fall 28 characters into the fourth title (40 less the 12 of "#EXTINF:8.0,"), right
  // before its URI, after "s3.m", and inside the version tag of the header.
  it.each([
    ['inside a segment title', playlist(4).slice(0, playlist(3).length + 40)],
    ['before the URI line', playlist(4).slice(0, playlist(4).length - 'sX.mp3\n'.length)],
    ['inside the URI line', playlist(4).slice(0, playlist(4).length - 3)],
    ['inside the header', playlist(1).slice(0, 20)],
  ])('cut %s keeps what it had and takes the segment once it has arrived', async (_n, cut) => {
    await playing(3);
    await refresh(cut);
    // The cut "s3.m" would pass for a complete URI. Taking it would leave a segment with a wrong
    // address in the list, so a line counts only once its line break is there.
    expect(urls()).toEqual(['s0.mp3', 's1.mp3', 's2.mp3']);
    await refresh(playlist(4));
    expect(urls()).toHaveLength(4);
  });

  it('that is not a playlist at one attempt is tried again within the same refresh', async () => {
    await playing(3);
    // Loading the stream has already used the counter, so only the difference belongs to this
    // refresh.
    const before = gets;
    await refresh('<html>502</html>', playlist(4));
    expect(gets - before).toBe(2);
    expect(urls()).toHaveLength(4);
    expect(session.failed).toBe(0);
  });

  it('that is not a playlist at every attempt gives the stream up, as a download that fails does', async () => {
    await playing(3);
    // A single answer is handed out again at each attempt, so no retry can succeed.
    await refresh('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nother.m3u8\n');
    // Giving up empties the address, the segments and the lines together and reports one failure
    // for the whole refresh, not one per attempt. A bad title, by contrast, leaves all of these as
    // they were.
    expect([live.streamUrl, urls(), lines(), session.failed]).toEqual(['', [], [], 1]);
  });
});
