// Other apps on the device, found and opened by their Android package id.
export interface AppLauncherPort {
  isInstalled(packageId: string): Promise<boolean>;
  /** Whether the app was opened. */
  open(packageId: string): Promise<boolean>;
}
