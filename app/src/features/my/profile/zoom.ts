// The zoom of the full-size avatar viewer: a scale between fitting the screen and four times that, and
// a pan that never shows past the picture's edges.
export const minScale = 1;
export const maxScale = 4;
/** A double tap zooms in this far, or back out when zoomed. */
export const doubleTapScale = 2;

export interface Zoom {
  scale: number;
  /** Offset of the picture's centre from the box's centre, in CSS pixels. */
  x: number;
  y: number;
}

export const fitted: Zoom = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  return Math.min(maxScale, Math.max(minScale, scale));
}

/** Keeps the zoomed picture (w × h when fitted) covering the box (bw × bh) wherever it is larger. */
export function clampPan(z: Zoom, w: number, h: number, bw: number, bh: number): Zoom {
  const limit = (size: number, box: number) => Math.max(0, (size * z.scale - box) / 2);
  const lx = limit(w, bw);
  const ly = limit(h, bh);
  return { scale: z.scale, x: Math.min(lx, Math.max(-lx, z.x)), y: Math.min(ly, Math.max(-ly, z.y)) };
}

/**
 * The zoom after scaling `from` by `factor` about the point (px, py) given relative to the box's centre:
 * the picture's point under it stays under it.
 */
export function zoomAbout(from: Zoom, factor: number, px: number, py: number): Zoom {
  const scale = clampScale(from.scale * factor);
  const k = scale / from.scale;
  return { scale, x: px - (px - from.x) * k, y: py - (py - from.y) * k };
}

/** A double tap: in to twice the size about the tapped point, or back to fitted. */
export function doubleTap(from: Zoom, px: number, py: number): Zoom {
  return from.scale > minScale ? fitted : zoomAbout(from, doubleTapScale / from.scale, px, py);
}
