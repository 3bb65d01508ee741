import { waveLayout } from './wave-layout';

/** The part of a 2D canvas context the painter uses. */
export type WaveCanvasContext = Pick<
  CanvasRenderingContext2D,
  'setTransform' | 'clearRect' | 'createLinearGradient' | 'beginPath' | 'roundRect' | 'fill' | 'fillStyle'
>;

/**
 * Draws the bars: bar i spans x = 4i to 4i + 2, its height (a fraction of the drawing height) centred
 * vertically, corners rounded; all bars share one gradient across the whole drawing width.
 */
export class WavePainter {
  private gradient: { width: number; fill: CanvasGradient } | undefined;

  constructor(
    readonly barWidth: number = waveLayout.barWidth,
    readonly gap: number = waveLayout.gap,
    readonly height: number = waveLayout.height,
  ) {}

  paint(
    ctx: WaveCanvasContext,
    width: number,
    pixelRatio: number,
    count: number,
    heightAt: (i: number) => number,
  ): void {
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    ctx.clearRect(0, 0, width, this.height);
    ctx.fillStyle = this.fillFor(ctx, width);
    ctx.beginPath();
    const pitch = this.barWidth + this.gap;
    for (let i = 0; i < count; i++) {
      const h = Math.min(1, Math.max(0, heightAt(i))) * this.height;
      ctx.roundRect(i * pitch, (this.height - h) / 2, this.barWidth, h, waveLayout.radius);
    }
    ctx.fill();
  }

  private fillFor(ctx: WaveCanvasContext, width: number): CanvasGradient {
    if (this.gradient?.width !== width) {
      const fill = ctx.createLinearGradient(0, 0, width, 0);
      for (const stop of waveLayout.gradient) fill.addColorStop(stop.offset, stop.color);
      this.gradient = { width, fill };
    }
    return this.gradient.fill;
  }
}
