// The native shell injects its bridge before any script runs, so this needs no import of the bridge's
// package: a browser start never loads it.
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() ?? false;
}
