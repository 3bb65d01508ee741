// Android: the web view cannot download a file itself. The file is written to the app's cache and
// offered on the share sheet, where the user saves it to Music, Downloads or Files, or hands it to an
// app; the manifest's file provider serves the cache to the chosen app.
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import type { DownloadFile, DownloadOutcome, FileDownloadPort } from './file-download';

// The share plugin rejects with this message when the chooser closes without an app taking the file.
const cancelledMessage = 'Share canceled';

/** The cache folder the files go to; emptied before each new one, so old songs do not pile up. */
export const downloadsFolder = 'downloads';

/** Base64 of the bytes, in slices (a whole song spread into one call overflows the stack). */
export function base64Of(bytes: Uint8Array): string {
  const slice = 0x8000;
  let text = '';
  for (let i = 0; i < bytes.length; i += slice) {
    text += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(text);
}

export class CapacitorFileDownload implements FileDownloadPort {
  constructor(
    private readonly files: Pick<FilesystemPlugin, 'writeFile' | 'rmdir'>,
    private readonly share: Pick<SharePlugin, 'share'>,
  ) {}

  async save(file: DownloadFile, sheetTitle: string): Promise<DownloadOutcome> {
    try {
      await this.files.rmdir({ path: downloadsFolder, directory: Directory.Cache, recursive: true });
    } catch {
      // nothing there yet
    }
    const { uri } = await this.files.writeFile({
      path: `${downloadsFolder}/${file.name}`,
      data: base64Of(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await this.share.share({ files: [uri], title: file.name, dialogTitle: sheetTitle });
      return 'saved';
    } catch (e) {
      if ((e as Error | undefined)?.message === cancelledMessage) return 'cancelled';
      throw e;
    }
  }
}

export const capacitorFileDownload = new CapacitorFileDownload(Filesystem, Share);
