import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '../../../test/render';
import { dialogHost } from '../../../core/overlay/overlays';
import { OverlayHosts } from '../../../core/overlay/OverlayHosts';
import { localeState, parseLocale } from '../../../core/i18n/tr';
import type { DetailController } from '../../generation/detail-controller';
import type { LiveStreamLogic } from '../../generation/live-stream-logic';
import { showReportErrorOverlay, showSavedOverlay } from './main-page-overlays';

let calls: string[];
let live: LiveStreamLogic;
let detail: DetailController;
let shown: ReturnType<typeof render> | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  localeState.set(parseLocale('en-US'));
  calls = [];
  dialogHost.close();
  live = {
    saveOverlay: undefined,
    reportOverlay: undefined,
    // Both fakes write to the same `calls`, which lets a test check their order.
    clearLiveStreamData: () => void calls.push('clearLiveStreamData'),
  } as unknown as LiveStreamLogic;
  detail = { generateFail: () => void calls.push('generateFail') } as unknown as DetailController;
});

afterEach(() => {
  localeState.set(undefined);
  shown?.unmount();
  shown = undefined;
  // Closes until the list is empty, since a test may leave its dialog open.
  while (dialogHost.dialogs.length > 0) dialogHost.close();
  vi.useRealTimers();
});

/**
 * Renders the top dialog outside the host and keeps it in `shown`, so that `afterEach` unmounts
 * it.
 */
const drawTop = () => {
  const top = dialogHost.dialogs.at(-1)!;
  shown = render(<>{top.render(() => dialogHost.close(top.id))}</>);
  return shown.container;
};

describe('the saved picture', () => {
  it('goes by itself after 3 seconds, over a clear barrier', () => {
    showSavedOverlay(live, 76_000);
    expect(dialogHost.dialogs).toHaveLength(1);
    expect(dialogHost.dialogs[0].barrier).toBe('transparent');
    // One millisecond short of `savedForMs`, the card must still be there.
    vi.advanceTimersByTime(2999);
    expect(dialogHost.dialogs).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(dialogHost.dialogs).toHaveLength(0);
    expect(live.saveOverlay).toBeUndefined();
  });

  it('says how much was kept; a tap removes it at once; its timer then removes nothing else', () => {
    showSavedOverlay(live, 76_000);
    const c = drawTop();
    expect(c.querySelector('button')!.textContent).toContain('Saved the last 1 minute 16 seconds');
    act(() => c.querySelector('button')!.click());
    expect(dialogHost.dialogs).toHaveLength(0);
    // Opened after the tap so that a leftover timer of the saved card would have another dialog to
    // close by mistake.
    showReportErrorOverlay(live, detail);
    vi.advanceTimersByTime(3000);
    expect(dialogHost.dialogs).toHaveLength(1);
  });
});

describe('both pictures are dialogs named by what they say', () => {
  it.each([
    ['the saved picture', () => showSavedOverlay(live, 76_000), 'Saved the last 1 minute 16 seconds'],
    ['the report-error picture', () => showReportErrorOverlay(live, detail), 'Stream interrupted'],
  ])('%s', (_, show, expected) => {
    shown = render(<OverlayHosts>{null}</OverlayHosts>);
    act(() => show());
    const dialog = document.querySelector('[role="dialog"]')!;
    const name = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    // The report picture's title element carries its name in `aria-label`, the saved card's in its
    // text, so the label is tried first.
    expect(name?.getAttribute('aria-label') ?? name?.textContent).toBe(expected);
    act(() => dialogHost.close());
  });
});

describe('the report-error picture', () => {
  it('only its button gives the stream up: clear the stream, then fail the generation', () => {
    showReportErrorOverlay(live, detail);
    // The second call finds `reportOverlay` set and returns, leaving one dialog.
    showReportErrorOverlay(live, detail);
    expect(dialogHost.dialogs).toHaveLength(1);
    expect(dialogHost.dialogs[0].dismissible).toBe(false);
    const page = drawTop();
    // Clicks on the layer and on the picture must do nothing; only the button may give the stream
    // up.
    act(() => page.querySelector<HTMLElement>('[role="alertdialog"]')!.click());
    act(() => page.querySelector('img')!.click());
    expect(calls).toEqual([]);
    act(() => page.querySelector<HTMLButtonElement>('button[aria-label="OK"]')!.click());
    expect(calls).toEqual(['clearLiveStreamData', 'generateFail']);
    expect(dialogHost.dialogs).toHaveLength(0);
    expect(live.reportOverlay).toBeUndefined();
  });
});
