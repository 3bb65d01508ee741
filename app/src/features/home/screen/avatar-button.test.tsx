/*
 * Checks the avatar button in two layers: first the pure choice of a face from address and load
 * result, then the rendered button. The rendered tests put a profile controller in the registry,
 * change its address in a mobx action, and dispatch the image's events by hand, so no picture has
 * to be fetched. The registry is reset before each rendered test and the view unmounted after it,
 * so they do not share a profile or a load result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeObservable, observable, runInAction } from 'mobx';
import { act, render } from '../../../test/render';
import { registry } from '../../../core/registry';
import { navigator } from '../../../core/navigation/navigator';
import { FocusNode } from '../../generation/prompt-field-state';
import type { DetailController } from '../../generation/detail-controller';
import { avatarFace } from './avatar-face';
import { AvatarButton } from './AvatarButton';

describe('avatar face', () => {
  it.each([
    // url, picture the view tried, what it saw, face
    [undefined, undefined, undefined, 'default'],
    ['', undefined, undefined, 'default'],
    ['https://h/a.png', undefined, undefined, 'loading'],
    ['https://h/a.png', 'https://h/a.png', 'loaded', 'picture'],
    ['https://h/a.png', 'https://h/a.png', 'failed', 'default'],
    // A new address loads anew, whatever became of the old one.
    ['https://h/b.png', 'https://h/a.png', 'loaded', 'loading'],
    ['https://h/b.png', 'https://h/a.png', 'failed', 'loading'],
  ] as const)('%s (%s %s) → %s', (url, tried, seen, kind) => {
    expect(avatarFace(url, tried, seen).kind).toBe(kind);
  });
});

/**
 * Holds the two fields the button reads. Only `avatarUrl` is observable, so setting it is what
 * redraws the button; `avatarImage` is just read during a render.
 */
class MyController {
  static readonly serviceName = 'MyController';
  avatarUrl = '';
  avatarImage = 'assets/images/my/my_avatar_default.png';
  constructor() {
    makeObservable(this, { avatarUrl: observable });
  }
}

describe('AvatarButton', () => {
  let shown: ReturnType<typeof render> | undefined;
  let profile: MyController;
  let focus: FocusNode;
  beforeEach(() => {
    registry.reset();
    profile = registry.put(MyController, new MyController());
    focus = new FocusNode();
  });
  afterEach(() => {
    shown?.unmount();
    shown = undefined;
  });
  // The cast is enough because the button reads nothing but `promptFocusNode` of the detail
  // controller.
  const detail = () => ({ promptFocusNode: focus }) as unknown as DetailController;
  const button = () => shown!.container.querySelector<HTMLButtonElement>('[data-testid="avatar-button"]')!;
  // A picture still loading is in the DOM with `visibility: hidden`, so counting every `img` would
  // report it too early.
  const shownPictures = () =>
    [...button().querySelectorAll('img')]
      .filter((i) => i.style.visibility !== 'hidden')
      .map((i) => i.getAttribute('src'));

  it('shows the profile picture once loaded, a spinner before, and the default picture when it fails', () => {
    shown = render(<AvatarButton detail={detail()} />);
    expect(shownPictures()).toEqual(['assets/images/my/my_avatar_default.png']);
    act(() => runInAction(() => (profile.avatarUrl = 'https://h/a.png')));
    expect(button().dataset.face).toBe('loading');
    expect(button().querySelector('.zp-spinner')).not.toBeNull();
    // This event makes the button store `loaded` with the address, which turns the face from
    // `loading` to `picture`.
    act(() => void button().querySelector('img')!.dispatchEvent(new Event('load')));
    expect(shownPictures()).toEqual(['https://h/a.png']);
    expect(button().querySelector('.zp-spinner')).toBeNull();

    // The stored result still belongs to `a.png` here, so the button goes back to loading with a
    // new `img`, and the error that follows counts for `broken.png` alone.
    act(() => runInAction(() => (profile.avatarUrl = 'https://h/broken.png')));
    act(() => void button().querySelector('img')!.dispatchEvent(new Event('error')));
    expect(button().dataset.face).toBe('default');
    expect(shownPictures()).toEqual(['assets/images/my/my_avatar_default.png']);
  });

  it('sits 20 from the left and 48 from the top, 44 across; a tap closes the keyboard and opens the profile', () => {
    // Starting on another route makes the final `/my` proof that the tap navigated.
    navigator.start('/music/player');
    shown = render(<AvatarButton detail={detail()} />);
    const b = button();
    expect([b.style.left, b.style.top, b.style.width, b.style.height]).toEqual([
      'calc(var(--u) * 20)',
      'calc(var(--u) * 48)',
      'calc(var(--u) * 44)',
      'calc(var(--u) * 44)',
    ]);
    // Without the focus taken first, the check that it is gone would pass even if the tap did
    // nothing.
    focus.requestFocus();
    act(() => b.click());
    expect(focus.hasFocus).toBe(false);
    expect(navigator.currentRoute).toBe('/my');
  });
});
