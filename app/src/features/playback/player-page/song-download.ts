// The player page's Download: fetches the saved song as one MP3 file and hands it to the platform to
// keep (a browser download, or the app's share sheet). One download at a time; the button shows it
// runs.
import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../../core/i18n/tr';
import { dlog } from '../../../core/log';
import { ToastKit } from '../../../core/toast/toast-kit';
import { HttpCallError, statusLine } from '../../../network/transport-errors';
import { fileDownload, type FileDownloadPort } from '../../../platform/downloads';
import { myApiService } from '../../my/my-api-service';
import { songFileName } from './song-file-name';

const tag = 'SongDownload';

export const songFileType = 'audio/mpeg';

export interface SongDownloadDeps {
  /** The saved song's id and the name the page shows for it, read when the download starts. */
  songId: () => number | undefined;
  songName: () => string | undefined;
  fetchSong?: (creationId: number) => Promise<Uint8Array>;
  port?: () => Promise<FileDownloadPort>;
  toast?: { warning(text: string): void; success(text: string): void };
}

export class SongDownload {
  /** A download runs; further taps are ignored until it ends. */
  busy = false;

  private readonly fetchSong: (creationId: number) => Promise<Uint8Array>;
  private readonly port: () => Promise<FileDownloadPort>;
  private readonly toast: { warning(text: string): void; success(text: string): void };

  constructor(private readonly deps: SongDownloadDeps) {
    this.fetchSong = deps.fetchSong ?? ((id) => myApiService().downloadSong({ creation_id: id }));
    this.port = deps.port ?? fileDownload;
    this.toast = deps.toast ?? ToastKit;
    makeObservable<SongDownload, 'setBusy'>(this, { busy: observable, setBusy: action });
  }

  async download(): Promise<void> {
    if (this.busy) return;
    const id = this.deps.songId();
    if (id === undefined) {
      this.toast.warning(tr('download_failed'));
      return;
    }
    this.setBusy(true);
    try {
      const bytes = await this.fetchSong(id);
      const file = { name: songFileName(this.deps.songName()), bytes, type: songFileType };
      const outcome = await (await this.port()).save(file, tr('download_sheet_title'));
      if (outcome === 'saved') this.toast.success(tr('download_saved'));
    } catch (e) {
      if (e instanceof HttpCallError) {
        // The HTTP client has shown its own toast for this failure already.
        dlog.logE(`Got error : ${statusLine(e)}`, tag);
      } else {
        dlog.logE(String(e), tag);
        this.toast.warning(tr('download_failed'));
      }
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
