import type { DownloadFile, DownloadOutcome, FileDownloadPort } from './file-download';

/** Records each file saved and answers with the outcome the test set, or fails with its error. */
export class FakeFileDownload implements FileDownloadPort {
  readonly saved: Array<{ file: DownloadFile; sheetTitle: string }> = [];
  next: DownloadOutcome | Error = 'saved';

  async save(file: DownloadFile, sheetTitle: string): Promise<DownloadOutcome> {
    this.saved.push({ file, sheetTitle });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
