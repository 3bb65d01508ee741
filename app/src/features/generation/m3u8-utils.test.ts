// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/registry';
import { encodeLyricTitle, type M3U8LyricModel } from './records';
import {
  initialPlayTiming,
  lyricOfSegment,
  loadPlaylistParser,
  lyricOfTitle,
  M3U8Utils,
  SegmentEnds,
  updateCurrentPlayIndex,
} from './m3u8-utils';

function title(lyric: Record<string, unknown>): string {
  return encodeLyricTitle(lyric);
}

/**
 * Each entry is duration, title and URI; [5, '', 'a.mp3'] gives "#EXTINF:5," followed by "a.mp3".
 * The closing line break matters, because a URI line without one is treated as still arriving.
 */
function playlist(segments: Array<[number, string, string]>): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:30', '#EXT-X-MEDIA-SEQUENCE:0'];
  for (const [d, t, uri] of segments) lines.push(`#EXTINF:${d},${t}`, uri);
  return lines.join('\n') + '\n';
}

// Parsing alone, below, needs the parser a download would load.
beforeAll(() => loadPlaylistParser());

let server: Server;
let base = '';
const requests: Array<{ url: string; timestamp?: string; auth?: string }> = [];
/**
 * A queue the server takes from, one answer per request. The handler reads the variable at request
 * time, so a test may assign a new array.
 */
let answers: Array<{ status: number; body?: string }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({
      url: req.url ?? '',
      timestamp: req.headers['x-timestamp'] as string,
      auth: req.headers.authorization,
    });
    // An exhausted queue answers 404, so a test that sets no answers sees every attempt fail.
    const a = answers.shift() ?? { status: 404 };
    res.writeHead(a.status, { 'content-type': 'application/vnd.apple.mpegurl' });
    res.end(a.body ?? '');
  });
  // Port 0 lets the system pick a free one. The address can be read only after listening has
  // begun, hence the wait before base is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

/**
 * Registered under the name of the live logic, it counts how often a failed download asks for the
 * stream data to be cleared. FakeSession does the same for the failure report, so the tests can
 * tell a give-up from a quiet empty list.
 */
class FakeLive {
  static readonly serviceName = 'LiveStreamLogic';
  liveSegments: M3U8LyricModel[] = [];
  cleared = 0;
  clearLiveStreamData() {
    this.cleared++;
  }
}
class FakeSession {
  static readonly serviceName = 'DetailController';
  failed = 0;
  generateFail() {
    this.failed++;
  }
}

describe('playlist download', () => {
  let live: FakeLive;
  let session: FakeSession;
  beforeEach(() => {
    registry.reset();
    live = registry.put(FakeLive, new FakeLive());
    session = registry.put(FakeSession, new FakeSession());
    // Emptied in place because the array is a constant shared with the server's handler.
    requests.length = 0;
    answers = [];
  });

  it('parses a playlist served at the first attempt into segments with decoded stream keys', async () => {
    const t0 = title({ type: 'normal', stream_key: 'sk-1', lyrics: [] });
    answers = [
      {
        status: 200,
        body: playlist([
          [6, t0, 'seg0.mp3'],
          [4.5, '', 'https://cdn.example/seg1.mp3'],
        ]),
      },
    ];
    const list = await new M3U8Utils().downloadM3U8Data(`${base}/static/feeds/3/live.m3u8`);
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('/static/feeds/3/live.m3u8');
    // Thirteen digits is the length of a present-day time in milliseconds. The first request
    // carries it in a header only; its URL has no query.
    expect(requests[0].timestamp).toMatch(/^\d{13}$/);
    expect(requests[0].auth).toBeUndefined();
    // URIs stay as written, relative or absolute, and an empty title gives an empty stream key
    // instead of an error.
    expect(list.map((s) => [s.url, s.duration, s.streamKey])).toEqual([
      ['seg0.mp3', 6, 'sk-1'],
      ['https://cdn.example/seg1.mp3', 4.5, ''],
    ]);
  });

  it('a 404 at every attempt gives three requests, then an empty list and the give-up calls', async () => {
    const list = await new M3U8Utils().downloadM3U8Data(`${base}/static/missing.m3u8`);
    // Only the repeated attempts carry a ts parameter. Its number changes from run to run, so it
    // is masked before the comparison.
    expect(requests.map((r) => r.url.replace(/ts=\d+$/, 'ts=N'))).toEqual([
      '/static/missing.m3u8',
      '/static/missing.m3u8?ts=N',
      '/static/missing.m3u8?ts=N',
    ]);
    expect(list).toEqual([]);
    // One call each for the three attempts: giving up happens once, after the last of them.
    expect([live.cleared, session.failed]).toEqual([1, 1]);
  });

  it('a master playlist or garbage counts as a failed attempt; the next attempt can succeed', async () => {
    // All three answers have status 200, so the first two fail by their content alone. This shows
    // that parsing is part of an attempt and a bad text leads to another request.
    answers = [
      { status: 200, body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nother.m3u8\n' },
      { status: 200, body: '<html>oops</html>' },
      { status: 200, body: playlist([[5, '', 'a.mp3']]) },
    ];
    const list = await new M3U8Utils().downloadM3U8Data(`${base}/p.m3u8`);
    expect(requests).toHaveLength(3);
    expect(list.map((s) => s.url)).toEqual(['a.mp3']);
    expect(session.failed).toBe(0);
  });

  it('a title that does not decode keeps the previous list, whether it is new or continues the old one', () => {
    const utils = new M3U8Utils();
    const a: [number, string, string] = [5, title({ stream_key: 'a' }), 'a.mp3'];
    utils.parseM3U8Data('', playlist([a]), false);
    // Continues the text read before, so just the second segment is new. Its title fails, and the
    // list stays at a.mp3 with no error thrown.
    const grown = utils.parseM3U8Data('', playlist([a, [5, 'not*base64', 'b.mp3']]), false);
    expect(grown.map((s) => s.url)).toEqual(['a.mp3']);
    // Does not start with the known segment, so the whole text is parsed anew. The failure must
    // not leave an empty or half-built list behind.
    const other = utils.parseM3U8Data('', playlist([[5, 'not*base64', 'b.mp3']]), false);
    expect(other.map((s) => s.url)).toEqual(['a.mp3']);
    // Mended on a later refresh: the new segment is taken then.
    const mended = utils.parseM3U8Data('', playlist([a, [5, '', 'b.mp3']]), false);
    expect(mended.map((s) => s.url)).toEqual(['a.mp3', 'b.mp3']);
  });

  // The last attempt alone decides: 404 or 410 there means gone, whatever came before, while 503
  // or no connection does not. Thus 404, 404, offline is not gone, but offline, offline, 404 is.
  it.each([
    { answers: [404, 404, 404], gone: true },
    { answers: ['offline', 'offline', 404], gone: true },
    { answers: [410, 410, 410], gone: true },
    { answers: [404, 404, 'offline'], gone: false },
    { answers: [503, 503, 503], gone: false },
    { answers: ['offline', 'offline', 'offline'], gone: false },
  ] as const)('after $answers the caller may wait it out: gone $gone, nothing given up', async (c) => {
    // The table row is read-only and shift changes its array, so the answers are copied first.
    const left = [...c.answers];
    const asked: boolean[] = [];
    const utils = new M3U8Utils(async () => {
      const a = left.shift();
      // Fetch rejects with a TypeError when the network fails, so the stub does the same to stand
      // for having no connection.
      if (a === 'offline') throw new TypeError('Failed to fetch');
      return { status: a ?? 404, text: async () => '' };
    });
    const list = await utils.downloadM3U8Data(`${base}/static/live.m3u8`, {
      // push returns the new length, which is at least 1, so this both records the question and
      // answers true. That answer tells the download to leave the stream alone.
      waitOut: (failure) => asked.push(failure.gone) > 0,
    });
    expect(list).toEqual([]);
    // A single entry shows that the caller is asked once, after all attempts, and not after each
    // one.
    expect(asked).toEqual([c.gone]);
    expect([live.cleared, session.failed]).toEqual([0, 0]);
  });

  it('an aborted download has no effect: no list, no give-up', async () => {
    const stop = new AbortController();
    // Aborted before the download starts. Without the signal the same address would end in 404s
    // and the give-up calls, as in the test above, so the zeros below are due to the abort.
    stop.abort();
    const list = await new M3U8Utils().downloadM3U8Data(`${base}/static/missing.m3u8`, {
      signal: stop.signal,
    });
    expect(list).toEqual([]);
    expect([live.cleared, session.failed]).toEqual([0, 0]);
  });

  it('prefix and stream key helpers', () => {
    // The prefix is everything before the last slash, without the slash itself. A name with no
    // slash has no prefix and throws.
    expect(M3U8Utils.getM3U8Prefix('http://h/static/feeds/1/live.m3u8')).toBe('http://h/static/feeds/1');
    expect(() => M3U8Utils.getM3U8Prefix('live.m3u8')).toThrow();
    expect(M3U8Utils.getStreamKey('')).toBe('');
    // A key outside Latin-1 checks that titles pass through UTF-8 on the way in and out. An empty
    // title gives an empty key, but a malformed one throws.
    expect(M3U8Utils.getStreamKey(title({ stream_key: '歌-1' }))).toBe('歌-1');
    expect(() => M3U8Utils.getStreamKey('%%%')).toThrow();
  });
});

describe('a growing playlist', () => {
  // Five segments in a row share a stream key: 0 to 4 have sk-0, 5 to 9 have sk-1. The line text
  // differs for each segment, so no two titles are equal.
  const lyricTitle = (i: number) =>
    title({ stream_key: `sk-${Math.floor(i / 5)}`, lyrics: [{ rows: [{ text: `line ${i}` }] }] });
  const grown = (n: number) =>
    playlist(
      Array.from({ length: n }, (_, i) => [8, lyricTitle(i), `seg${i}.mp3`] as [number, string, string]),
    );

  it('is read from where the last text ended: the same list as a whole parse, old segments kept as they were', () => {
    const utils = new M3U8Utils();
    const first = utils.parseM3U8Data('b', grown(3), false, 'live');
    let list = first;
    // The steps cover a text that has not changed (3 after 3, 9 after 9), one new segment (4) and
    // several at once (9 and 20).
    for (const n of [3, 4, 9, 9, 20]) {
      list = utils.parseM3U8Data('b', grown(n), false, 'live');
      // A new reader has no earlier text to continue, so it parses everything and serves as the
      // reference for the stepwise result.
      const whole = new M3U8Utils().parseM3U8Data('b', grown(n), false, 'whole');
      expect(list.map((s) => [s.url, s.duration, s.title, s.streamKey])).toEqual(
        whole.map((s) => [s.url, s.duration, s.title, s.streamKey]),
      );
    }
    // The segments parsed first are the same objects, so their titles were decoded only once.
    expect(list.slice(0, 3)).toEqual(first);
    expect(list[0]).toBe(first[0]);
    expect(list[2]).toBe(first[2]);
  });

  // Cutting three characters leaves "seg3.m" as the last line, without a line break. The shorter
  // copy can come from a cache that lags behind; it must not take segments away from a stream that
  // is playing.
  it.each([
    ['a segment whose URI line has not fully arrived', grown(4).slice(0, -3)],
    ['an older, shorter copy of the playlist', grown(2)],
    ['the end tag', grown(3) + '#EXT-X-ENDLIST\n'],
  ])('%s leaves what was read', (_n, text) => {
    const utils = new M3U8Utils();
    utils.parseM3U8Data('b', grown(3), false, 'live');
    const list = utils.parseM3U8Data('b', text, false, 'live');
    expect(list.map((s) => s.url)).toEqual(['seg0.mp3', 'seg1.mp3', 'seg2.mp3']);
    // The segment that was still arriving is taken once complete.
    expect(utils.parseM3U8Data('b', grown(4), false, 'live')).toHaveLength(4);
  });

  it('a text that does not continue the last one is parsed whole', () => {
    const utils = new M3U8Utils();
    utils.parseM3U8Data('b', grown(4), false, 'live');
    // The changed segment is the last of the four already read, so the new text parts from the
    // known one inside the part that was read. Appending only the new segments would have kept the
    // stale seg3.mp3.
    const rewritten = grown(6).replace('seg3.mp3', 'other3.mp3');
    const list = utils.parseM3U8Data('b', rewritten, false, 'live');
    expect(list.map((s) => s.url)).toEqual([
      'seg0.mp3',
      'seg1.mp3',
      'seg2.mp3',
      'other3.mp3',
      'seg4.mp3',
      'seg5.mp3',
    ]);
    // Six segments are held at this point, and a mere older copy with five would leave them. The
    // result of five shows that a changed header makes it another playlist.
    const resequenced = grown(5).replace('#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-MEDIA-SEQUENCE:1');
    expect(utils.parseM3U8Data('b', resequenced, false, 'live')).toHaveLength(5);
  });

  it('a shorter text that does not end with the segment read at its place is parsed whole', () => {
    const utils = new M3U8Utils();
    utils.parseM3U8Data('b', grown(4), false, 'live');
    // The counterpart of the older copy above: again three segments after four, but the last is
    // not the one read at that place, so the text replaces the list.
    const list = utils.parseM3U8Data('b', grown(3).replace('seg2.mp3', 'other2.mp3'), false, 'live');
    expect(list.map((s) => s.url)).toEqual(['seg0.mp3', 'seg1.mp3', 'other2.mp3']);
  });
});

describe('a long stream', () => {
  const header = '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:3\n#EXT-X-MEDIA-SEQUENCE:0\n';
  const covers = ['covers/g1-0.png', 'covers/g1-1.png', 'covers/g1-2.png'];
  // After its song, the service repeats the generation's record without lines in every loop segment.
  const loop = (key: string) =>
    title({ type: 'loop', stream_key: key, cover_url: covers, lyrics_row_duration: 6857 });
  const song = (key: string, i: number) =>
    title({ type: 'song', stream_key: key, cover_url: covers, lyrics: [{ rows: [{ text: `line ${i}` }] }] });
  // The running number starts at from and is padded to five digits, so blocks built separately
  // join into one continuous playlist.
  const lines = (titles: string[], from = 0) =>
    titles.map((t, i) => `#EXTINF:3.004082,${t}\ns${String(from + i).padStart(5, '0')}.mp3\n`).join('');

  /** Heap in use after full collections (the test process's collector, exposed for this). */
  function heapAfterGc(): number {
    // The flag exposes the collector only to contexts created afterwards, so the function is
    // fetched from a new one.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    // The last text a regular expression searched stays reachable (RegExp.input) until the next search.
    /^/.exec('');
    gc();
    gc();
    return v8.getHeapStatistics().used_heap_size;
  }

  /** A stream of `n` loop segments, read ten at a time as the refreshes bring them. */
  function stream(n: number): M3U8Utils {
    const utils = new M3U8Utils();
    let text = header;
    for (let i = 0; i < n; i += 10) {
      // Each refresh brings the full text so far plus ten segments, as a live playlist does. The
      // text is local to this function, so it counts in the later heap reading only if the reader
      // itself holds on to it.
      text += lines(Array(10).fill(loop('a')), i);
      utils.parseM3U8Data('b', text, false, 'live');
    }
    return utils;
  }

  it('keeps little per loop segment: neither the text nor a title or record of its own', () => {
    // Once first, so that the code and the tables this takes are there before the count.
    stream(3000);
    const before = heapAfterGc();
    const utils = stream(3000);
    const perSegment = (heapAfterGc() - before) / 3000;
    // Besides checking the count, this uses the reader after the heap was measured, which keeps it
    // from being collected before the measurement.
    expect(utils.segments).toHaveLength(3000);
    // A loop segment's lines are some 250 bytes of text, and its decoded record about as much again
    // (about 110 bytes a segment are left here, 560 with a record each, 320 with the text kept).
    expect(perSegment).toBeLessThan(250);
  });

  it('read in steps, songs and loops give the same segments and records as a whole parse', () => {
    const titles = [
      song('a', 0),
      song('a', 1),
      loop('a'),
      loop('a'),
      loop('a'),
      song('b', 0),
      loop('b'),
      loop('b'),
    ];
    const utils = new M3U8Utils();
    // The steps break the stream at awkward places: 3 ends on the first loop segment, 4 adds just
    // one with the same title, and 6 brings the last loop of a together with the song of b.
    for (const n of [1, 3, 4, 6, 8])
      utils.parseM3U8Data('b', header + lines(titles.slice(0, n)), false, 'live');
    const whole = new M3U8Utils().parseM3U8Data('b', header + lines(titles), false, 'whole');
    const read = (list: M3U8LyricModel[]) =>
      list.map((s) => [s.url, s.title, s.streamKey, lyricOfSegment(s)]);
    expect(read(utils.segments)).toEqual(read(whole));
    // Compares with records decoded straight from the titles, so a mistake shared by the stepwise
    // and the whole parse would still show. A loop segment must not inherit the lines of its song.
    expect(utils.segments.map(lyricOfSegment)).toEqual(titles.map(lyricOfTitle));
  });
});

describe('timing model', () => {
  const seg = (duration: number, lyric: Record<string, unknown>) =>
    ({
      url: 'x',
      title: title(lyric),
      duration,
      streamKey: String(lyric.stream_key ?? ''),
    }) as M3U8LyricModel;

  it('maps positions to segments of 6 s and 4 s', () => {
    const segments = [seg(6, { stream_key: 'a' }), seg(4, { stream_key: 'a' })];
    const t = initialPlayTiming();
    // The state object is updated in place. The first segment covers 0 up to but not including
    // 6000 and the second 6000 up to 10000, so 5999 and 6000 fall on either side of the border.
    updateCurrentPlayIndex(t, segments, 5999);
    expect([t.currentPlayIndex, t.segmentStartMs, t.currentStreamKey]).toEqual([0, 0, 'a']);
    updateCurrentPlayIndex(t, segments, 6000);
    expect([t.currentPlayIndex, t.segmentStartMs]).toEqual([1, 6000]);
    // A copy is needed because the next call works on the same object. Position 10000 is past the
    // end of both segments, and the state must then stay as it was.
    const before = { ...t };
    updateCurrentPlayIndex(t, segments, 10000);
    expect(t).toEqual(before);
    // The list grows: the same position now lies in the new segment.
    const longer = [...segments, seg(5, { stream_key: 'a' })];
    updateCurrentPlayIndex(t, longer, 10000);
    expect([t.currentPlayIndex, t.segmentStartMs]).toEqual([2, 10000]);
    // Shares no segment with the previous list, so sums kept from that one must not be used: 2000
    // lies in the single segment of 3 s.
    updateCurrentPlayIndex(t, [seg(3, { stream_key: 'z' })], 2000);
    expect([t.currentPlayIndex, t.currentStreamKey]).toEqual([0, 'z']);
  });

  it("another reader's list with sums of its own leaves the live sums as they were", () => {
    let reads = 0;
    // Replaces duration with a getter that counts its reads, which makes repeated summing visible.
    const counted = (d: number) =>
      Object.defineProperty(seg(d, { stream_key: 'a' }), 'duration', {
        get: () => {
          reads++;
          return d;
        },
      });
    const live = [counted(4), counted(4)];
    const t = initialPlayTiming();
    updateCurrentPlayIndex(t, live, 1000);
    const saved = initialPlayTiming();
    // The separate SegmentEnds holds the sums for this list. Without it the unrelated list would
    // push out the sums kept for the live one.
    updateCurrentPlayIndex(saved, [seg(3, { stream_key: 'z' })], 1000, new SegmentEnds());
    expect(saved.currentStreamKey).toBe('z');
    reads = 0;
    // A new array, but its first two entries are the same objects as before. They end at 4000 and
    // 8000, so 9000 lies in the third segment, which starts at 8000.
    updateCurrentPlayIndex(t, [...live, counted(4)], 9000);
    expect([t.currentPlayIndex, t.segmentStartMs]).toEqual([2, 8000]);
    // The new segment is summed, and its length read once more for its start: nothing older again.
    expect(reads).toBe(2);
  });

  it('a new stream key moves the lyric timeline to its first segment; loop segments count once each', () => {
    // The segments start at 0, 6000, 12000, 16000, 20000 and 24000. Key b has one song segment and
    // two loop segments.
    const segments = [
      seg(6, { stream_key: 'a' }),
      seg(6, { stream_key: 'a' }),
      seg(4, { stream_key: 'b' }),
      seg(4, { stream_key: 'b', type: 'loop' }),
      seg(4, { stream_key: 'b', type: 'loop' }),
      seg(4, { stream_key: 'c' }),
    ];
    const t = initialPlayTiming();
    updateCurrentPlayIndex(t, segments, 1000);
    // Jumps over the second segment of a. The key changes to b, whose first segment starts at
    // 12000, and that becomes the lyric offset.
    updateCurrentPlayIndex(t, segments, 12000);
    expect([t.currentStreamKey, t.lyricOffsetMs]).toEqual(['b', 12000]);
    updateCurrentPlayIndex(t, segments, 16500);
    updateCurrentPlayIndex(t, segments, 17500); // same loop segment again
    updateCurrentPlayIndex(t, segments, 20500);
    // From 12000 the offset has moved by two loop segments of 4 s to 20000. Had 17500 counted the
    // first loop segment again, it would be 24000.
    expect([t.lastLoopIndex, t.lyricOffsetMs]).toEqual([4, 20000]);
    updateCurrentPlayIndex(t, segments, 24000);
    // The new key sets the offset to the start of its own segment, whatever the loops before had
    // added.
    expect([t.currentStreamKey, t.lyricOffsetMs, t.segmentStartMs]).toEqual(['c', 24000, 24000]);
  });
});
