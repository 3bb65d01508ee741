import type { AppLauncherPort } from './launcher';

/** The packages in `installed` count as installed; every check and opening is recorded. */
export class FakeLauncher implements AppLauncherPort {
  readonly installed: Set<string>;
  readonly checked: string[] = [];
  readonly opened: string[] = [];

  constructor(installed: Iterable<string> = []) {
    this.installed = new Set(installed);
  }

  async isInstalled(packageId: string): Promise<boolean> {
    this.checked.push(packageId);
    return this.installed.has(packageId);
  }

  async open(packageId: string): Promise<boolean> {
    this.opened.push(packageId);
    return this.installed.has(packageId);
  }
}
