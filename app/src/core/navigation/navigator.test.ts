/*
 * Checks a navigator against an in-memory history, with the emphasis on layers that take history
 * entries of their own. The history's traversals land in a timer callback, so fake timers decide
 * when a step back arrives, and a test must advance them before it reads the result. Each test in
 * the first group starts from one root page on a fresh history; sheets opened through the helper
 * then report whether they are still open. Assertions compare the page stack with the history
 * position, since the two have to move together. The second group uses no history and follows page
 * titles as the stack changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory } from './fake-history';
import { Navigator } from './navigator';

// Sheets and dialogs over the pages: the back key (a history step back) closes the topmost one first.

const step = () => vi.advanceTimersByTime(1);
const names = (n: Navigator) => n.stack.map((e) => e.name);

describe('layers over the pages and the back key', () => {
  let history: FakeHistory;
  let nav: Navigator;

  beforeEach(() => {
    vi.useFakeTimers();
    history = new FakeHistory();
    // With a zero transition no enter or leave timers are set, so the pending timers are history
    // traversals.
    nav = new Navigator({ history, transitionMs: 0 });
    // The fresh history has a null state and an empty address, so nothing is restored: the base
    // entry is rewritten to #/home at index 0. Starting also subscribes to popstate; before that,
    // openLayer would add no entry.
    nav.start('/home', { restore: true });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A sheet that closes when asked and then drops its own entry, as the dialog host does. */
  function openSheet(closes = true): { closed: () => boolean; closeByItself: () => void } {
    let open = true;
    const leave = nav.openLayer(() => {
      if (!closes) return false;
      open = false;
      // On the back key path this does nothing, because the navigator has already taken the slot
      // off its list before asking the layer to close.
      leave();
      return true;
    });
    return {
      closed: () => !open,
      closeByItself: () => {
        open = false;
        leave();
      },
    };
  }

  it.each([
    ['on the root screen', [] as string[]],
    ['on a page', ['/profile']],
  ])('back closes a sheet %s, and only the next back closes the page', (_, pages) => {
    for (const p of pages) nav.toNamed(p);
    const sheet = openSheet();
    // The sheet has its own entry, so back at the root does not leave the app.
    expect(history.index).toBe(pages.length + 1);
    history.go(-1);
    step();
    expect(sheet.closed()).toBe(true);
    expect(names(nav)).toEqual(['/home', ...pages]);
    expect(history.index).toBe(pages.length);
    // The root case is already at index 0, where another step back moves nothing and fires no
    // popstate.
    if (pages.length === 0) return;
    history.go(-1);
    step();
    expect(names(nav)).toEqual(['/home']);
  });

  it('sheets close topmost first, then the page', () => {
    nav.toNamed('/profile');
    const first = openSheet();
    const second = openSheet();
    history.go(-1);
    step();
    expect([first.closed(), second.closed()]).toEqual([false, true]);
    history.go(-1);
    step();
    expect([first.closed(), names(nav)]).toEqual([true, ['/home', '/profile']]);
  });

  it('a sheet that closes by itself takes its entry away before the next page is added', () => {
    nav.toNamed('/profile');
    const sheet = openSheet();
    sheet.closeByItself();
    // The page joins the stack now, but its history write is queued until the sheet's step back
    // lands. Written at once, it would follow the sheet's entry at index 2, and the late step
    // would then leave the browser on that entry.
    nav.toNamed('/login'); // at once, while the history is still stepping back
    vi.runAllTimers();
    expect(history.entries.map((e) => e.url)).toEqual(['#/home', '#/profile', '#/login']);
    expect(history.index).toBe(2);
    history.go(-1);
    step();
    expect(names(nav)).toEqual(['/home', '/profile']);
    nav.back();
    vi.runAllTimers();
    expect(names(nav)).toEqual(['/home']);
  });

  it('a dialog that must be answered stays, and keeps the app from going back', () => {
    nav.toNamed('/profile');
    const dialog = openSheet(false);
    history.go(-1);
    step();
    expect(dialog.closed()).toBe(false);
    expect(names(nav)).toEqual(['/home', '/profile']);
    // The step did reach index 1; the refused close made the navigator push the dialog's entry
    // again, returning to 2.
    expect(history.index).toBe(2);
    // The same slot object was put back, so the leave function from the first opening still finds
    // it.
    dialog.closeByItself();
    vi.runAllTimers();
    history.go(-1);
    step();
    expect(names(nav)).toEqual(['/home']);
  });

  it('after a reload, the entry of a sheet that was open is stepped over', () => {
    nav.toNamed('/profile');
    openSheet();
    const again = new Navigator({ history, transitionMs: 0 });
    again.start('/home', { restore: true });
    expect(names(again)).toEqual(['/home', '/profile']);
    history.go(-1);
    // One step by the user becomes two: index 2 to 1 passes the unused sheet entry, and the
    // navigator itself then goes on to 0, closing the profile page.
    vi.runAllTimers();
    expect(names(again)).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  // In each row, open holds whether the layer is still open after the key, and is empty when setup
  // returns no layer. Setups use void to drop a value that would otherwise be taken for a layer.
  it.each([
    { on: 'the first screen', setup: () => {}, handled: false, after: ['/home'], open: [] },
    { on: 'a page', setup: () => void nav.toNamed('/profile'), handled: true, after: ['/home'], open: [] },
    {
      on: 'a sheet over the first screen',
      setup: () => openSheet(),
      handled: true,
      after: ['/home'],
      open: [false],
    },
    {
      on: 'a sheet over a page',
      setup: () => (nav.toNamed('/profile'), openSheet()),
      handled: true,
      after: ['/home', '/profile'],
      open: [false],
    },
    {
      on: 'a dialog that must be answered',
      setup: () => (nav.toNamed('/profile'), openSheet(false)),
      handled: true,
      after: ['/home', '/profile'],
      open: [true],
    },
    {
      on: 'a page whose sheet closed by itself',
      setup: () => void (nav.toNamed('/profile'), openSheet().closeByItself()),
      handled: true,
      after: ['/home'],
      open: [],
    },
    {
      on: 'the first screen after a reload with a sheet open',
      setup: () => {
        openSheet();
        nav = new Navigator({ history, transitionMs: 0 });
        nav.start('/home', { restore: true });
      },
      handled: false,
      after: ['/home'],
      open: [],
    },
  ])('the device back key on $on', ({ setup, handled, after, open }) => {
    const layer = setup();
    // Lets a traversal started by the setup land first, so the key acts on a settled history.
    vi.runAllTimers();
    expect(nav.handleBack()).toBe(handled);
    vi.runAllTimers();
    expect(names(nav)).toEqual(after);
    expect(layer ? [!layer.closed()] : []).toEqual(open);
  });

  it('the device back key pops the pages of a navigator without a history, and then says so', () => {
    // Null turns the history off, while leaving the option out would fall back to the browser's.
    // Pops are then synchronous, so no timers are advanced here.
    const bare = new Navigator({ history: null, transitionMs: 0 });
    bare.start('/home');
    bare.toNamed('/profile');
    expect([bare.handleBack(), names(bare)]).toEqual([true, ['/home']]);
    expect([bare.handleBack(), names(bare)]).toEqual([false, ['/home']]);
  });

  it('a route that does not admit its arguments opens nothing and leaves the history alone', () => {
    const needsUrl = {
      lookup: (name: string) =>
        name === '/web'
          ? {
              name,
              page: () => null,
              middlewares: [{ admit: (_: string, args: Record<string, unknown>) => !!args.url }],
              transition: 'default' as const,
              popGesture: true,
            }
          : undefined,
      unknownRoute: {
        name: '/x',
        page: () => null,
        middlewares: [],
        transition: 'default' as const,
        popGesture: false,
      },
      defaultTransition: 'rightToLeft' as const,
    };
    nav.configure(needsUrl);
    expect(nav.toNamed('/web')).toBeUndefined();
    // Arguments are checked before the stack or the history is touched, so only the base entry
    // exists.
    expect(history.entries).toHaveLength(1);
    expect(nav.toNamed('/web', { url: 'http://a.test/' })?.name).toBe('/web');
    expect(history.entries).toHaveLength(2);
  });
});

describe('page titles', () => {
  it('the title is the top page’s own: a closed page takes its title with it', () => {
    vi.useFakeTimers();
    const nav = new Navigator({ history: null, transitionMs: 0 });
    nav.start('/home');
    nav.setTitle(nav.current!, 'Home');
    const player = nav.toNamed('/player')!;
    // An unnamed page has no title; it does not inherit the one below.
    expect(nav.currentTitle).toBeUndefined();
    nav.setTitle(player, 'Night swim');
    expect(nav.currentTitle).toBe('Night swim');
    nav.back();
    expect(nav.currentTitle).toBe('Home');
    expect(nav.titles.has(player.key)).toBe(false);
    nav.offAllNamed('/other');
    expect(nav.currentTitle).toBeUndefined();
    vi.useRealTimers();
  });
});
