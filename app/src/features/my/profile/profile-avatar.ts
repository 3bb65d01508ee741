// What the profile's avatar area shows: a freshly picked picture at once; otherwise the picture at the
// avatar address once it has loaded, a spinner while it loads, and the last good picture (or the
// default one) when there is no address or it cannot be loaded.
import { avatarFace, type AvatarLoad } from '../../home/screen/avatar-face';

export type ProfileAvatarFace =
  { kind: 'picture'; src: string } | { kind: 'loading'; url: string } | { kind: 'fallback'; src: string };

export function profileAvatarFace(
  shown: { avatarPreview?: string; avatarUrl?: string; avatarImage: string },
  loadedUrl: string | undefined,
  load: AvatarLoad | undefined,
): ProfileAvatarFace {
  if (shown.avatarPreview) return { kind: 'picture', src: shown.avatarPreview };
  const face = avatarFace(shown.avatarUrl, loadedUrl, load);
  if (face.kind === 'default') return { kind: 'fallback', src: shown.avatarImage };
  if (face.kind === 'loading') return { kind: 'loading', url: face.url };
  return { kind: 'picture', src: face.url };
}
