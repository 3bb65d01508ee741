/*
 * Checks which shading bands belong to a page offset, then that the view draws them without
 * rendering on every frame of a swipe. A React `Profiler` counts the commits while offsets are fed
 * straight to the page controller, with no pager involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Profiler } from 'react';
import { act, render } from '../../../test/render';
import { registry } from '../../../core/registry';
import { LyricSteamController } from '../../generation/lyric-steam-controller';
import { PageViewController } from '../page-view-controller';
import { shadingBands } from './shading';
import { ShadingBands } from './ShadingBands';

describe('shading bands by page offset', () => {
  // The offsets are compared exactly: 0.0001 already brings both bands back, and only 2 itself,
  // not 1.9999, drops the bottom one.
  it.each([
    // offset, top, bottom
    [0, false, false],
    [0.0001, true, true],
    [0.5, true, true],
    [1, true, true],
    [1.9999, true, true],
    [2, true, false],
    [2.5, true, true],
    [3, true, true],
  ])('at %f: top %s, bottom %s', (v, top, bottom) => {
    expect(shadingBands(v)).toEqual({ top, bottom });
  });
});

describe('ShadingBands', () => {
  let shown: ReturnType<typeof render> | undefined;
  afterEach(() => shown?.unmount());

  it('draws the bands the offset allows, and redraws only when that changes, not on every frame', () => {
    registry.reset();
    const pages = new PageViewController({ lyrics: () => new LyricSteamController(), signedIn: () => false });
    let renders = 0;
    shown = render(
      <Profiler id="bands" onRender={() => void renders++}>
        <ShadingBands pages={pages} />
      </Profiler>,
    );
    const drawn = () =>
      [...shown!.container.querySelectorAll('[data-testid^="shade-"]')].map((e) =>
        e.getAttribute('data-testid'),
      );
    expect(drawn()).toEqual(['shade-bottom', 'shade-top']);
    const bottom = shown.container.querySelector<HTMLElement>('[data-testid="shade-bottom"]')!;
    expect(bottom.style.height).toBe('calc(var(--u) * 240)');
    expect(shown.container.querySelector<HTMLElement>('[data-testid="shade-top"]')!.style.height).toBe(
      'calc(var(--u) * 180)',
    );

    const before = renders;
    // Every offset in this loop gives both bands, so the computed value stays structurally equal
    // and the observer is not told of a change.
    for (let v = 1.05; v < 1.95; v += 0.05) act(() => pages.setPageOffset(v));
    expect(renders).toBe(before);

    act(() => pages.setPageOffset(2));
    expect(drawn()).toEqual(['shade-top']);
    act(() => pages.setPageOffset(0));
    expect(drawn()).toEqual([]);
    act(() => pages.setPageOffset(0.3));
    expect(drawn()).toEqual(['shade-bottom', 'shade-top']);
    // One render for each change of the pair: the bottom band goes at 2, the top one at 0, and
    // both return at 0.3.
    expect(renders).toBe(before + 3);
  });
});
