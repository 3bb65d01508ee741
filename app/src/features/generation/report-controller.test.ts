/*
 * Checks the timing list of a generation and its one-time sending. Each case builds its own
 * controller around a sender that records requests and can be made to fail. Plain small numbers
 * serve as times, and repeated calls with other values show that the first one counts. The trace
 * case also looks at the request headers, which depend on the controller's current trace id.
 */
import { describe, expect, it } from 'vitest';
import { generatePath, ReportInterceptor } from '../../network/header-interceptor';
import type { ReportRequest } from '../../network/report-api-service';
import { ReportController } from './report-controller';

function controller(fail = false) {
  const sent: ReportRequest[] = [];
  const c = new ReportController(async (r) => {
    // Recorded before the failure, so `sent` counts attempts and not successes.
    sent.push(r);
    if (fail) throw new Error('offline');
  });
  return { c, sent };
}

describe('ReportController', () => {
  it('takes each value once and lists the entries in call order', () => {
    const { c } = controller();
    c.setClickTime(100);
    c.setClickTime(999);
    c.setGeneratedReceivedTime(200);
    c.setGeneratedReceivedTime(250);
    c.setSseReceivedTime(300);
    // An undefined timestamp does not use up the value: the next call still adds its entry, and
    // only the one after that is ignored.
    c.setTimeStampMilliseconds(undefined, 'ignored', 300);
    c.setTimeStampMilliseconds(290, 'http://s/feed.m3u8', 300);
    c.setSseReceivedTime(400);
    c.setTimeStampMilliseconds(390, 'http://s/other.m3u8', 400);
    c.setDownloadStartTime(310);
    c.setDownloadStartTime(320);
    c.setDownloadTime(350);
    c.setStartPlayTime(380);
    c.setStartPlayTime(480);
    // One start call gives entries 5 and 6: the first runs from the end of the download, 350, the
    // second from the click, 100.
    expect(c.list.map((e) => [e.number, e.desc, e.start_timestamp_ms, e.end_timestamp_ms])).toEqual([
      [1, 'generatedReceivedTime', 100, 200],
      [2, 'lyricReceivedTime', 100, 300],
      [3, 'http://s/feed.m3u8', 290, 300],
      [4, 'm3u8DownloadTime', 310, 350],
      [5, 'parseM3u8Time', 350, 380],
      [6, 'setStartPlayTime', 100, 380],
    ]);
    expect(c.list.every((e) => e.app === 'client')).toBe(true);
  });

  it('a missing trace id header leaves it empty; a later one names the later entries', () => {
    const { c } = controller();
    // An empty id leaves the place open, so 't-2' is still taken, while 't-3' comes too late.
    c.setTraceId('');
    c.setGeneratedReceivedTime(1);
    expect(ReportInterceptor.headersFor(generatePath)).toEqual({ 'X-Collect-Sample': '1' });
    c.setTraceId('t-2');
    c.setTraceId('t-3');
    c.setSseReceivedTime(2);
    // An entry copies the id current when it was added; a later id does not change it.
    expect(c.list.map((e) => e.trace_id)).toEqual(['', 't-2']);
    // A current trace: the next generate request is not sampled.
    expect(ReportInterceptor.headersFor(generatePath)).toEqual({});
    c.clear();
    expect(ReportInterceptor.headersFor(generatePath)).toEqual({ 'X-Collect-Sample': '1' });
  });

  it('reports once until cleared, also when the report failed', async () => {
    const { c, sent } = controller(true);
    c.setGeneratedReceivedTime(5);
    await c.reportPlayTime();
    // The first attempt failed, yet it counts as the report.
    await c.reportPlayTime();
    expect(sent).toHaveLength(1);
    expect(sent[0].list).toHaveLength(1);
    c.setSseReceivedTime(6);
    c.clear();
    expect([c.traceId, c.clickTime, c.sseReceivedTime, c.list.length, c.isReported]).toEqual([
      '',
      0,
      0,
      0,
      false,
    ]);
    // Clearing allows a new report, and an empty list is sent too.
    await c.reportPlayTime();
    expect(sent).toHaveLength(2);
    expect(sent[1].list).toEqual([]);
  });
});
