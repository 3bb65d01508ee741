import { afterEach, beforeEach, expect, it } from 'vitest';
import { act, render } from './test/render';
import { freshWorld } from './test/fakes';
import { registry } from './core/registry';
import { Navigator } from './core/navigation/navigator';
import { RouteStack } from './core/navigation/RouteStack';
import { AppPages } from './routes';
import { AccountInfoService } from './features/account/account-info-service';

// The real screens on the real route table: what a user sees of the sign-in controller's state.
let shown: ReturnType<typeof render> | undefined;

beforeEach(async () => {
  freshWorld();
  const account = registry.put(AccountInfoService, new AccountInfoService());
  await account.ready;
  account.setLoggedIn(true);
});

afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

/** Waits until the lazily loaded page of the top route is on screen. */
async function topPage(container: HTMLElement, route: string): Promise<HTMLElement> {
  // Generous: loading a page's chunk takes a while on a busy machine.
  for (const deadline = Date.now() + 25_000; Date.now() < deadline;) {
    const sections = container.querySelectorAll<HTMLElement>('section.zp-route[aria-hidden="false"]');
    const top = sections[sections.length - 1];
    if (top?.dataset.routeName === route && top.querySelector(`main[data-route="${route}"]`)) return top;
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  throw new Error(`${route} never showed`);
}

const box = (page: HTMLElement) => page.querySelector<HTMLButtonElement>('[role="checkbox"]')!;

it('a sign-in screen opened over the library, and another over it, each start unticked', async () => {
  const nav = new Navigator({ history: null, transitionMs: 0 });
  nav.configure(AppPages);
  // The library as the bottom screen keeps the home screen (and its network calls) out of this test.
  nav.start('/my');
  shown = render(<RouteStack nav={nav} />);
  await topPage(shown.container, '/my');
  // Sign-in opens only once nobody is signed in (as after a 401).
  act(() => registry.find(AccountInfoService).setLoggedIn(false));
  act(() => void nav.toNamed('/login'));
  const first = await topPage(shown.container, '/login');
  expect(box(first).getAttribute('aria-checked')).toBe('false');
  act(() => box(first).click());
  expect(box(first).getAttribute('aria-checked')).toBe('true');

  // A second sign-in screen (a 401 while the first is open), then one opened anew after both closed.
  act(() => void nav.toNamed('/login'));
  const second = await topPage(shown.container, '/login');
  expect(second).not.toBe(first);
  expect(box(second).getAttribute('aria-checked')).toBe('false');
  expect(box(first).getAttribute('aria-checked')).toBe('true');
  act(() => {
    nav.back();
    nav.back();
  });
  await topPage(shown.container, '/my');
  act(() => void nav.toNamed('/login'));
  expect(box(await topPage(shown.container, '/login')).getAttribute('aria-checked')).toBe('false');
}, 60_000);
