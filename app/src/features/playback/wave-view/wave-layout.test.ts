/*
 * Checks when screenWidth reads the window again, using a faked innerWidth and hand-sent resize
 * events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenWidth } from './wave-layout';

const setWindowWidth = (width: number) =>
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });

describe('screenWidth', () => {
  // The known width lives in the module and outlasts a test; a resize makes it forgotten.
  afterEach(() => window.dispatchEvent(new Event('resize')));

  it('reads the window once and again only after a resize, capped at a phone column', () => {
    window.dispatchEvent(new Event('resize'));
    setWindowWidth(400);
    expect(screenWidth()).toBe(400);
    setWindowWidth(300);
    expect(screenWidth()).toBe(400);
    window.dispatchEvent(new Event('resize'));
    expect(screenWidth()).toBe(300);
    setWindowWidth(1280);
    window.dispatchEvent(new Event('resize'));
    expect(screenWidth()).toBe(480);
  });

  it('is already new for a resize listener added before it was read', () => {
    const seen: number[] = [];
    const listener = () => seen.push(screenWidth());
    // Added before the first read, so this listener is registered ahead of screenWidth's own. It
    // sees 320 only because that one runs in the capture phase.
    window.addEventListener('resize', listener);
    setWindowWidth(360);
    expect(screenWidth()).toBe(360);
    setWindowWidth(320);
    window.dispatchEvent(new Event('resize'));
    window.removeEventListener('resize', listener);
    expect(seen).toEqual([320]);
  });
});
