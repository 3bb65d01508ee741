// Addresses like "assets/images/home/bg_wave.png" name files shipped in the app's public folder. They
// resolve against the app's base, not against the current route ("/music/player" would make them
// "/music/assets/…").

/** The absolute address of `path`: absolute addresses stay as they are. */
export function appAssetUrl(
  path: string,
  base: string = import.meta.env.BASE_URL,
  // A test without a page has no location; the app always has one.
  origin: string = globalThis.location?.origin ?? 'http://localhost',
): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(path)) return path;
  return new URL(path.replace(/^\/+/, ''), new URL(base, `${origin}/`)).toString();
}
