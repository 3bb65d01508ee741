// A picked picture made fit for upload as an avatar: its longest side at most 512 pixels, encoded as
// WebP (JPEG where the browser cannot write WebP), so an upload is tens of KB rather than a camera's
// megabytes. The same browser canvas does this in the Android web view.
import type { PickedPhoto } from './photo-picker';

/** The longest side an uploaded avatar has. */
export const uploadLongestSide = 512;
/** A picture that already fits and is at most this big goes as it is: recoding it would gain nothing. */
export const keepAsIsBytes = 300_000;
const quality = 0.85;

/** The size of a w × h picture scaled down so that its longest side is at most `longest`; never enlarged. */
export function fittedSize(
  w: number,
  h: number,
  longest = uploadLongestSide,
): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** `name` with the extension of `type` ("a.png" as WebP is "a.webp"). */
export function renamedFor(name: string, type: string): string {
  const ext = type === 'image/webp' ? 'webp' : 'jpg';
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${ext}`;
}

async function encode(bitmap: ImageBitmap, type: string): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  return new Promise((done) => canvas.toBlob(done, type, quality));
}

/**
 * The picture as it should be uploaded: unchanged when it already fits and is small, otherwise scaled
 * down (turned upright as its camera noted) and recoded; unchanged too when the browser cannot decode it.
 */
export async function fitForUpload(photo: PickedPhoto): Promise<PickedPhoto> {
  let bitmap: ImageBitmap | undefined;
  try {
    // The first decode only reads the size; the second scales while decoding, never holding the full picture twice.
    const probe = await createImageBitmap(photo.file, { imageOrientation: 'from-image' });
    const { width, height } = fittedSize(probe.width, probe.height);
    const fits = width === probe.width && height === probe.height;
    probe.close();
    if (fits && photo.file.size <= keepAsIsBytes) return photo;
    bitmap = await createImageBitmap(photo.file, {
      imageOrientation: 'from-image',
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    let blob = await encode(bitmap, 'image/webp');
    if (!blob || blob.type !== 'image/webp') blob = await encode(bitmap, 'image/jpeg');
    if (!blob) return photo;
    return { file: blob, path: photo.path, name: renamedFor(photo.name, blob.type) };
  } catch {
    return photo;
  } finally {
    bitmap?.close();
  }
}
