/*
 * Keeps every named box as a map that outlives the handle it is read through, so opening one name
 * twice reaches the same entries and a test can fill or inspect them directly.
 */
import type { KeyValueBackend, KeyValueBox } from './key-value';

/** In-memory boxes for tests. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly boxes = new Map<string, Map<string, string>>();
  opened = 0;
  failWith: Error | undefined;

  async openBox(name: string): Promise<KeyValueBox> {
    // A failed open is not counted, and the error stays in force until the test clears it.
    if (this.failWith) throw this.failWith;
    this.opened++;
    let box = this.boxes.get(name);
    if (!box) {
      box = new Map();
      this.boxes.set(name, box);
    }
    const data = box;
    return {
      get: async (key) => data.get(key) ?? null,
      set: async (key, value) => {
        data.set(key, value);
      },
    };
  }
}
