import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend, KeyValueBox } from './key-value';

// Preferences keeps one active group; the client uses a single box, so the group is set once on open.
export const capacitorPreferencesBackend: KeyValueBackend = {
  async openBox(name: string): Promise<KeyValueBox> {
    await Preferences.configure({ group: name });
    return {
      async get(key) {
        return (await Preferences.get({ key })).value;
      },
      async set(key, value) {
        await Preferences.set({ key, value });
      },
    };
  },
};
