import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, type TestWorld } from '../test/fakes';
import { GlobalConfig } from './global-config';
import { registry } from './registry';
import { DeviceInfo } from './device/device-info';
import { MusicPlayerService } from '../features/playback/music-player-service';
import { AccountInfoService } from '../features/account/account-info-service';
import { AnalyticsService } from './analytics/analytics-service';
import { StreamPlayerService } from '../features/generation/stream-player-service';
import { LocalStoreKit, StoreKeys } from './store/local-store-kit';

describe('start-up', () => {
  let world: TestWorld;
  beforeEach(() => {
    world = freshWorld();
  });

  it('registers the four services in order after the device and the store are ready', async () => {
    await LocalStoreKit.putString(StoreKeys.authToken, 'tok');
    LocalStoreKit.resetForTests();
    const order: string[] = [];
    const put = registry.put.bind(registry);
    const spy = vi.spyOn(registry, 'put').mockImplementation((type, instance, options) => {
      order.push(type.name);
      if (instance instanceof AccountInfoService) expect(instance.isLoggedIn).toBe(false);
      return put(type, instance, options);
    });
    await GlobalConfig.init();
    spy.mockRestore();
    expect(order).toEqual([
      MusicPlayerService.name,
      AccountInfoService.name,
      AnalyticsService.name,
      StreamPlayerService.name,
    ]);
    expect(DeviceInfo.model).toBe('Pixel 7');
    expect(DeviceInfo.osName).toBe('android');
    await AccountInfoService.to.ready;
    expect(AccountInfoService.to.isLoggedIn).toBe(true);
  });

  it('a store failure aborts start-up before any service is registered', async () => {
    world.store.failWith = new Error('corrupt box');
    await expect(GlobalConfig.init()).rejects.toThrow('corrupt box');
    expect(registry.isRegistered(MusicPlayerService)).toBe(false);
  });

  it('a device-information failure does not stop start-up', async () => {
    DeviceInfo.resetForTests({
      getDeviceData: async () => {
        throw new Error('platform error');
      },
    });
    await GlobalConfig.init();
    expect(DeviceInfo.model).toBe('');
    expect(registry.isRegistered(StreamPlayerService)).toBe(true);
  });
});
