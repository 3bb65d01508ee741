// What the avatar button shows: the picture at the avatar address once it has loaded, a spinner while
// it loads, and the default picture when there is no address or it failed.
export type AvatarLoad = 'loading' | 'loaded' | 'failed';

export type AvatarFace =
  { kind: 'default' } | { kind: 'loading'; url: string } | { kind: 'picture'; url: string };

/** `load` is what the view saw of the picture at `loadedUrl`; an address it has not tried is loading. */
export function avatarFace(
  url: string | undefined,
  loadedUrl: string | undefined,
  load: AvatarLoad | undefined,
): AvatarFace {
  if (!url) return { kind: 'default' };
  const state = loadedUrl === url ? load : 'loading';
  if (state === 'loaded') return { kind: 'picture', url };
  if (state === 'failed') return { kind: 'default' };
  return { kind: 'loading', url };
}
