import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

class Service {
  static readonly serviceName = 'Service';
  log: string[] = [];
  onInit() {
    this.log.push('init');
  }
  onClose() {
    this.log.push('close');
  }
}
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
    expect(r.findNamed('Service')).toBe(plain);
    expect(r.findNamed('Missing')).toBeUndefined();
  });

  it('disposes what a route scope registered and nothing else', () => {
    const r = new Registry();
    const app = r.put(Other, new Other());
    const scoped = r.runInScope('/login#1', () => r.put(Service, new Service()));
    r.runInScope('/login#1', () => r.lazyPut(Service, () => new Service(), { tag: 'never-made' }));
    r.disposeScope('/login#1');
    expect(scoped.log).toEqual(['init', 'close']);
    expect(r.isRegistered(Service)).toBe(false);
    expect(r.isRegistered(Service, 'never-made')).toBe(false);
    expect(r.find(Other)).toBe(app);
  });

  it('replacing an instance closes the old one', () => {
    const r = new Registry();
    const first = r.put(Service, new Service());
    r.put(Service, new Service());
    expect(first.log).toEqual(['init', 'close']);
  });
});
