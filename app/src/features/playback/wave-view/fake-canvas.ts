// A canvas context for tests that records the bars each frame draws.
import type { WaveCanvasContext } from './wave-painter';

/** Records what is drawn: the rounded rectangles of the last path and the gradient. */
export function recordingContext() {
  const frames: Array<Array<[number, number, number, number, number]>> = [];
  const gradients: Array<{ from: number[]; stops: Array<[number, string]> }> = [];
  let path: Array<[number, number, number, number, number]> = [];
  const ctx = {
    fillStyle: '' as unknown,
    setTransform: () => undefined,
    clearRect: () => undefined,
    createLinearGradient: (x0: number, y0: number, x1: number, y1: number) => {
      const g = { from: [x0, y0, x1, y1], stops: [] as Array<[number, string]> };
      gradients.push(g);
      return { addColorStop: (o: number, c: string) => void g.stops.push([o, c]) };
    },
    beginPath: () => void (path = []),
    roundRect: (x: number, y: number, w: number, h: number, r: number) => void path.push([x, y, w, h, r]),
    fill: () => void frames.push(path),
  };
  return { ctx: ctx as unknown as WaveCanvasContext, frames, gradients };
}
