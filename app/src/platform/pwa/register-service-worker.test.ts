/*
 * Covers when the service worker is registered and what the caller gets when it is not. Each test
 * builds a fake host with a spy for register and its own event target, so the load event can be
 * fired by hand without touching the real window.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerHost } from './register-service-worker';

function host(overrides: Partial<WorkerHost> = {}, readyState: DocumentReadyState = 'complete') {
  const register = vi.fn(async () => ({ scope: '/' }) as ServiceWorkerRegistration);
  const target = new EventTarget();
  // The listener methods are bound because they would fail if called with this plain object as
  // their receiver.
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    document: { readyState },
    navigator: { serviceWorker: { register } },
  };
  return {
    register,
    load: () => target.dispatchEvent(new Event('load')),
    host: { production: true, native: false, win, ...overrides },
  };
}

describe('registerServiceWorker', () => {
  it.each([
    ['a development build', { production: false }],
    ['the Android app', { native: true }],
  ])('registers nothing in %s', async (_name, overrides) => {
    const h = host(overrides);
    await expect(registerServiceWorker(h.host)).resolves.toBeUndefined();
    expect(h.register).not.toHaveBeenCalled();
  });

  it('registers nothing where the browser has no service workers', async () => {
    const h = host();
    h.host.win.navigator = {};
    await expect(registerServiceWorker(h.host)).resolves.toBeUndefined();
  });

  it('registers the worker for the whole app only after the page has loaded', async () => {
    const h = host({}, 'interactive');
    const done = registerServiceWorker(h.host);
    // The call has already run up to its wait for load; this extra turn would expose a
    // registration that did not wait.
    await Promise.resolve();
    expect(h.register).not.toHaveBeenCalled();
    h.load();
    await expect(done).resolves.toEqual({ scope: '/' });
    expect(h.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('a refused registration leaves the app running', async () => {
    const h = host();
    // Only the next register call rejects. The function catches that and resolves with undefined,
    // so startup code awaiting it does not fail.
    h.register.mockRejectedValueOnce(new Error('SecurityError'));
    await expect(registerServiceWorker(h.host)).resolves.toBeUndefined();
  });
});
