import type { DownloadFile, DownloadOutcome, FileDownloadPort } from './file-download';

/**
 * How long the object URL outlives the click: the browser reads the file from it after the click
 * returns, so it is let go only later (never kept for the page's life).
 */
export const revokeAfterMs = 30_000;

/** The browser's own download: a temporary link with the file's name, clicked once. */
export class WebFileDownload implements FileDownloadPort {
  async save(file: DownloadFile): Promise<DownloadOutcome> {
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
    }
    return 'saved';
  }
}

export const webFileDownload = new WebFileDownload();
