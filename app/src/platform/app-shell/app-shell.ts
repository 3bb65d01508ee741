// The app's own window on the device: its back key, leaving it, and the links it is opened with.

/** What the app does with the shell's events; the composition supplies it. */
export interface AppShellEvents {
  /** The back key: true when the app went back itself, false when nothing is left and it is to be left. */
  back(): boolean;
  /** Whether music plays: leaving the app then moves it to the background instead of ending it. */
  playing(): boolean;
  /** A link the app was opened with, at a cold start or while it runs. */
  openUrl(url: string): void;
}

export interface AppShellPort {
  /** Starts handing the shell's events over, the link of a cold start first. */
  listen(events: AppShellEvents): Promise<void>;
}
