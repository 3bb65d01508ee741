/*
 * Runs SongDownload against a fake file port and recorded callbacks, so a test can see which ids
 * were fetched, which files were saved and which toasts appeared. Control passes from download to
 * the fetch, on to the port's save, and from there to a toast. setup builds a fresh downloader
 * with its own records, and a test bends the run with its own fetch, a missing id or name, or the
 * port's next outcome.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../../core/i18n/tr';
import { HttpCallError } from '../../../network/transport-errors';
import { FakeFileDownload } from '../../../platform/downloads/fake-file-download';
import { deferred } from '../../../test/deferred';
import { SongDownload } from './song-download';

/**
 * The content is only passed through: the download hands these bytes to the port without looking
 * inside them.
 */
const mp3 = new Uint8Array([0x49, 0x44, 0x33, 3, 0]);

function setup(o: { id?: number; name?: string; fetch?: (id: number) => Promise<Uint8Array> } = {}) {
  const port = new FakeFileDownload();
  const asked: number[] = [];
  const toasts: Array<[string, string]> = [];
  const d = new SongDownload({
    // The in check tells an id passed as undefined from one left out: setup({ id: undefined })
    // gives undefined, setup() gives 7. With ?? both would give 7.
    songId: () => ('id' in o ? o.id : 7),
    songName: () => ('name' in o ? o.name : 'Night drive'),
    fetchSong: (id) => {
      asked.push(id);
      return o.fetch ? o.fetch(id) : Promise.resolve(mp3);
    },
    port: async () => port,
    toast: {
      warning: (t) => void toasts.push(['warning', t]),
      success: (t) => void toasts.push(['success', t]),
    },
  });
  return { d, port, asked, toasts };
}

describe("the player page's download", () => {
  it('fetches the song once however often it is tapped meanwhile, hands the file over, then says so', async () => {
    const answer = deferred<Uint8Array>();
    const t = setup({ fetch: () => answer.promise });
    // The first call runs as far as the pending fetch and has set busy by then, so the other two
    // return at the busy check.
    const taps = [t.d.download(), t.d.download(), t.d.download()];
    expect(t.d.busy).toBe(true);
    expect(t.asked).toEqual([7]);
    answer.resolve(mp3);
    await Promise.all(taps);
    expect(t.d.busy).toBe(false);
    expect(t.port.saved).toEqual([
      {
        file: { name: 'Night drive.mp3', bytes: mp3, type: 'audio/mpeg' },
        sheetTitle: tr('download_sheet_title'),
      },
    ]);
    expect(t.toasts).toEqual([['success', tr('download_saved')]]);

    // Done: a new tap downloads again.
    await t.d.download();
    expect(t.asked).toEqual([7, 7]);
  });

  it('names the file by the rule for file names', async () => {
    const t = setup({ name: 'AC/DC: "live"' });
    await t.d.download();
    expect(t.port.saved[0].file.name).toBe('AC_DC_ _live_.mp3');
    const untitled = setup({ name: undefined });
    await untitled.d.download();
    expect(untitled.port.saved[0].file.name).toBe('Zephyra.mp3');
  });

  it('says nothing when the user closes the share sheet without saving', async () => {
    const t = setup();
    // A cancelled save still reaches the port, so one file is recorded, but only the outcome
    // 'saved' raises the success toast.
    t.port.next = 'cancelled';
    await t.d.download();
    expect(t.port.saved).toHaveLength(1);
    expect(t.toasts).toEqual([]);
    expect(t.d.busy).toBe(false);
  });

  it.each([
    ['the file cannot be written', () => Promise.resolve(mp3), new Error('disk full'), ['warning']],
    [
      'the answer is not a file',
      () => Promise.reject(new Error('the answer is not a file')),
      'saved',
      ['warning'],
    ],
    // The HTTP client has shown the refusal or the transport failure already.
    [
      'the service refuses',
      () => Promise.reject(new HttpCallError('That song does not exist', 'badResponse', undefined, 10004)),
      'saved',
      [],
    ],
  ] as const)('when %s: no crash, the button free again', async (_, fetch, outcome, toastKinds) => {
    const t = setup({ fetch });
    t.port.next = outcome;
    // The catch inside download swallows the failure, so the promise resolves, and the finally
    // block clears busy.
    await expect(t.d.download()).resolves.toBeUndefined();
    expect(t.d.busy).toBe(false);
    expect(t.toasts.map(([kind]) => kind)).toEqual(toastKinds);
    if (toastKinds.length) expect(t.toasts[0][1]).toBe(tr('download_failed'));
  });

  it('warns without a request before the song is known', async () => {
    const t = setup({ id: undefined });
    await t.d.download();
    expect(t.asked).toEqual([]);
    expect(t.toasts).toEqual([['warning', tr('download_failed')]]);
  });
});
