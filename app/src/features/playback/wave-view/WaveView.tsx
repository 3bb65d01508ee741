import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { autorun, observable, reaction, runInAction } from 'mobx';
import { useReducedMotion } from '../../../core/ui/reduced-motion';
import { FrameLoop } from '../../../core/ui/frame-loop';
import { homeControllers } from '../../home/home-controllers';
import type { WaveController } from '../wave-controller';
import { WavePainter } from './wave-painter';
import { screenWidth, waveDrawingWidth, waveLayout } from './wave-layout';

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
const pixelRatio = () => window.devicePixelRatio || 1;

/** Bars easing over 300 ms steps look the same at 30 frames a second as at 60. */
export const waveFrameMs = 1000 / 30;

interface WaveCanvasProps {
  wave: WaveController;
  /** Asked on every build so the prompt field's measured height stays current. */
  measure: { updateTextFieldHeight(): void };
  textWidth: number;
  screenWidth: number;
  pixelRatio: number;
  reducedMotion: boolean;
}

/**
 * The bars on a canvas. React renders it only when the sizes change. While the bars move and the
 * canvas is on screen, a frame loop moves them on and paints them; other changes (a new size, a
 * pause, a clear) are painted on the next animation frame.
 */
export function WaveCanvas({
  wave,
  measure,
  textWidth,
  screenWidth: screen,
  pixelRatio: ratio,
  reducedMotion,
}: WaveCanvasProps): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = waveDrawingWidth(screen, textWidth);

  // A render only happens when a size changes, and the measurement writes only a changed height, so
  // this cannot start a render loop.
  useEffect(() => measure.updateTextFieldHeight());

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    el.width = Math.round(width * ratio);
    el.height = Math.round(waveLayout.height * ratio);
    const painter = new WavePainter();
    let count = 0;
    let frame = 0;
    const paint = () => {
      // a paint of the loop makes a scheduled one needless
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      const n = Math.min(count, wave.amplitudes.length);
      if (reducedMotion) painter.paint(ctx, width, ratio, n, (i) => wave.amplitudes[i]);
      else painter.paint(ctx, width, ratio, n, (i) => wave.heightAt(i));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(paint);
    };
    // Sizing: flat bars until started, re-seeded whenever the count no longer fits the width (a clear
    // leaves its own count of flat bars).
    const sizing = reaction(
      () => wave.amplitudes.length,
      () => {
        count = wave.fitBarCount(width);
        el.dataset.bars = String(count);
        schedule();
      },
      { fireImmediately: true },
    );
    // With reduced motion the bars stand still: only a new size repaints them.
    const changes = reducedMotion
      ? undefined
      : autorun(() => {
          void wave.moving;
          void wave.amplitudes;
          void wave.targetAmplitudes;
          schedule();
        });
    const onScreen = observable.box(true);
    const seen =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            const last = entries.at(-1);
            if (last) runInAction(() => onScreen.set(last.isIntersecting));
          })
        : undefined;
    seen?.observe(el);
    const loop = new FrameLoop(waveFrameMs, () => {
      wave.advance();
      paint();
    });
    const running = reaction(
      () => !reducedMotion && wave.moving && onScreen.get(),
      (on) => loop.set(on),
      { fireImmediately: true },
    );
    return () => {
      sizing();
      changes?.();
      running();
      loop.set(false);
      seen?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [wave, width, ratio, reducedMotion]);

  return (
    <canvas
      ref={canvas}
      data-testid="wave"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none', width, height: waveLayout.height }}
    />
  );
}

/** The live stream's waveform, sized by the width of the listened-time text beside it. */
export function WaveView({ textWidth }: { textWidth: number }): ReactElement {
  const { wave, detail } = useMemo(homeControllers, []);
  const screen = useSyncExternalStore(subscribeResize, screenWidth, screenWidth);
  const ratio = useSyncExternalStore(subscribeResize, pixelRatio, () => 1);
  const reducedMotion = useReducedMotion();
  return (
    <WaveCanvas
      wave={wave}
      measure={detail}
      textWidth={textWidth}
      screenWidth={screen}
      pixelRatio={ratio}
      reducedMotion={reducedMotion}
    />
  );
}
