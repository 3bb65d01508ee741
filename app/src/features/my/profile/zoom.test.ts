/*
 * Checks the viewer's zoom arithmetic on plain numbers, without a screen: the scale limits and the
 * fixed point of a pinch, the pan limits, and the double tap in and out.
 */
import { describe, expect, it } from 'vitest';
import { clampPan, doubleTap, fitted, zoomAbout } from './zoom';

describe('the viewer zoom', () => {
  it('stays between fitted and four times, keeping the pinched point in place', () => {
    expect(zoomAbout(fitted, 0.5, 0, 0)).toEqual(fitted);
    expect(zoomAbout(fitted, 10, 0, 0).scale).toBe(4);
    // Zooming in twice about a point 100 px right of centre moves the centre 100 px left.
    expect(zoomAbout(fitted, 2, 100, 0)).toEqual({ scale: 2, x: -100, y: 0 });
  });

  // At 2× the picture is 600 px wide in a 300 px box, so the limit is (600 − 300) / 2 = 150 each
  // way. At 1× it is 0, and at 3× it is 300, which leaves -10 and 20 alone.
  it.each([
    { z: { scale: 2, x: 500, y: -500 }, pan: { x: 150, y: -150 } },
    { z: { scale: 1, x: 40, y: 40 }, pan: { x: 0, y: 0 } },
    { z: { scale: 3, x: -10, y: 20 }, pan: { x: -10, y: 20 } },
  ])('a pan of $z.x, $z.y at $z.scale× stays inside the picture', ({ z, pan }) => {
    // A 300 × 300 picture in a 300 × 300 box.
    expect(clampPan(z, 300, 300, 300, 300)).toEqual({ scale: z.scale, ...pan });
  });

  it('a double tap zooms in about the tapped point, the next one back out', () => {
    const zoomed = doubleTap(fitted, 50, -20);
    expect(zoomed).toEqual({ scale: 2, x: -50, y: 20 });
    expect(doubleTap(zoomed, 0, 0)).toEqual(fitted);
  });
});
