/*
 * Drives a WebController and a CoverFade together on fake timers and checks when the still picture
 * fades, changes and comes back. The two are wired in a loop: the controller holds the fade as its
 * clock, and the end of a fade-out calls the controller back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../core/registry';
import { WebController } from '../web-controller';
import { CoverFade } from './cover-fade';

let web: WebController;
let fade: CoverFade;
let picture: HTMLImageElement;

beforeEach(() => {
  // The fade reads its progress from Date.now and ends on setTimeout; the fake timers replace
  // both, so they advance together.
  vi.useFakeTimers();
  registry.reset();
  web = registry.put(WebController, new WebController('https://site.test/web'));
  picture = document.createElement('img');
  fade = new CoverFade(() => web.onCoverFadedOut());
  fade.attach(picture);
  web.attachCoverFade(fade);
});
afterEach(() => {
  fade.dispose();
  registry.reset();
  vi.useRealTimers();
});

const state = () => ({
  cover: web.showCover,
  picture: web.coverPicture,
  opacity: Number(fade.opacity.toFixed(3)),
});

describe('cover fade of a scene change', () => {
  it('fades the old picture to 0.1 over 5 s, then fades the new scene’s picture back in over 5 s', () => {
    web.setShowDefaultImage();
    web.setPageLoaded();
    web.setHTMLUrl();
    const seen = [state()];
    // Half a run gives 1 - 0.9 × 0.5 = 0.55. At 4999 ms the opacity is 0.10018, rounded to 0.1, so
    // only the picture tells that step from the next.
    for (const ms of [2500, 2499, 1, 2500, 2500, 1000]) {
      vi.advanceTimersByTime(ms);
      seen.push(state());
    }
    const wave = 'assets/images/home/bg_wave';
    const light = 'assets/images/home/bg_light';
    expect(seen).toEqual([
      { cover: true, picture: wave, opacity: 1 },
      { cover: true, picture: wave, opacity: 0.55 },
      { cover: true, picture: wave, opacity: 0.1 },
      // faded out: the picture of the scene now shown (0) comes back
      { cover: true, picture: light, opacity: 0.1 },
      { cover: true, picture: light, opacity: 0.55 },
      { cover: true, picture: light, opacity: 1 },
      { cover: true, picture: light, opacity: 1 },
    ]);
    expect(web.sceneIndex).toBe(0);
    expect(picture.style.opacity).toBe('1');
  });

  it('goes on while the cover is down, and a new change starts again from full opacity', () => {
    web.setHTMLUrl();
    vi.advanceTimersByTime(1000);
    web.setPageLoaded();
    vi.advanceTimersByTime(4000);
    // Lifted before the fade ended; the picture is still swapped, ready for the next change.
    expect(state()).toEqual({ cover: false, picture: 'assets/images/home/bg_light', opacity: 0.1 });

    vi.advanceTimersByTime(2000);
    // The clock is back at 0.6 here, opacity 0.46; a forward run from there would last 0.4 × 5000
    // = 2000 ms, not the full 5000 checked below.
    web.setHTMLUrl();
    expect(state()).toEqual({ cover: true, picture: 'assets/images/home/bg_light', opacity: 1 });
    vi.advanceTimersByTime(4999);
    expect(web.coverPicture).toBe('assets/images/home/bg_light');
    vi.advanceTimersByTime(1);
    expect(state()).toEqual({ cover: true, picture: 'assets/images/home/bg_square', opacity: 0.1 });
  });

  it('stops with its view: no swap after disposal', () => {
    web.setHTMLUrl();
    vi.advanceTimersByTime(2000);
    web.attachCoverFade(undefined);
    fade.dispose();
    vi.advanceTimersByTime(10_000);
    expect(web.coverPicture).toBe('assets/images/home/bg_wave');
    // Disposal clears the pending timeout itself, so nothing is left to fire.
    expect(vi.getTimerCount()).toBe(0);
  });
});
