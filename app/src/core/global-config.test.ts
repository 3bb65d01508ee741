/*
 * Runs the whole start-up on fake platforms and checks its order and how it reacts to failures.
 * The two services note their creation in a shared list, and the first also captures device and
 * store values as it is constructed, which shows whether both were ready by then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, type TestWorld } from '../test/fakes';
import { GlobalConfig, type StartupService } from './global-config';
import { registry } from './registry';
import { DeviceInfo } from './device/device-info';
import { LocalStoreKit, StoreKeys } from './store/local-store-kit';

/** Services that record what start-up had done when each was made. */
const made: string[] = [];
/**
 * Field initialisers run inside create(), so model would be empty if services were made before the
 * device data arrived.
 */
class First {
  readonly model = DeviceInfo.model;
  readonly token = LocalStoreKit.getString(StoreKeys.authToken);
}
class Second {}
const services: StartupService[] = [
  { type: First, create: () => (made.push('First'), new First()) },
  { type: Second, create: () => (made.push('Second'), new Second()) },
];

describe('start-up', () => {
  let world: TestWorld;
  beforeEach(() => {
    world = freshWorld();
    // The service factories hold on to this same array, so it is emptied in place rather than
    // replaced.
    made.length = 0;
  });

  it('registers the given services in order after the device and the store are ready', async () => {
    await LocalStoreKit.putString(StoreKeys.authToken, 'tok');
    LocalStoreKit.resetForTests();
    await GlobalConfig.init(services);
    expect(made).toEqual(['First', 'Second']);
    expect(registry.find(First).model).toBe('Pixel 7');
    await expect(registry.find(First).token).resolves.toBe('tok');
    expect(registry.isRegistered(Second)).toBe(true);
    expect(DeviceInfo.osName).toBe('android');
  });

  it('a store failure aborts start-up before any service is registered', async () => {
    // The rejected store promise makes init throw before it reaches the loop that creates
    // services.
    world.store.failWith = new Error('corrupt box');
    await expect(GlobalConfig.init(services)).rejects.toThrow('corrupt box');
    expect(made).toEqual([]);
    expect(registry.isRegistered(First)).toBe(false);
  });

  it('a device-information failure does not stop start-up', async () => {
    // DeviceInfo catches this error itself, so init sees a fulfilled promise and the model keeps
    // its initial empty text.
    DeviceInfo.resetForTests({
      getDeviceData: async () => {
        throw new Error('platform error');
      },
    });
    await GlobalConfig.init(services);
    expect(DeviceInfo.model).toBe('');
    expect(registry.isRegistered(Second)).toBe(true);
  });
});
