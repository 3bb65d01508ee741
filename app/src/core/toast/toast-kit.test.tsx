/*
 * Tests the toast queue by itself, then the overlay that draws it. The queue tests use a host of
 * their own; the view tests go through `ToastKit` and so share the module's single host, which has
 * to be cleared between them. Time is moved by hand with fake timers, which the host's clock is
 * expected to follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, act } from '../../test/render';
import { ToastHost, toastHost, ToastKit } from './toast-kit';
import { ToastOverlay } from './Message';

describe('toast queue', () => {
  let host: ToastHost;
  beforeEach(() => {
    vi.useFakeTimers();
    host = new ToastHost();
  });
  afterEach(() => vi.useRealTimers());

  it('drops a request that comes less than 300 ms after the previous request', () => {
    expect(host.request('first', 'failure')).toBe(true);
    vi.advanceTimersByTime(100);
    expect(host.request('second', 'failure')).toBe(false);
    // The dropped request restarted the window: 250 ms after it is still too soon.
    vi.advanceTimersByTime(250);
    // 350 ms after 'first', but 250 ms after 'second', and the window counts from the latter.
    expect(host.request('third', 'failure')).toBe(false);
    expect(host.current?.text).toBe('first');
    vi.advanceTimersByTime(2000);
    // Dropped requests were never queued, so nothing follows 'first'.
    expect(host.current).toBeUndefined();
  });

  it('shows queued toasts one after another, each for 2 s', () => {
    host.request('one', 'success');
    vi.advanceTimersByTime(500);
    host.request('two', 'warning');
    vi.advanceTimersByTime(400);
    host.request('three', 'success2');
    expect(host.current?.text).toBe('one');
    // 500 + 400 + 1100 = 2000 ms since 'one' appeared. 'two' then stays until 4000 and 'three'
    // until 6000, however early they were requested.
    vi.advanceTimersByTime(1100); // one has been up 2 s
    expect(host.current).toMatchObject({ text: 'two', type: 'warning', centred: true });
    vi.advanceTimersByTime(1999);
    expect(host.current?.text).toBe('two');
    vi.advanceTimersByTime(1);
    expect(host.current?.text).toBe('three');
    vi.advanceTimersByTime(2000);
    expect(host.current).toBeUndefined();
  });
});

describe('toast view', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Besides removing a leftover toast, this forgets the time of the last request; otherwise the
    // first request of a test could fall into the 300 ms window of the one before.
    toastHost.clear();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['failure', () => ToastKit.failure('Oops'), 'cross', '#40110E'],
    ['warning', () => ToastKit.warning('Careful'), 'warning', 'rgba(30, 30, 30, 0.749)'],
    ['success', () => ToastKit.success('Done'), 'check', '#0F4C05'],
    ['success2', () => ToastKit.success2('Saved'), 'success2', 'rgba(58, 58, 58, 0.749)'],
  ])('%s shows its icon and colours in a status region', (_type, show, icon, background) => {
    const view = render(<ToastOverlay />);
    // `act` lets the observer render before the box is looked up.
    act(() => show());
    const status = view.container.querySelector('[role="status"]');
    const box = status?.querySelector<HTMLElement>('.toast');
    expect(box).not.toBeNull();
    expect(box?.querySelectorAll('[data-icon]')).toHaveLength(1);
    expect(box?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
    // Spaces and letter case are evened out, since the DOM may write a colour differently from the
    // source.
    expect(box?.style.background.replace(/\s/g, '').toLowerCase()).toBe(
      background.replace(/\s/g, '').toLowerCase(),
    );
    view.unmount();
  });

  // The host doesn't filter on text, so an empty one takes its 2 s like any other.
  it('an empty text still shows the box with its icon', () => {
    const view = render(<ToastOverlay />);
    act(() => ToastKit.failure(''));
    expect(view.container.querySelector('.toast [data-icon="cross"]')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(view.container.querySelector('.toast')).toBeNull();
    view.unmount();
  });
});
