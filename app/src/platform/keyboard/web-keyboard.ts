import type { KeyboardInsetPort } from './keyboard';

/**
 * A browser shrinks its visual viewport by the keyboard: the inset is what the layout viewport has
 * below it. The window's own resizes count as changes too (a rotation moves the keyboard).
 */
export const webKeyboardInset: KeyboardInsetPort = {
  inset() {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  },
  subscribe(onChange) {
    if (typeof window === 'undefined') return () => undefined;
    const vv = window.visualViewport;
    vv?.addEventListener('resize', onChange);
    vv?.addEventListener('scroll', onChange);
    window.addEventListener('resize', onChange);
    return () => {
      vv?.removeEventListener('resize', onChange);
      vv?.removeEventListener('scroll', onChange);
      window.removeEventListener('resize', onChange);
    };
  },
};
