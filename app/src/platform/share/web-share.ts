import type { ShareContent, ShareOutcome, SystemSharePort } from './system-share';

type WebShare = (data: ShareData) => Promise<void>;

/** The Web Share API; the browser rejects with an AbortError when the user closes its sheet. */
export class WebSystemShare implements SystemSharePort {
  constructor(private readonly webShare: WebShare) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await this.webShare(content);
      return 'shared';
    } catch (e) {
      if ((e as Error | undefined)?.name === 'AbortError') return 'cancelled';
      throw e;
    }
  }
}

/** The browser's share sheet, where it has one (Android's web view has none). */
export function browserShare(
  nav: Partial<Pick<Navigator, 'share'>> | undefined,
): SystemSharePort | undefined {
  if (typeof nav?.share !== 'function') return undefined;
  return new WebSystemShare((data) => nav.share!(data));
}
