// A store of named boxes of text values that survive restarts.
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
    const { capacitorPreferencesBackend } = await import('./capacitor-preferences');
    backend ??= capacitorPreferencesBackend;
  }
  return backend;
}
