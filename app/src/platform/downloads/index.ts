import { isNativePlatform } from '../native';
import type { FileDownloadPort } from './file-download';
import { webFileDownload } from './web-file-download';

export type { DownloadFile, DownloadOutcome, FileDownloadPort } from './file-download';

/** The file download of this platform: the share sheet in the app (loaded only there), else the browser's. */
export async function fileDownload(): Promise<FileDownloadPort> {
  if (isNativePlatform()) return (await import('./capacitor-file-download')).capacitorFileDownload;
  return webFileDownload;
}
