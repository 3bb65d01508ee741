/*
 * Checks both ways a song reaches the user and the choice between them. The browser case replaces
 * the object URL calls and the anchor's click with recorders and moves the clock by hand. The
 * Android cases go through `android`, which builds the real class on mocked plugins whose answers
 * each test chooses. The last group compares by identity with the exported instances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import {
  base64Of,
  CapacitorFileDownload,
  capacitorFileDownload,
  downloadsFolder,
} from './capacitor-file-download';
import { revokeAfterMs, webFileDownload } from './web-file-download';
import { fileDownload } from './index';

/**
 * The name mixes non-Latin letters with quotes, and 0xff and 0xfb are not valid UTF-8, so escaping
 * the name or treating the bytes as text would show in the comparisons.
 */
const song = {
  name: '夏日 "mix".mp3',
  bytes: new Uint8Array([0x49, 0x44, 0x33, 0xff, 0xfb]),
  type: 'audio/mpeg',
};

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the browser download', () => {
  it('clicks a temporary link named after the file to the file of the song, and lets the URL go later', async () => {
    // Has to come before `save`, which sets its revoke timer through the global `setTimeout`.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:zp/1';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Read during the click itself, because `save` removes the link again before it resolves.
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });

    await expect(webFileDownload.save(song)).resolves.toBe('saved');
    expect(clicked).toEqual([{ href: 'blob:zp/1', download: '夏日 "mix".mp3', attached: true }]);
    expect(blobs[0].type).toBe('audio/mpeg');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(song.bytes);
    expect(document.querySelector('a[download]')).toBeNull();

    // One millisecond short of the delay the URL must still be usable; the single tick after it
    // reaches the limit.
    vi.advanceTimersByTime(revokeAfterMs - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke.mock.calls).toEqual([['blob:zp/1']]);
  });
});

const cacheUri = 'file:///data/user/0/com.tallowmere.zephyra/cache/downloads/%E5%A4%8F%E6%97%A5.mp3';

/**
 * All three plugin calls log to one `steps` list, which is what lets a test check their order
 * across two plugins.
 */
function android(share: SharePlugin['share'], rmdir: FilesystemPlugin['rmdir'] = async () => undefined) {
  const steps: string[] = [];
  const writes: unknown[] = [];
  const files = {
    rmdir: vi.fn<FilesystemPlugin['rmdir']>(async (o) => {
      // Logged before the answer is asked for, so a removal that rejects still appears among the
      // steps.
      steps.push(`rmdir ${o.path}`);
      return rmdir(o);
    }),
    writeFile: vi.fn<FilesystemPlugin['writeFile']>(async (o) => {
      steps.push('write');
      writes.push(o);
      return { uri: cacheUri };
    }),
  };
  const sheet = vi.fn<SharePlugin['share']>(async (o) => {
    steps.push('share');
    return share(o);
  });
  return { port: new CapacitorFileDownload(files, { share: sheet }), steps, writes, sheet };
}

describe('the Android download', () => {
  it('writes the file into the emptied cache folder, then offers that file on the share sheet', async () => {
    const a = android(async () => ({ activityType: 'com.google.android.documentsui' }));
    await expect(a.port.save(song, 'Save the song')).resolves.toBe('saved');
    expect(a.steps).toEqual([`rmdir ${downloadsFolder}`, 'write', 'share']);
    // The bytes 49 44 33 encode to `SUQz`, and the remaining ff fb to `//s=` with one padding
    // sign.
    expect(a.writes).toEqual([
      { path: 'downloads/夏日 "mix".mp3', data: 'SUQz//s=', directory: 'CACHE', recursive: true },
    ]);
    expect(a.sheet.mock.calls).toEqual([
      [{ files: [cacheUri], title: '夏日 "mix".mp3', dialogTitle: 'Save the song' }],
    ]);
  });

  it('writes the first file although there is no folder to empty yet', async () => {
    const a = android(
      async () => ({ activityType: '' }),
      () => Promise.reject(new Error('Folder does not exist.')),
    );
    await expect(a.port.save(song, 'Save')).resolves.toBe('saved');
    expect(a.steps).toEqual([`rmdir ${downloadsFolder}`, 'write', 'share']);
  });

  it('takes a closed sheet as cancelled, and passes any other refusal on', async () => {
    const closed = android(() => Promise.reject(new Error('Share canceled')));
    await expect(closed.port.save(song, 'Save')).resolves.toBe('cancelled');
    const busy = new Error("Can't share while sharing is in progress");
    // `toBe` demands the very same error object, so wrapping it in a new one would fail here.
    await expect(android(() => Promise.reject(busy)).port.save(song, 'Save')).rejects.toBe(busy);
  });

  it('encodes a whole song as base64, however long', () => {
    // 200,000 bytes take seven slices of 32,768. That size is not a multiple of three, so encoding
    // each slice separately would put padding in the middle of the text.
    const long = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    expect(base64Of(long)).toBe(Buffer.from(long).toString('base64'));
    expect(base64Of(new Uint8Array())).toBe('');
  });
});

describe('the download of the platform', () => {
  it.each([
    ['in the app: the share sheet', true, capacitorFileDownload],
    ['in a browser: its download', false, webFileDownload],
  ])('%s', async (_, native, expected) => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => native });
    await expect(fileDownload()).resolves.toBe(expected);
  });
});
