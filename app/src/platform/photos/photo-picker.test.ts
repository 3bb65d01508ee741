/*
 * Drives WebPhotoPicker through the hidden file input it adds to the document, then checks the
 * pure path and square helpers. The tests find that input by selector, give it a file or a cancel
 * event as a browser would, and await the promise from pickImage. Since the input lives in the
 * shared document, leftovers are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PermissionException } from '../permissions';
import { centreSquare, fileNameOf } from './photo-picker';
import { WebPhotoPicker } from './web-photo-picker';

const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]');

/** Hands the open chooser a file, as the browser does when the user picks one. */
function pick(file: File | undefined): void {
  const input = chooser()!;
  // An input's files list cannot be filled from a plain array, so an own property shadows the
  // built-in one. It must be in place before the event, because the change listener reads files at
  // once.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event(file ? 'change' : 'cancel'));
}

afterEach(() => {
  for (const el of document.querySelectorAll('input[type="file"]')) el.remove();
});

describe('the web photo picker', () => {
  it('opens a chooser for pictures and gives the picked file with its name', async () => {
    const picker = new WebPhotoPicker(async () => {});
    const picked = picker.pickImage();
    // The input is created only after the awaited permission step, so it does not exist yet when
    // pickImage returns.
    await expect.poll(() => chooser()?.accept).toBe('image/*');
    const file = new File([new Uint8Array([1, 2, 3])], 'IMG_0001.png', { type: 'image/png' });
    pick(file);
    await expect(picked).resolves.toEqual({ file, path: 'IMG_0001.png', name: 'IMG_0001.png' });
    expect(chooser()).toBeNull();
  });

  it('gives nothing when the user cancels, or opens another chooser instead', async () => {
    const picker = new WebPhotoPicker(async () => {});
    const first = picker.pickImage();
    await expect.poll(() => chooser()).not.toBeNull();
    const second = picker.pickImage();
    // The second call settles the first as nothing picked and removes its input, so the cancel
    // below reaches only the second chooser.
    await expect(first).resolves.toBeUndefined();
    pick(undefined);
    await expect(second).resolves.toBeUndefined();
  });

  it('fails without opening anything when the album permission is refused', async () => {
    const refused = new PermissionException('photos', 'limited', 'photos permission not granted');
    const picker = new WebPhotoPicker(async () => {
      throw refused;
    });
    await expect(picker.pickImage()).rejects.toBe(refused);
    expect(chooser()).toBeNull();
  });
});

describe('picture geometry', () => {
  it.each([
    ['/storage/DCIM/Camera/IMG_1.jpg', 'IMG_1.jpg'],
    ['IMG_2.png', 'IMG_2.png'],
    ['/dir/', ''],
  ])('the file name of %s is "%s"', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  it.each([
    [400, 300, { sx: 50, sy: 0, side: 300 }],
    [300, 401, { sx: 0, sy: 50, side: 300 }],
    [200, 200, { sx: 0, sy: 0, side: 200 }],
  ])('a %i × %i picture shows its centred square', (w, h, square) => {
    // For 300 × 401 the side is 300 and the spare height 101, so sy is 50.5 rounded down to 50.
    expect(centreSquare(w, h)).toEqual(square);
  });
});
