/*
 * Drives AppUpdate through worker life cycles by hand, with a fake registration and a spy in place
 * of the page reload. A test sets the registration's state, calls watch, then moves workers on
 * with become, which fires statechange synchronously, so each expectation can follow at once
 * without waiting. The cases cover when an update is offered or withdrawn, and that a reload
 * happens at most once.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpdate } from './app-update';
import { FakeRegistration, FakeWorker } from './fake-service-worker';

/**
 * An active worker must be in place before an install finishes, because AppUpdate reads
 * registration.active at that moment to tell an update from a first install.
 */
function setUp(active: boolean) {
  const registration = new FakeRegistration();
  if (active) registration.active = new FakeWorker('activated');
  const reloadPage = vi.fn();
  const update = new AppUpdate(reloadPage);
  return { registration, reloadPage, update };
}

describe('AppUpdate', () => {
  type Step = (r: FakeRegistration) => unknown;
  const none: Step = () => undefined;
  // Each row splits its steps around watch: the first step leaves a state that watch must pick up
  // by itself, the second fires events that its listeners must catch.
  it.each<[string, boolean, boolean, Step, Step]>([
    // name, ready, an active worker, what was there before the page watched, what comes after
    ['a worker already waiting', true, true, (r) => (r.waiting = new FakeWorker('installed')), none],
    ['an install that finishes', true, true, none, (r) => r.found().become('installed')],
    [
      'an install already going when the page watches, once it finishes',
      true,
      true,
      (r) => (r.installing = new FakeWorker('installing')),
      (r) => r.installing!.become('installed'),
    ],
    ['an install still going', false, true, none, (r) => r.found()],
    ['a failed install', false, true, none, (r) => r.found().become('redundant')],
    [
      'a first install, with nothing to update from',
      false,
      false,
      none,
      (r) => r.found().become('installed'),
    ],
  ])('%s: ready is %s', (_name, ready, active, before, after) => {
    const { registration, update } = setUp(active);
    before(registration);
    update.watch(registration);
    after(registration);
    expect(update.ready).toBe(ready);
  });

  it('reload asks the waiting worker to take over and reloads once, when it has left waiting', () => {
    const { registration, reloadPage, update } = setUp(true);
    update.watch(registration);
    const incoming = registration.found();
    incoming.become('installed');
    update.reload();
    // The second call finds the request already made and returns, so the worker gets one message,
    // not two.
    update.reload();
    expect(incoming.posted).toEqual([{ type: 'take-over' }]);
    expect(reloadPage).not.toHaveBeenCalled();
    incoming.become('activating');
    // Both state changes reach the reload listener; the page reloads on activating, and activated
    // must not reload it again.
    incoming.become('activated');
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when another page has let the worker in already', () => {
    const { registration, reloadPage, update } = setUp(true);
    update.watch(registration);
    const incoming = registration.found();
    incoming.become('installed');
    // The worker is still the one on offer but no longer installed, so reload has no later state
    // change to count on and skips the message.
    incoming.become('activated');
    update.reload();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('follows a newer worker that replaces the waiting one, and withdraws when none is left', () => {
    const { registration, reloadPage, update } = setUp(true);
    update.watch(registration);
    const first = registration.found();
    first.become('installed');
    const second = registration.found();
    second.become('installed');
    // The first worker is no longer the one on offer, so its end must leave the second one's offer
    // standing.
    first.become('redundant');
    expect(update.ready).toBe(true);
    second.become('redundant');
    expect(update.ready).toBe(false);
    update.reload();
    expect(reloadPage).not.toHaveBeenCalled();
    expect([...first.posted, ...second.posted]).toEqual([]);
  });

  it('reload does nothing when nothing is waiting', () => {
    const { registration, reloadPage, update } = setUp(true);
    update.watch(registration);
    update.reload();
    expect(reloadPage).not.toHaveBeenCalled();
  });
});
