import type { AppShellPort } from './app-shell';

/** A browser's back button already steps through the navigator's history, and links open pages. */
export const webAppShell: AppShellPort = {
  listen: async () => undefined,
};
