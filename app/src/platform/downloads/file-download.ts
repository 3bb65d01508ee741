// Handing a file the app made (a downloaded song) to the user, to keep on the device.

/** A finished file: its name as the user will see it, its bytes and its media type. */
export interface DownloadFile {
  name: string;
  bytes: Uint8Array;
  type: string;
}

/** How it ended: the file was handed over, or the user closed the chooser without taking it. */
export type DownloadOutcome = 'saved' | 'cancelled';

export interface FileDownloadPort {
  /**
   * Saves the file: a browser downloads it; the app writes it to its cache and offers it on the share
   * sheet titled `sheetTitle` (to Music, Downloads, Files…). Closing the sheet is `cancelled`, not a
   * failure; it fails only when the file cannot be written or offered.
   */
  save(file: DownloadFile, sheetTitle: string): Promise<DownloadOutcome>;
}
