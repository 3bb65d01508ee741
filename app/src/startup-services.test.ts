/*
 * Runs the real start-up list through GlobalConfig.init with a token already in the store, and
 * checks the order of registration and the moment the signed-in flag rises.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { freshWorld } from './test/fakes';
import { GlobalConfig } from './core/global-config';
import { registry } from './core/registry';
import { AnalyticsService } from './core/analytics/analytics-service';
import { LocalStoreKit, StoreKeys } from './core/store/local-store-kit';
import { MusicPlayerService } from './features/playback/music-player-service';
import { AccountInfoService } from './features/account/account-info-service';
import { StreamPlayerService } from './features/generation/stream-player-service';
import { startupServices } from './startup-services';

beforeEach(() => {
  freshWorld();
});

it('start-up registers the four services in order; the signed-in flag rises only after the token read', async () => {
  await LocalStoreKit.putString(StoreKeys.authToken, 'tok');
  LocalStoreKit.resetForTests();
  const order: string[] = [];
  // The real method is taken before the spy replaces it; calling registry.put inside the mock
  // would call the mock again without end.
  const put = registry.put.bind(registry);
  const spy = vi.spyOn(registry, 'put').mockImplementation((type, instance, options) => {
    order.push(type.name);
    // Looks at the flag at the moment of registration, when it must still be down even though a
    // token is stored. It may rise only once `ready` has resolved.
    if (instance instanceof AccountInfoService) expect(instance.isLoggedIn).toBe(false);
    return put(type, instance, options);
  });
  await GlobalConfig.init(startupServices);
  spy.mockRestore();
  expect(order).toEqual([
    MusicPlayerService.name,
    AccountInfoService.name,
    AnalyticsService.name,
    StreamPlayerService.name,
  ]);
  await AccountInfoService.to.ready;
  expect(AccountInfoService.to.isLoggedIn).toBe(true);
});
