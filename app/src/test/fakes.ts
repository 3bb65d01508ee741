// Shared test set-up: in-memory store, fixed device data, a fake analytics platform.
import { setKeyValueBackend } from '../platform/key-value/key-value';
import { MemoryKeyValueBackend } from '../platform/key-value/memory-key-value';
import { LocalStoreKit, StoreKeys } from '../core/store/local-store-kit';
import { DeviceInfo } from '../core/device/device-info';
import { setAnalyticsPlatform } from '../platform/analytics';
import type { AnalyticsPlatform, EventParameters } from '../platform/analytics/analytics';
import { registry } from '../core/registry';
import { toastHost } from '../core/toast/toast-kit';
import { authorization } from '../features/account/authorization';

/**
 * Gives a test clean shared state and lets it read afterwards what the code under test did.
 * freshWorld resets the module-level singletons, installs a new store and a new analytics
 * recorder, and returns both. registerHomeControllers fills the registry that freshWorld empties,
 * so it has to run second. storedCredentials then reads the session back from the same store. The
 * analytics recorder sends nothing: it appends calls to public arrays in the order they arrive.
 */
export class FakeAnalytics implements AnalyticsPlatform {
  logged: Array<{ name: string; parameters: EventParameters }> = [];
  tracked: Array<{ name: string; properties: EventParameters }> = [];
  logins: string[] = [];
  logouts = 0;
  /**
   * Looked up on every logEvent call, so a test can switch it on after the logger has been handed
   * out.
   */
  failLogEvent = false;
  anonymous = 'anon-42';

  /**
   * Arrow functions keep `this` bound to the recorder, so these still record when passed around on
   * their own.
   */
  tracker = {
    start: () => undefined,
    distinctId: async () => 'distinct-1',
    anonymousId: async () => this.anonymous,
    login: (id: string) => void this.logins.push(id),
    logout: () => void this.logouts++,
    track: (name: string, properties: EventParameters) => void this.tracked.push({ name, properties }),
  };

  async initApp(): Promise<void> {}

  /**
   * Obtaining a logger succeeds even with failLogEvent set; only logEvent rejects. Every logger
   * writes to the same `logged` array.
   */
  async eventLogger() {
    return {
      logEvent: async (name: string, parameters: EventParameters) => {
        // Thrown before the push, so a failed event leaves no entry in `logged`.
        if (this.failLogEvent) throw new Error('app events unavailable');
        this.logged.push({ name, parameters });
      },
    };
  }
}

export interface TestWorld {
  store: MemoryKeyValueBackend;
  analytics: FakeAnalytics;
}

export function freshWorld(
  device = { osVersion: '14', product: 'panther', model: 'Pixel 7', sdkLevel: 34 },
): TestWorld {
  registry.reset();
  toastHost.clear();
  const store = new MemoryKeyValueBackend();
  // The new backend goes in before the store kit is reset and the account's memory dropped, so
  // that later reads come from the empty store and not from the previous test's.
  setKeyValueBackend(store);
  LocalStoreKit.resetForTests();
  authorization.forgetMemory();
  // A device passed by the caller replaces the default whole; the two are not merged, so a partial
  // object would lack fields.
  DeviceInfo.resetForTests({ getDeviceData: async () => device });
  const analytics = new FakeAnalytics();
  setAnalyticsPlatform(analytics);
  return { store, analytics };
}

/**
 * Stand-ins for the home screen's controllers that other code reaches by their declared names; each
 * records what it was asked, in `calls`.
 */
export function registerHomeControllers(calls: string[]): void {
  // Declared inside the function, so each call makes new classes that other modules cannot import;
  // the static serviceName is what identifies them.
  class LiveStreamLogic {
    static readonly serviceName = 'LiveStreamLogic';
    clearLiveStreamData(o?: { fromLogin?: boolean }) {
      // The argument is part of the entry: `{ fromLogin: true }` gives
      // "clearLiveStreamData(true)", and no argument gives "clearLiveStreamData(undefined)".
      calls.push(`clearLiveStreamData(${o?.fromLogin})`);
    }
  }
  class DetailController {
    static readonly serviceName = 'DetailController';
    clearData() {
      calls.push('clearData');
    }
    closeSSe() {
      calls.push('closeSSe');
    }
    fetchTagList() {
      calls.push('fetchTagList');
    }
  }
  class PageViewController {
    static readonly serviceName = 'PageViewController';
    clearStreamPage() {
      calls.push('clearStreamPage');
    }
  }
  class MyController {
    static readonly serviceName = 'MyController';
    onClearUserInfo() {
      calls.push('onClearUserInfo');
    }
    fetchUserProfile() {
      calls.push('fetchUserProfile');
    }
  }
  registry.put(LiveStreamLogic, new LiveStreamLogic());
  registry.put(DetailController, new DetailController());
  registry.put(PageViewController, new PageViewController());
  registry.put(MyController, new MyController());
}

/** What the store holds of the credentials (all empty after a local sign-out). */
export async function storedCredentials(world: TestWorld) {
  // The secret is read straight from the backend's box, so a missing box or key shows as
  // undefined, distinct from the empty string a sign-out leaves.
  return {
    token: await LocalStoreKit.getString(StoreKeys.authToken),
    userId: await LocalStoreKit.getInt(StoreKeys.userId),
    tokenSecret: world.store.boxes.get('zp_local_store')?.get(StoreKeys.tokenSecret),
  };
}
