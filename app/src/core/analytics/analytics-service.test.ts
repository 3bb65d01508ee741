/*
 * Covers analytics at two levels. AnalyticsService runs on the fake platform of a fresh world,
 * which records what reaches the event logger and the tracker. CollectorAnalytics runs on an
 * in-memory storage and a recording send function, so its ids and the posted JSON can be read back
 * without a network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, type TestWorld } from '../../test/fakes';
import { registry } from '../registry';
import { AnalyticsService } from './analytics-service';
import { CollectorAnalytics } from '../../platform/analytics/collector-analytics';
import { IdentityStore } from '../../platform/analytics/identity';

describe('AnalyticsService.logEvent', () => {
  let world: TestWorld;
  beforeEach(() => {
    world = freshWorld();
    // onInit asks the platform for its logger once and keeps the promise, so each test registers a
    // new service on its own world.
    registry.put(AnalyticsService, new AnalyticsService());
  });

  it('sends to both services, an empty map when no parameters are given', async () => {
    await AnalyticsService.to.logEvent('into_discover');
    await AnalyticsService.to.logEvent('discover_play', { id: 3 });
    expect(world.analytics.logged).toEqual([
      { name: 'into_discover', parameters: {} },
      { name: 'discover_play', parameters: { id: 3 } },
    ]);
    expect(world.analytics.tracked.map((t) => t.name)).toEqual(['into_discover', 'discover_play']);
  });

  it('never fails the caller; when the first service fails the second is skipped', async () => {
    world.analytics.failLogEvent = true;
    // The logger's failure ends in logEvent's first catch, which returns before tracker.track is
    // reached; hence the empty list below.
    await expect(AnalyticsService.to.logEvent('video_show', { a: 1 })).resolves.toBeUndefined();
    expect(world.analytics.tracked).toEqual([]);
  });
});

describe('collector stand-in', () => {
  it('posts events with a stable anonymous id and the login id as distinct id', async () => {
    const storage = new Map<string, string>();
    // A missing key must give null, as a real Storage does.
    const fakeStorage = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    } as unknown as Storage;
    const sent: Array<{ url: string; body: string }> = [];
    const send = vi.fn(async (url: string, body: string) => void sent.push({ url, body }));
    const a = new CollectorAnalytics('http://svc/collect', new IdentityStore(fakeStorage), send);
    const anon = await a.tracker.anonymousId();
    expect(anon).toMatch(/[0-9a-f-]{36}/);
    await (await a.eventLogger()).logEvent('reference', { x: 1 });
    a.tracker.login('42');
    expect(await a.tracker.distinctId()).toBe('42');

    // A new run on the same storage keeps the ids.
    const b = new CollectorAnalytics('http://svc/collect', new IdentityStore(fakeStorage), send);
    expect(await b.tracker.anonymousId()).toBe(anon);
    expect(await b.tracker.distinctId()).toBe('42');
    // Logging out drops only the login id: the distinct id goes from 42 back to the same anonymous
    // id.
    b.tracker.logout();
    expect(await b.tracker.distinctId()).toBe(anon);

    // The first post holds the event logged before login, and toMatchObject lets it carry further
    // fields.
    const first = JSON.parse(sent[0].body) as { events: Array<Record<string, unknown>> };
    expect(sent[0].url).toBe('http://svc/collect');
    expect(first.events[0]).toMatchObject({
      service: 'app_events',
      name: 'reference',
      properties: { x: 1 },
      anonymous_id: anon,
    });
  });
});
