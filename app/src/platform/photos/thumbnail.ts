// The local preview of a picked picture: a 200 × 200 JPEG of its centred square, drawn off screen.
import { centreSquare } from './photo-picker';

export const thumbnailSize = 200;

/** A data URL of the JPEG thumbnail; nothing when the browser cannot decode the picture. */
export async function jpegThumbnail(file: Blob, size = thumbnailSize): Promise<string | undefined> {
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    const { sx, sy, side } = centreSquare(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    g.drawImage(bitmap, sx, sy, side, side, 0, 0, size, size);
    return canvas.toDataURL('image/jpeg', 0.85);
  } catch {
    return undefined;
  } finally {
    bitmap?.close();
  }
}
