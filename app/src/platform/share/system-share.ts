// The system's own share sheet: every app on the device that takes a text or a link.

/** What the sheet shares: a link, or a text. */
export type ShareContent = { url: string } | { text: string };

/** How the sheet closed: an app took the content, or the user closed it without choosing. */
export type ShareOutcome = 'shared' | 'cancelled';

export interface SystemSharePort {
  /**
   * Shows the sheet under `sheetTitle` (where the platform shows a title). A user closing it is a
   * `cancelled` outcome, not a failure; it fails only when the sheet cannot be shown.
   */
  share(content: ShareContent, sheetTitle: string): Promise<ShareOutcome>;
}
