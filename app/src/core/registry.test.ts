/*
 * Checks how `Registry` creates, finds, hides and closes instances. Each test builds its own
 * `Registry`, so nothing leaks between tests or into the shared `registry`. `Service` logs its
 * lifecycle calls, which lets a test check both that a hook ran and how often, while `toBe` checks
 * that the very same object comes back.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

class Service {
  /**
   * `findNamed` compares this static field, not the class's own name.
   */
  static readonly serviceName = 'Service';
  log: string[] = [];
  onInit() {
    this.log.push('init');
  }
  onClose() {
    this.log.push('close');
  }
}
/**
 * Has no hooks, so it also exercises the optional `onInit` and `onClose` calls.
 */
class Other {}

describe('registry', () => {
  it('runs onInit on put and onClose on delete; an unregistered type is a clear error', () => {
    const r = new Registry();
    const s = r.put(Service, new Service());
    expect(s.log).toEqual(['init']);
    expect(r.find(Service)).toBe(s);
    expect(r.delete(Service)).toBe(true);
    expect(s.log).toEqual(['init', 'close']);
    expect(() => r.find(Service)).toThrow(/"Service" is not registered/);
    expect(r.tryFind(Other)).toBeUndefined();
  });

  it('creates a lazily registered instance on first request, once', () => {
    const r = new Registry();
    let made = 0;
    r.lazyPut(Service, () => {
      made++;
      return new Service();
    });
    // Registering only stores the factory; the first `find` runs it and then `onInit`.
    expect(made).toBe(0);
    const a = r.find(Service);
    expect(r.find(Service)).toBe(a);
    expect(made).toBe(1);
    expect(a.log).toEqual(['init']);
  });

  it('keeps tagged instances apart and finds by declared service name', () => {
    const r = new Registry();
    const plain = r.put(Service, new Service());
    const tagged = r.put(Service, new Service(), { tag: 'discover' });
    expect(r.find(Service, 'discover')).toBe(tagged);
    expect(r.find(Service)).toBe(plain);
    // `findNamed` looks up without a tag, so the tagged instance is not a candidate.
    expect(r.findNamed('Service')).toBe(plain);
    expect(r.findNamed('Missing')).toBeUndefined();
  });

  it('disposes what a route scope registered and nothing else', () => {
    const r = new Registry();
    const app = r.put(Other, new Other());
    const scoped = r.runInScope('/login#1', () => r.put(Service, new Service()));
    // Never looked up, so the entry holds just a factory; disposing the scope removes it without
    // making an instance.
    r.runInScope('/login#1', () => r.lazyPut(Service, () => new Service(), { tag: 'never-made' }));
    r.disposeScope('/login#1');
    expect(scoped.log).toEqual(['init', 'close']);
    expect(r.isRegistered(Service)).toBe(false);
    expect(r.isRegistered(Service, 'never-made')).toBe(false);
    expect(r.find(Other)).toBe(app);
  });

  it('a route registering a type another route holds gets its own; disposing it uncovers the other', () => {
    const r = new Registry();
    // `findOrPut` takes the active scope as owner; nothing is registered yet, so it creates the
    // instance at once.
    const below = r.runInScope('/my#1', () => r.findOrPut(Service, () => new Service()));
    r.runInScope('/login#2', () => r.lazyPut(Service, () => new Service()));
    r.runInScope('/login#3', () => r.lazyPut(Service, () => new Service()));
    // Three owners now hold entries, oldest first: `/my#1`, `/login#2`, `/login#3`. This look-up
    // runs the factory of `/login#2` only, although a newer entry lies above it.
    const second = r.findInScope(Service, '/login#2');
    const third = r.find(Service); // plain look-ups see the newest route's
    expect(new Set([below, second, third]).size).toBe(3);
    expect(r.findInScope(Service, '/login#3')).toBe(third);
    expect(r.findInScope(Service, '/my#1')).toBe(below);
    // The same route asking again gets the same one, lazily or not.
    r.runInScope('/login#3', () => r.lazyPut(Service, () => new Service()));
    expect(r.findOrPut(Service, () => new Service(), { scope: '/login#3' })).toBe(third);

    // The entries shrink from below, second, third to below, second, and then to below alone.
    // `below` was hidden but never closed, so its log still holds just `init`.
    r.disposeScope('/login#3');
    expect(third.log).toEqual(['init', 'close']);
    expect(r.find(Service)).toBe(second);
    r.disposeScope('/login#2');
    expect(r.find(Service)).toBe(below);
    expect(below.log).toEqual(['init']);
  });

  it('a route sees its own instance or a process-wide one, never another route’s', () => {
    const r = new Registry();
    r.runInScope('/my#1', () => r.put(Service, new Service()));
    // The only `Service` belongs to `/my#1`, and there is no process-wide one to fall back on.
    expect(r.tryFindInScope(Service, '/login#2')).toBeUndefined();
    expect(() => r.findInScope(Service, '/login#2')).toThrow(/"Service" is not registered/);
    const shared = r.put(Other, new Other());
    expect(r.findInScope(Other, '/login#2')).toBe(shared);
    const made = r.findOrPut(Service, () => new Service(), { scope: '/login#2' });
    expect(r.findInScope(Service, '/my#1')).not.toBe(made);
  });

  it('replacing an instance closes the old one', () => {
    const r = new Registry();
    const first = r.put(Service, new Service());
    // Both puts have the same owner, the process, so the entry is reused instead of a second one
    // being stacked on it.
    r.put(Service, new Service());
    expect(first.log).toEqual(['init', 'close']);
  });
});
