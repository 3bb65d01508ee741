/*
 * Checks the drawing width arithmetic and the exact rectangles and gradient that one paint sends
 * to a recording context.
 */
import { describe, expect, it } from 'vitest';
import { WavePainter } from './wave-painter';
import { recordingContext } from './fake-canvas';
import { waveDrawingWidth } from './wave-layout';

describe('sizing', () => {
  // The fixed parts take 55: 375 - 30 - 55 = 290, while 375 - 400 - 55 = -80 is raised to 0.
  it.each([
    [375, 30, 290],
    [375, 400, 0],
    [414, 41, 318],
  ])('screen %i, text %i: drawing width %i', (screen, text, w) => {
    expect(waveDrawingWidth(screen, text)).toBe(w);
  });
});

describe('WavePainter', () => {
  it('draws 2-wide bars every 4, centred in 13, heights limited to the drawing height', () => {
    const { ctx, frames, gradients } = recordingContext();
    // 0.5 gives a height of 6.5 starting at (13 - 6.5) / 2 = 3.25; 1.4 is limited to 1 and -1 to
    // 0.
    const heights = [0, 0.5, 1, 1.4, -1];
    new WavePainter().paint(ctx, 20, 2, heights.length, (i) => heights[i]);
    expect(frames).toEqual([
      [
        [0, 6.5, 2, 0, 1],
        [4, 3.25, 2, 6.5, 1],
        [8, 0, 2, 13, 1],
        [12, 0, 2, 13, 1],
        [16, 6.5, 2, 0, 1],
      ],
    ]);
    expect(gradients).toEqual([
      {
        from: [0, 0, 20, 0],
        stops: [
          [0, 'rgba(207, 137, 250, 0.5)'],
          [0.5, 'rgba(255, 216, 183, 1)'],
          [1, 'rgba(198, 243, 124, 0.5)'],
        ],
      },
    ]);
  });
});
