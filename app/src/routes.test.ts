/*
 * Runs a navigator over the app's route table and checks its stack, the history entries and the
 * registered controllers against one another. Opening a page changes the stack at once, while
 * going back through a history takes effect only when a timer fires, so the first two groups use
 * fake timers and step the clock between action and check. The signed-in flag lives in the
 * registered account service, and flipping it changes what the guards do with the next opening or
 * restore. A second navigator built on the same history stands for a page reload. The last group
 * has no history, so it needs no clock at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld } from './test/fakes';
import { registry } from './core/registry';
import { Navigator } from './core/navigation/navigator';
import { FakeHistory } from './core/navigation/fake-history';
import { RouteObserverMiddleware } from './core/navigation/middlewares';
import { AccountInfoService } from './features/account/account-info-service';
import { LoginController } from './features/account/login-controller';
import { WebPageController } from './features/web/web-page-controller';
import { AppPages } from './routes';

// The navigator over the app's own route table: guards, bindings and the controllers they register.

/** One history traversal (a zero-delay timer). */
const step = () => vi.advanceTimersByTime(1);
/**
 * The web page route needs arguments: opened without them it falls back to the home screen, so
 * tests that want it on the stack pass these.
 */
const terms = { url: 'http://docs.example/terms', title: 'Terms' };
const names = (n: Navigator) => n.stack.map((e) => e.name);

/**
 * The account service must already be in the registry. The flag affects later openings and
 * restores; pages already on the stack stay as they are.
 */
function signIn(value: boolean) {
  registry.find(AccountInfoService).setLoggedIn(value);
}

describe('navigator over the route table', () => {
  let history: FakeHistory;
  let nav: Navigator;

  beforeEach(() => {
    vi.useFakeTimers();
    freshWorld();
    registry.put(AccountInfoService, new AccountInfoService());
    history = new FakeHistory();
    // A transition longer than zero keeps entering and leaving pages observable until the clock
    // has moved 300 ms.
    nav = new Navigator({ history, transitionMs: 300 });
    nav.configure(AppPages);
    nav.start('/music/player', { restore: true });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['/login', 'downToUp'],
    ['/webpage', 'rightToLeft'],
    ['/my', 'downToUp'], // signed out, so the guard opens sign-in
    ['/no/such/route', 'rightToLeft'],
  ])('opening %s slides in with %s', (name, transition) => {
    // The same arguments go to each route, though it is the web page that depends on them; without
    // them that row would have no entry to inspect.
    const entry = nav.toNamed(name, terms);
    expect(entry!.transition).toBe(transition);
    expect(entry!.animate).toBe(true);
    expect(nav.entering).toBe(entry!.key);
    vi.advanceTimersByTime(300);
    expect(nav.entering).toBeUndefined();
  });

  // The entry pairs the fallback page with the requested name, so `page.name` and `name` differ
  // here on purpose.
  it('an unknown name shows the not-found page and keeps the asked name', () => {
    const entry = nav.toNamed('/no/such/route');
    expect(entry!.page).toBe(AppPages.unknownRoute);
    expect(entry!.page?.name).toBe('/notFound');
    expect(entry!.name).toBe('/no/such/route');
  });

  it('guards "/my": signed out opens "/login" instead, signed in opens it', () => {
    nav.toNamed('/my');
    expect(names(nav)).toEqual(['/music/player', '/login']);
    nav.back();
    // Runs both the history step and the slide-out, so sign-in is gone before the flag changes and
    // "/my" is opened again.
    vi.runAllTimers();
    signIn(true);
    nav.toNamed('/my');
    expect(names(nav)).toEqual(['/music/player', '/my']);
  });

  it('the observer traces each page it builds; the guarded page has none', () => {
    // The line is static and outlives a single test, so it is cleared to keep an earlier trace
    // from passing the first check.
    RouteObserverMiddleware.lastLine = '';
    nav.toNamed('/webpage', terms);
    expect(RouteObserverMiddleware.lastLine).toBe('🍀--onPageCalled: /webpage');
    signIn(true);
    nav.toNamed('/my');
    // Still the web page's line: opening "/my" while signed in wrote nothing over it.
    expect(RouteObserverMiddleware.lastLine).toBe('🍀--onPageCalled: /webpage');
  });

  it('a binding registers on entry and its controllers go when the route has slid out', () => {
    nav.toNamed('/webpage', { url: 'http://docs.example/terms', title: '服务条款' });
    expect(registry.find(WebPageController).url).toBe('http://docs.example/terms');
    const login = nav.toNamed('/login');
    const controller = registry.find(LoginController);
    controller.agreeProtocolClick();
    nav.back();
    // Moves the clock by 1 ms only: enough for the pop, but far short of the 300 ms slide, so the
    // entry is now in `leaving` and no longer in `stack`.
    step(); // the history step
    expect(names(nav)).toEqual(['/music/player', '/webpage']);
    expect(nav.leaving.map((e) => e.key)).toEqual([login!.key]);
    expect(registry.isRegistered(LoginController)).toBe(true); // still on screen, sliding out
    vi.advanceTimersByTime(300);
    expect(nav.leaving).toEqual([]);
    expect(registry.isRegistered(LoginController)).toBe(false);
    expect(registry.isRegistered(WebPageController)).toBe(true);
    // A new opening gets a new controller with the box unticked.
    nav.toNamed('/login');
    expect(registry.find(LoginController)).not.toBe(controller);
    expect(registry.find(LoginController).hasAgreeProtocol).toBe(false);
  });

  // Registrations of one class stack up by route: `find` gives the newest, and closing that route
  // uncovers the one before. The tick on the first controller is what shows that its state
  // survives being covered, and that neither the second nor the library page's controller shares
  // it.
  it('each opening of "/login" gets its own unticked controller, also over a screen that made one', () => {
    signIn(true);
    const my = nav.toNamed('/my');
    // The library page makes its own sign-in controller for sign-out, owned by its route.
    const mine = registry.findOrPut(LoginController, () => new LoginController(), { scope: my!.scope });
    // A 401 signs out, then opens sign-in.
    signIn(false);
    nav.toNamed('/login');
    const first = registry.find(LoginController);
    expect(first).not.toBe(mine);
    expect(first.hasAgreeProtocol).toBe(false);
    first.agreeProtocolClick();
    // A 401 opens sign-in once more over the first one.
    nav.toNamed('/login');
    const second = registry.find(LoginController);
    expect(second).not.toBe(first);
    expect(second.hasAgreeProtocol).toBe(false);
    nav.back();
    step();
    // The covered controller comes back only after the slide-out, because the leaving route keeps
    // its own registered until then.
    vi.advanceTimersByTime(300);
    expect(registry.find(LoginController)).toBe(first);
    expect(first.hasAgreeProtocol).toBe(true);
    nav.back();
    step();
    vi.advanceTimersByTime(300);
    expect(names(nav)).toEqual(['/music/player', '/my']);
    expect(registry.find(LoginController)).toBe(mine);
    expect(mine.hasAgreeProtocol).toBe(false);
  });

  it('the browser back button pops the stack, and the root stays', () => {
    nav.toNamed('/webpage', terms);
    nav.toNamed('/login');
    // Stack and history match entry for entry, which is what lets one browser step back stand for
    // one pop.
    expect(history.entries.map((e) => e.url)).toEqual(['#/music/player', '#/webpage', '#/login']);
    history.go(-1);
    step();
    expect(names(nav)).toEqual(['/music/player', '/webpage']);
    history.go(-1);
    step();
    expect(names(nav)).toEqual(['/music/player']);
    // With only the root left, going back must neither empty the stack nor move the history below
    // index 0.
    nav.back();
    vi.runAllTimers();
    expect(names(nav)).toEqual(['/music/player']);
    expect(history.index).toBe(0);
  });

  it('going forward into a closed page is undone', () => {
    nav.toNamed('/webpage', terms);
    history.go(-1);
    step();
    const seen: number[] = [];
    // Registered after the navigator's own listener, it records the index at each traversal: 1 for
    // the step forward, then 0 for the navigator's step back.
    history.onPopState(() => seen.push(history.index));
    history.go(1);
    // Undoing takes a second traversal with its own timer, so the clock moves further than one
    // `step()`.
    vi.advanceTimersByTime(10);
    expect(seen).toEqual([1, 0]);
    expect(history.index).toBe(0);
    expect(names(nav)).toEqual(['/music/player']);
  });

  it('offAllNamed empties the stack and rewrites the base history entry', () => {
    nav.toNamed('/webpage', terms);
    nav.toNamed('/no/such/route');
    nav.offAllNamed('/music/player');
    expect(names(nav)).toEqual(['/music/player']);
    // Checked before any time passes: unlike a single `back()`, clearing the stack drops the
    // controllers without waiting for a slide-out.
    expect(registry.isRegistered(WebPageController)).toBe(false);
    // The stack is already right, but the history still has to travel back to its base entry.
    step();
    expect(history.index).toBe(0);
    expect(history.hash).toBe('#/music/player');
    nav.toNamed('/login');
    history.go(-1);
    step();
    expect(names(nav)).toEqual(['/music/player']);
  });

  it('a reload rebuilds the stack from the history entry, through the guard again', () => {
    signIn(true);
    nav.toNamed('/webpage', { url: 'http://docs.example/privacy', title: '隐私政策' });
    nav.toNamed('/my');
    // Reload while signed in: the same stack comes back, with its arguments.
    const again = new Navigator({ history, transitionMs: 300 });
    again.configure(AppPages);
    again.start('/music/player', { restore: true });
    expect(names(again)).toEqual(['/music/player', '/webpage', '/my']);
    expect(again.stack[1].args).toEqual({ url: 'http://docs.example/privacy', title: '隐私政策' });
    // Restored pages appear in place; an entry animation is for pages opened by a call.
    expect(again.stack.every((e) => !e.animate)).toBe(true);
    // Reload while signed out: the guarded page becomes sign-in, and back still walks the history.
    signIn(false);
    const third = new Navigator({ history, transitionMs: 300 });
    third.configure(AppPages);
    third.start('/music/player', { restore: true });
    expect(names(third)).toEqual(['/music/player', '/webpage', '/login']);
    // The guard's replacement is written to the current history entry too, so the address no
    // longer names "/my".
    expect(history.hash).toBe('#/login');
    history.go(-1);
    step();
    expect(names(third)).toEqual(['/music/player', '/webpage']);
  });

  it('an address naming a route opens it over the home screen', () => {
    const fresh = new FakeHistory();
    // A null state means there is no saved stack, so the address alone decides what opens.
    fresh.entries = [{ state: null, url: '#/my' }];
    const n = new Navigator({ history: fresh, transitionMs: 0 });
    n.configure(AppPages);
    n.start('/music/player', { restore: true });
    expect(names(n)).toEqual(['/music/player', '/login']);
    // The single entry became two: home was put beneath the named route, so that going back has
    // somewhere to land. The second is "#/login" because the guard ran on "/my" while signed out.
    expect(fresh.entries.map((e) => e.url)).toEqual(['#/music/player', '#/login']);
    // And an address typed later opens its route too.
    fresh.typeAddress('#/no/such/route');
    expect(names(n)).toEqual(['/music/player', '/login', '/no/such/route']);
    fresh.go(-1);
    step();
    expect(names(n)).toEqual(['/music/player', '/login']);
  });
});

describe('pages opened without what they need', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    freshWorld();
    registry.put(AccountInfoService, new AccountInfoService());
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // An address carries no arguments, so the player and the web page lack what they need; sign-in
  // is refused for the opposite reason, as the user is already signed in.
  it.each([
    ['#/player/video', false],
    ['#/webpage', false],
    ['#/login', true],
  ])('the address %s (signed in: %s) lands on the home screen', (url, signedIn) => {
    signIn(signedIn);
    const fresh = new FakeHistory();
    fresh.entries = [{ state: null, url }];
    const n = new Navigator({ history: fresh, transitionMs: 0 });
    n.configure(AppPages);
    n.start('/music/player', { restore: true });
    expect(names(n)).toEqual(['/music/player']);
    // The refused address is replaced by home's, not kept beneath it, so going back cannot return
    // to it.
    expect(fresh.entries.map((e) => e.url)).toEqual(['#/music/player']);
  });

  it('sign-in reloaded after signing in gives way to the screen under it', () => {
    const history = new FakeHistory();
    const nav = new Navigator({ history, transitionMs: 0 });
    nav.configure(AppPages);
    nav.start('/music/player', { restore: true });
    nav.toNamed('/webpage', terms);
    nav.toNamed('/login');
    signIn(true);
    const again = new Navigator({ history, transitionMs: 0 });
    again.configure(AppPages);
    again.start('/music/player', { restore: true });
    expect(names(again)).toEqual(['/music/player', '/webpage']);
    // Back steps over the sign-in entry to close the page under it.
    history.go(-1);
    // The history still has three entries for a stack of two, so one press of back needs a further
    // traversal; a single `step()` could stop halfway.
    vi.runAllTimers();
    expect(names(again)).toEqual(['/music/player']);
  });

  it('the player opens with a saved song or a playlist stretch, not without', () => {
    const nav = new Navigator({ history: null, transitionMs: 0 });
    nav.configure(AppPages);
    nav.start('/music/player');
    expect(nav.toNamed('/player/video', {})).toBeUndefined();
    // An address without its start and end is not a stretch, so it is refused just like empty
    // arguments.
    expect(nav.toNamed('/player/video', { url: 'http://a.test/p.m3u8' })).toBeUndefined();
    expect(nav.toNamed('/player/video', { songId: 7 })?.name).toBe('/player/video');
    nav.back();
    // A start of 0 is a valid value and must count as present; a plain truthiness test would
    // refuse this stretch.
    expect(nav.toNamed('/player/video', { url: 'http://a.test/p.m3u8', start: 0, end: 9000 })).toBeDefined();
  });
});

describe('navigator without a browser history', () => {
  it('pops directly and disposes at once when nothing animates', () => {
    freshWorld();
    registry.put(AccountInfoService, new AccountInfoService());
    // Without a history there is no traversal to wait for, and a zero transition leaves no
    // slide-out, so the checks after `back()` run with real timers and no waiting.
    const nav = new Navigator({ history: null, transitionMs: 0 });
    nav.configure(AppPages);
    nav.start('/music/player');
    nav.toNamed('/login');
    registry.find(LoginController);
    nav.back();
    expect(names(nav)).toEqual(['/music/player']);
    expect(registry.isRegistered(LoginController)).toBe(false);
  });
});
