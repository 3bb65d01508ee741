// Picking one picture from the device's photo library, and the small local preview of it.

export interface PickedPhoto {
  /** The picture's bytes. */
  file: Blob;
  /** Where the picture lives (a browser gives only its name). */
  path: string;
  /** The part of the path after the last "/". */
  name: string;
}

export interface PhotoPicker {
  /**
   * Lets the user pick exactly one picture; nothing when they picked none. Fails when the picker
   * itself cannot open (for example when access to the photo library was refused).
   */
  pickImage(): Promise<PickedPhoto | undefined>;
}

/** The file name of a path: what follows its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The centred square of a w × h picture that a square thumbnail shows. */
export function centreSquare(w: number, h: number): { sx: number; sy: number; side: number } {
  const side = Math.min(w, h);
  return { sx: Math.floor((w - side) / 2), sy: Math.floor((h - side) / 2), side };
}
