/*
 * Checks the launcher's controller against a real navigator and a fake login, both passed in
 * through its constructor. The tests call an action, then read the navigator's stack or current
 * entry and the login requests that were recorded.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigation/navigator';
import { LoginType, type Login } from '../account/login';
import type { LoginRequestModel } from '../account/login-records';
import { SplashController } from './splash-controller';

/**
 * With fail set, the fake login records the request before it throws, so a test can still see
 * which mode was tried.
 */
function launcher(fail = false) {
  const nav = new Navigator({ history: null, transitionMs: 0 });
  nav.start('/splash');
  const requests: LoginRequestModel[] = [];
  const login = (): Login => ({
    login: async (r) => {
      requests.push(r);
      if (fail) throw new Error('no credential');
      return undefined;
    },
  });
  return { nav, requests, splash: new SplashController({ navigator: nav, login }) };
}

describe('the developer launcher', () => {
  it('signs in straight away with the chosen mode and stays on the launcher, also when it fails', async () => {
    const ok = launcher();
    await ok.splash.login(LoginType.google);
    expect(ok.requests.map((r) => r.mode)).toEqual(['google']);
    expect(ok.nav.stack.map((e) => e.name)).toEqual(['/splash']);
    const failing = launcher(true);
    // The controller catches the rejection and logs it, so the caller sees a normal end with no
    // value.
    await expect(failing.splash.login(LoginType.apple)).resolves.toBeUndefined();
    expect(failing.requests.map((r) => r.mode)).toEqual(['apple']);
    expect(failing.nav.stack.map((e) => e.name)).toEqual(['/splash']);
  });

  it('opens the settings with itself as the argument, and the test clip of the first minute', () => {
    const { nav, splash } = launcher();
    splash.openSettings();
    expect(nav.current?.name).toBe('/settings');
    // Identity matters here: the settings screen must get this very instance to switch its
    // overlay.
    expect(nav.current?.args.controller).toBe(splash);
    splash.openVideoPlayer();
    expect(nav.current?.name).toBe('/player/video');
    expect(nav.current?.args).toMatchObject({ start: 0, end: 60000 });
    // Only the end of the address is compared, because its base comes from the configuration.
    expect(String(nav.current?.args.url)).toMatch(/\/discover\/1\/preview\.m3u8$/);
  });
});
