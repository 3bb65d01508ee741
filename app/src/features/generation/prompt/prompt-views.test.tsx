/*
 * Renders the prompt views and checks what they show and what taps and drags set off. The
 * next-song test drives a NextSongCue from a fixed playback state, and the page tests register a
 * PageViewController whose pager only records the slides asked for. Elements are often found by
 * their English labels, so the locale is set before each test. Each rendered view goes into one
 * shared variable, from which it is unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '../../../test/render';
import { registry } from '../../../core/registry';
import { PageViewController } from '../../home/page-view-controller';
import { RepeatingAnimation } from '../prompt-field-state';
import { M3U8LyricModel, encodeLyricTitle, type MessageModel } from '../records';
import { MessageItemView } from './MessageItemView';
import { NextSongAnnouncer } from './NextSongNote';
import { NextSongCue } from '../next-song-cue';
import { LetsVibePage, dragShowsDiscover } from './LetsVibePage';
import { localeState, parseLocale } from '../../../core/i18n/tr';

// Read as an English user reads them.
beforeEach(() => localeState.set(parseLocale('en-US')));
// Clears the locale again, so the English setting does not reach beyond a test.
afterEach(() => localeState.set(undefined));

let shown: ReturnType<typeof render> | undefined;
afterEach(() => {
  // The view goes before the registry is reset, while the controllers it may use are still
  // registered.
  shown?.unmount();
  shown = undefined;
  registry.reset();
});

/**
 * By default a prompt-only message with neither spinner nor retry; each test overrides just what
 * it is about.
 */
const message = (m: Partial<MessageModel>): MessageModel => ({
  type: 1,
  state: 0,
  prompt: 'rainy jazz',
  songName: '',
  referId: 0,
  isDiscover: false,
  ...m,
});

function press(el: Element, type: string, clientX: number, pointerType = 'touch'): void {
  act(() => {
    // The page's handlers sit on its outer div, so the event has to bubble. The fixed pointerId
    // makes a release match the press before it.
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX, pointerType, pointerId: 1 }));
  });
}

describe('a message item', () => {
  it.each([
    [0, false, false],
    [1, true, false],
    [2, false, true],
  ])('in state %i: spinner %s, retry %s', (state, spinner, retry) => {
    // The animation is never started: the arrow's presence depends on the message state alone, and
    // isRepeating only adds the turning class.
    shown = render(
      <MessageItemView
        message={message({ state })}
        onTap={() => undefined}
        onRetry={() => undefined}
        spinner={new RepeatingAnimation(1000)}
      />,
    );
    expect(shown.container.querySelector('[aria-label="Composing"]') !== null).toBe(spinner);
    expect(shown.container.querySelector('[aria-label="Retry"]') !== null).toBe(retry);
  });

  it('the arrow retries; a tap anywhere else copies the message', () => {
    const onTap = vi.fn();
    const onRetry = vi.fn();
    shown = render(
      <MessageItemView
        message={message({ type: 3, state: 2, songName: 'Blue in Green' })}
        onTap={onTap}
        onRetry={onRetry}
        spinner={new RepeatingAnimation(1000)}
      />,
    );
    expect(shown.container.textContent).toContain('rainy jazz');
    expect(shown.container.textContent).toContain('Blue in Green');
    act(() => shown!.container.querySelector<HTMLButtonElement>('[aria-label="Retry"]')!.click());
    expect([onRetry.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    act(() => shown!.container.querySelector<HTMLButtonElement>('.zp-message-bubble')!.click());
    expect([onRetry.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the next-song line', () => {
  it('shows under the continued prompt only, once said in a live region, and goes when the cue ends', () => {
    // The playing song's 4 s segment, then the next song's first one.
    const segment = (streamKey: string) =>
      new M3U8LyricModel(`${streamKey}.mp3`, encodeLyricTitle({ type: 'song', stream_key: streamKey }), 4);
    // At position 0 the whole 4 s segment of sk1 is still to be played before sk2 begins, hence
    // the 4 seconds expected below.
    const cue = new NextSongCue(() => ({
      liveSegments: [segment('sk1'), segment('sk2')],
      positionMs: 0,
      currentStreamKey: 'sk1',
      streamUrl: 'feeds/7/live.m3u8',
    }));
    const continued = message({});
    const other = message({ prompt: 'older' });
    const spinner = new RepeatingAnimation(1000);
    shown = render(
      <>
        {[continued, other].map((m) => (
          <MessageItemView
            key={m.prompt}
            message={m}
            onTap={() => undefined}
            onRetry={() => undefined}
            spinner={spinner}
            nextSong={cue}
          />
        ))}
        <NextSongAnnouncer cue={cue} />
      </>,
    );
    const notes = () =>
      [...shown!.container.querySelectorAll('[data-testid="next-song"]')].map((n) => n.textContent);
    const region = shown.container.querySelector('[role="status"]')!;
    // The live region must already be there, still empty, before the cue starts.
    expect([notes(), region.textContent]).toEqual([[], '']);
    act(() => cue.start(continued, 'sk2'));
    expect([notes(), region.textContent]).toEqual([['Next song in ~4 s'], 'Next song in about 4 seconds']);
    // Climbs from the note to the item around it, which shows that the line belongs to the message
    // given to start and not to the older one.
    expect(
      shown.container.querySelector('[data-testid="next-song"]')!.closest('[data-state]')!.textContent,
    ).toContain('rainy jazz');
    act(() => cue.end());
    expect([notes(), region.textContent]).toEqual([[], '']);
  });
});

describe("the Let's-vibe page", () => {
  let slides: number[];
  beforeEach(() => {
    slides = [];
    // LetsVibePage gets its controller through PageViewController.to, so one is registered before
    // each render.
    const pages = registry.put(PageViewController, new PageViewController({ signedIn: () => false }));
    pages.attachPager({ slideTo: (i) => void slides.push(i) });
  });

  // The limit of 10 px is exclusive: 111 - 100 = 11 passes, 110 - 100 = 10 does not, and a drag to
  // the left gives -60.
  it.each([
    [100, 111, true],
    [100, 110, false],
    [100, 40, false],
  ])('a drag from %i to %i shows discover: %s', (from, to, expected) => {
    expect(dragShowsDiscover(from, to)).toBe(expected);
  });

  it.each(['touch', 'mouse'])('a %s drag to the right shows discover and is no tap', (pointerType) => {
    const onVibe = vi.fn();
    shown = render(<LetsVibePage onVibe={onVibe} />);
    const button = shown.container.querySelector<HTMLButtonElement>('[aria-label="Let\'s vibe"]')!;
    press(button, 'pointerdown', 100, pointerType);
    // 8 px to the right is too short, so no slide is recorded.
    press(button, 'pointerup', 108, pointerType);
    expect(slides).toEqual([]);
    press(button, 'pointerdown', 100, pointerType);
    press(button, 'pointerup', 140, pointerType);
    // Dispatched pointer events bring no click of their own, so it is made by hand. The drag of 40
    // px has set the dragged flag, which swallows it.
    act(() => button.click());
    expect(slides).toEqual([0]);
    expect(PageViewController.to.currentPageIndex).toBe(0);
    expect(onVibe).not.toHaveBeenCalled();
    // A new press clears the dragged flag, so the click after it counts as a tap.
    press(button, 'pointerdown', 100, pointerType);
    press(button, 'pointerup', 100, pointerType);
    act(() => button.click());
    expect(onVibe).toHaveBeenCalledTimes(1);
    // A release whose press began elsewhere (a pager drag ending over the page) does nothing.
    press(button, 'pointerup', 300, pointerType);
    // The release before had cleared the remembered pointer, so the one at 300 matches no press
    // and the single slide from the earlier drag stays alone.
    expect(slides).toEqual([0]);
  });
});
