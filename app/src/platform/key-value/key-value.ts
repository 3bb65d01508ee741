// A store of named boxes of text values that survive restarts.
import { isNativePlatform } from '../native';

export interface KeyValueBox {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface KeyValueBackend {
  openBox(name: string): Promise<KeyValueBox>;
}

let backend: KeyValueBackend | undefined;

export function setKeyValueBackend(b: KeyValueBackend): void {
  backend = b;
}

export async function keyValueBackend(): Promise<KeyValueBackend> {
  if (!backend) {
    if (isNativePlatform()) {
      const { capacitorPreferencesBackend } = await import('./capacitor-preferences');
      backend ??= capacitorPreferencesBackend;
    } else {
      backend = webStorageBackend(globalThis.localStorage);
    }
  }
  return backend;
}

/**
 * A box in the browser's own storage, each key under "<box>." as the native store's web part kept it,
 * so what a browser stored before stays readable.
 */
export function webStorageBackend(storage: Storage): KeyValueBackend {
  return {
    async openBox(name) {
      const prefix = `${name}.`;
      return {
        async get(key) {
          return storage.getItem(prefix + key);
        },
        async set(key, value) {
          storage.setItem(prefix + key, value);
        },
      };
    },
  };
}
