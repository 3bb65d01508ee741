// How long the first song of a generation takes to reach the listener, step by step. Each value is
// taken once until `clear`, and the whole list is sent once.
import { action, makeObservable, observable } from 'mobx';
import { setTraceIdSource } from '../../network/header-interceptor';
import { reportApiService, type ReportRequest } from '../../network/report-api-service';
import type { ListElement } from './records';

export type ReportSender = (request: ReportRequest) => Promise<void>;

/**
 * Collects the times as they are passed in and turns them into numbered entries. Zero means "not
 * taken yet" for each time, so real times must not be 0. `clear` has to run between generations,
 * or the old values block the new ones.
 */
export class ReportController {
  static readonly serviceName = 'ReportController';
  private static shared: ReportController | undefined;
  static get instance(): ReportController {
    // Created on first use. Its constructor also sets the trace id source for the request headers.
    ReportController.shared ??= new ReportController();
    return ReportController.shared;
  }

  traceId = '';
  clickTime = 0;
  generatedReceivedTime = 0;
  sseReceivedTime = 0;
  downloadStartTime = 0;
  downloadTime = 0;
  startPlayTime = 0;
  feedTimestamp = 0;
  isReported = false;
  list: ListElement[] = [];

  constructor(private readonly send: ReportSender = (r) => reportApiService().report(r)) {
    makeObservable(this, {
      traceId: observable,
      isReported: observable,
      list: observable.shallow,
      setTraceId: action,
      setClickTime: action,
      setGeneratedReceivedTime: action,
      setSseReceivedTime: action,
      setTimeStampMilliseconds: action,
      setDownloadStartTime: action,
      setDownloadTime: action,
      setStartPlayTime: action,
      clear: action,
    });
    // The generate request asks for sampling only while no trace is current.
    setTraceIdSource(() => this.traceId);
  }

  /**
   * Copies the trace id as it is now; entries added before `setTraceId` keep an empty one.
   */
  private add(desc: string, start: number, end: number, number: number): void {
    this.list.push({
      trace_id: this.traceId,
      app: 'client',
      desc,
      start_timestamp_ms: start,
      end_timestamp_ms: end,
      number,
    });
  }

  setTraceId(text: string): void {
    if (this.traceId === '') this.traceId = text;
  }

  /**
   * Adds no entry itself but is the start of entries 1, 2 and 6, so it has to come before them;
   * otherwise they start at 0.
   */
  setClickTime(t: number): void {
    if (this.clickTime === 0) this.clickTime = t;
  }

  setGeneratedReceivedTime(t: number): void {
    if (this.generatedReceivedTime !== 0) return;
    this.generatedReceivedTime = t;
    this.add('generatedReceivedTime', this.clickTime, t, 1);
  }

  setSseReceivedTime(t: number): void {
    if (this.sseReceivedTime !== 0) return;
    this.sseReceivedTime = t;
    this.add('lyricReceivedTime', this.clickTime, t, 2);
  }

  setTimeStampMilliseconds(ts: number | undefined, url: string, t: number): void {
    // An event without a timestamp leaves the place free for a later one.
    if (this.feedTimestamp !== 0 || ts === undefined) return;
    this.feedTimestamp = ts;
    // The entry is named after the playlist URL and runs from the event's own timestamp to the
    // time passed in.
    this.add(url, ts, t, 3);
  }

  setDownloadStartTime(t: number): void {
    if (this.downloadStartTime === 0) this.downloadStartTime = t;
  }

  setDownloadTime(t: number): void {
    if (this.downloadTime !== 0) return;
    this.downloadTime = t;
    this.add('m3u8DownloadTime', this.downloadStartTime, t, 4);
  }

  setStartPlayTime(t: number): void {
    if (this.startPlayTime !== 0) return;
    this.startPlayTime = t;
    // Starts where the download ended, so `setDownloadTime` has to come first. With click 100,
    // download end 350 and play 380, the entries are 350 to 380 and 100 to 380.
    this.add('parseM3u8Time', this.downloadTime, t, 5);
    this.add('setStartPlayTime', this.clickTime, t, 6);
  }

  async reportPlayTime(): Promise<void> {
    if (this.isReported) return;
    // Set before the await, so a second call during sending returns at once. The explicit action
    // is needed because this async method is not one itself.
    action(() => (this.isReported = true))();
    try {
      // A copy, so entries added while sending do not alter the request.
      await this.send({ list: [...this.list] });
    } catch {
      // A lost report is not sent again.
    }
  }

  clear(): void {
    this.traceId = '';
    this.clickTime = 0;
    this.generatedReceivedTime = 0;
    this.sseReceivedTime = 0;
    this.downloadStartTime = 0;
    this.downloadTime = 0;
    this.startPlayTime = 0;
    this.feedTimestamp = 0;
    this.isReported = false;
    // A new array, not an emptied one, so a list someone still holds keeps its entries.
    this.list = [];
  }
}
