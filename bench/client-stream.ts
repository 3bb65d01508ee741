// Long stream: one feed played for many minutes of stream time, the first minute in real time, then
// sped up by the media element's playback rate (the service renders ahead of the listener's reports
// far enough to keep up). At
// checkpoints of stream time: the JS heap after a full GC, DOM nodes (live and detached), the media
// buffer and the playlist downloads so far. The client and the bare page play side by side.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { phoneContext, signIn, sleep } from './client-support.js';
import { startPlaying, type SoundPage } from './client-sound.js';

export interface StreamSample {
  stream_s: number;
  wall_s: number;
  heap_mb: number;
  dom_nodes: number;
  listeners: number;
  /** Seconds held in the element's buffered ranges, and of those ahead of the play position. */
  buffered_s: number;
  ahead_s: number;
  playlist_downloads: number;
  /** Segments of the playlist that start before the play position. */
  segments_played: number;
}

export interface StreamRun {
  samples: StreamSample[];
  /** Stream seconds per wall second reached after the first minute, and the element's stalls ("waiting"). */
  achieved_rate: number;
  stalls: number;
}

/** Start times of the playlist's segments, seconds. */
async function segmentStarts(url: string): Promise<number[]> {
  const text = await (await fetch(url)).text();
  const starts: number[] = [];
  let t = 0;
  for (const m of text.matchAll(/^#EXTINF:([\d.]+)/gm)) {
    starts.push(t);
    t += Number(m[1]);
  }
  return starts;
}

async function sample(
  page: Page,
  cdp: CDPSession,
  started: number,
  downloads: number,
  playlist: string,
): Promise<StreamSample> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const media = await page.evaluate(() => {
    const a = Array.from(document.querySelectorAll('audio')).find((x) => x.currentTime > 0);
    if (!a) return { t: 0, buffered: 0, ahead: 0 };
    let buffered = 0;
    let ahead = 0;
    for (let i = 0; i < a.buffered.length; i++) {
      const [s, e] = [a.buffered.start(i), a.buffered.end(i)];
      buffered += e - s;
      if (e > a.currentTime) ahead += e - Math.max(s, a.currentTime);
    }
    return { t: a.currentTime, buffered, ahead };
  });
  const r1 = (x: number) => Math.round(x * 10) / 10;
  const starts = await segmentStarts(playlist);
  return {
    stream_s: Math.round(media.t),
    wall_s: r1((Date.now() - started) / 1000),
    heap_mb: Math.round((heap.usedSize / 2 ** 20) * 100) / 100,
    dom_nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    buffered_s: r1(media.buffered),
    ahead_s: r1(media.ahead),
    playlist_downloads: downloads,
    segments_played: starts.filter((s) => s < media.t).length,
  };
}

const position = (page: Page) =>
  page.evaluate(() =>
    Math.max(0, ...Array.from(document.querySelectorAll('audio')).map((a) => a.currentTime)),
  );

/** Plays `minutes` of stream at `rate`, sampling after the first minute and then every few minutes. */
export async function streamRun(
  browser: Browser,
  base: string,
  which: SoundPage,
  minutes: number,
  rate: number,
): Promise<StreamRun> {
  const context = await phoneContext(browser, await signIn(base, `Long stream ${which}`));
  try {
    const page = await context.newPage();
    let downloads = 0;
    let playlist = '';
    page.on('request', (r) => {
      if (!new URL(r.url()).pathname.endsWith('.m3u8')) return;
      downloads++;
      playlist ||= r.url();
    });
    await startPlaying(page, base, which, 'an endless calm ambient drift');
    await page.evaluate(() => {
      const rec = (window as unknown as { __zpBench: { stalls: number } }).__zpBench;
      rec.stalls = 0;
      document.addEventListener('waiting', () => rec.stalls++, true);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const started = Date.now();
    const setRate = (r: number) =>
      page.evaluate((x) => ((window as unknown as { __zpBench: { rate: number } }).__zpBench.rate = x), r);
    const end = minutes * 60;
    const checkpoints = [
      60,
      ...Array.from({ length: Math.floor(end / 300) }, (_, i) => (i + 1) * 300),
    ].filter((c) => c < end);
    checkpoints.push(end);
    const samples: StreamSample[] = [];
    let moved = { at: Date.now(), t: 0 };
    for (const c of checkpoints) {
      for (let t = await position(page); t < c; t = await position(page)) {
        if (t > moved.t) moved = { at: Date.now(), t };
        else if (Date.now() - moved.at > 60_000) throw new Error(`${which}: the stream stopped at ${t} s`);
        await sleep(200);
      }
      samples.push(await sample(page, cdp, started, downloads, playlist));
      // progress on stderr: stdout holds only the result
      console.error(`long stream, ${which}: ${JSON.stringify(samples.at(-1))}`);
      // the first minute in real time, the rest sped up
      if (samples.length === 1) await setRate(rate);
    }
    const stalls = await page.evaluate(
      () => (window as unknown as { __zpBench: { stalls: number } }).__zpBench.stalls,
    );
    const last = samples.at(-1)!;
    const sped = (last.stream_s - samples[0].stream_s) / Math.max(0.1, last.wall_s - samples[0].wall_s);
    return { samples, achieved_rate: Math.round(sped * 10) / 10, stalls };
  } finally {
    await context.close();
  }
}
