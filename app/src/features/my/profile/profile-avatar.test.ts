/*
 * Checks which face profileAvatarFace picks from the preview, the avatar address and the load
 * result. The table runs through the outcomes at one address, with old.png standing by as the last
 * good picture. The separate case at the end covers a load result that belongs to another address.
 */
import { describe, expect, it } from 'vitest';
import { profileAvatarFace } from './profile-avatar';

const url = 'http://static.test/avatars/7/a.png';
const last = 'http://static.test/avatars/7/old.png';

describe('the profile avatar', () => {
  it.each([
    // A fresh local picture shows at once, whatever the address is doing.
    {
      preview: 'data:image/jpeg;base64,P',
      avatarUrl: url,
      seen: undefined,
      face: { kind: 'picture', src: 'data:image/jpeg;base64,P' },
    },
    { preview: undefined, avatarUrl: url, seen: undefined, face: { kind: 'loading', url } },
    { preview: undefined, avatarUrl: url, seen: 'loaded', face: { kind: 'picture', src: url } },
    // A picture that cannot be loaded, or no address: the last good picture.
    { preview: undefined, avatarUrl: url, seen: 'failed', face: { kind: 'fallback', src: last } },
    { preview: undefined, avatarUrl: '', seen: undefined, face: { kind: 'fallback', src: last } },
  ] as const)(
    'preview $preview, address $avatarUrl seen $seen: $face.kind',
    ({ preview, avatarUrl, seen, face }) => {
      const shown = { avatarPreview: preview, avatarUrl, avatarImage: last };
      // `seen && url` passes no loaded address when nothing was seen, so the two arguments are set
      // or missing together.
      expect(profileAvatarFace(shown, seen && url, seen)).toEqual(face);
    },
  );

  it('a picture seen loading at an older address counts as loading at the new one', () => {
    const shown = { avatarUrl: url, avatarImage: last };
    // 'loaded' was reported for old.png, so it says nothing about a.png, which still has to load.
    expect(profileAvatarFace(shown, last, 'loaded')).toEqual({ kind: 'loading', url });
  });
});
