import type { ShareContent, ShareOutcome, SystemSharePort } from './system-share';

/** Records each sheet shown and answers with the outcome the test set, or fails with its error. */
export class FakeSystemShare implements SystemSharePort {
  readonly shown: Array<{ content: ShareContent; sheetTitle: string }> = [];
  next: ShareOutcome | Error = 'shared';

  async share(content: ShareContent, sheetTitle: string): Promise<ShareOutcome> {
    this.shown.push({ content, sheetTitle });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
