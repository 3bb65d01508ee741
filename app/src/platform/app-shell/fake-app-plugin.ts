import type { AppShellPlugin } from './capacitor-app-shell';

type Listener = (event: unknown) => void;

/**
 * The app plugin in memory: tests fire its events and read which commands it was sent. A command
 * named in `failing` rejects, as the plugin does when the activity is gone.
 */
export class FakeAppPlugin {
  readonly commands: string[] = [];
  readonly failing = new Set<string>();
  launchUrl: string | undefined = undefined;
  private readonly listeners = new Map<string, Listener[]>();

  /** The plugin as the shell takes it. */
  get plugin(): AppShellPlugin {
    const command = (name: string) => {
      this.commands.push(name);
      return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
    };
    return {
      addListener: ((name: string, listener: Listener) => {
        if (this.failing.has(`addListener:${name}`)) return Promise.reject(new Error('no bridge'));
        this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
        return Promise.resolve({ remove: async () => undefined });
      }) as AppShellPlugin['addListener'],
      getLaunchUrl: () => {
        if (this.failing.has('getLaunchUrl')) return Promise.reject(new Error('no intent'));
        return Promise.resolve(this.launchUrl === undefined ? undefined : { url: this.launchUrl });
      },
      exitApp: () => command('exitApp'),
      minimizeApp: () => command('minimizeApp'),
    };
  }

  /** Fires a native event at every listener of it. */
  fire(name: 'backButton' | 'appUrlOpen', event: unknown): void {
    for (const l of this.listeners.get(name) ?? []) l(event);
  }

  listening(name: string): boolean {
    return (this.listeners.get(name) ?? []).length > 0;
  }
}
