/*
 * Draws a round button whose face is the user's picture, a spinner or a default picture. The
 * profile controller is looked up by name and may be absent, which leaves the bundled default.
 * `avatarFace` picks the face from the current address and the last load result; the image's own
 * load and error events store that result, and the redraw it causes shows the next face.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../../core/design';
import { navigator } from '../../../core/navigation/navigator';
import { myRoute } from '../../../core/navigation/route-names';
import { registry } from '../../../core/registry';
import type { DetailController } from '../../generation/detail-controller';
import defaultAvatar from '../../../assets/images/my/my_avatar_default.png';
import { avatarFace, type AvatarLoad } from './avatar-face';
import { homeLayout } from './home-layout';
import { tr } from '../../../core/i18n/tr';

/** What the button reads of the profile controller. */
interface AvatarSource {
  /**
   * Undefined or empty means there is no picture to fetch, and the default face is drawn at once.
   */
  avatarUrl?: string;
  /**
   * Drawn in the default face, including after the picture at `avatarUrl` has failed.
   */
  avatarImage?: string;
}

const { avatar } = homeLayout;

/**
 * Both images are positioned over the whole button and so take no grid cell, which leaves the
 * spinner centred by itself.
 */
const picture: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  borderRadius: '50%',
};

/** The user's picture, top left; it opens the profile. */
export const AvatarButton = observer(function AvatarButton({
  detail,
}: {
  detail: DetailController;
}): ReactElement {
  const profile = registry.findNamed<AvatarSource>('MyController');
  const url = profile?.avatarUrl;
  // With `||` an empty string also falls through to the bundled picture; `??` would keep it and
  // give the image an empty source.
  const fallback = profile?.avatarImage || defaultAvatar;
  // The result is stored with the address it belongs to. When the address changes from A to B, a
  // stored 'loaded' for A no longer matches, so the face returns to loading without any reset.
  const [load, setLoad] = useState<{ url: string; state: AvatarLoad }>();
  const face = avatarFace(url, load?.url, load?.state);
  return (
    <button
      type="button"
      aria-label={tr('profile')}
      data-testid="avatar-button"
      data-face={face.kind}
      onClick={() => {
        // Focus leaves the prompt field before the route changes, so the field does not hold it as
        // the profile opens.
        detail.promptFocusNode.unfocus();
        navigator.toNamed(myRoute);
      }}
      style={{
        position: 'absolute',
        left: u(avatar.left),
        top: u(avatar.top),
        width: u(avatar.radius * 2),
        height: u(avatar.radius * 2),
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: face.kind === 'loading' ? avatar.placeholder : 'transparent',
        cursor: 'pointer',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {face.kind === 'default' && <img src={fallback} alt="" style={picture} />}
      {url && face.kind !== 'default' && (
        // Kept while loading (hidden), so the browser fetches it; shown once it has loaded.
        <img
          key={url}
          src={url}
          alt=""
          style={{ ...picture, visibility: face.kind === 'picture' ? 'visible' : 'hidden' }}
          onLoad={() => setLoad({ url, state: 'loaded' })}
          onError={() => setLoad({ url, state: 'failed' })}
        />
      )}
      {face.kind === 'loading' && (
        <span
          className="zp-spinner"
          aria-hidden="true"
          style={{
            width: u(avatar.spinnerBox),
            height: u(avatar.spinnerBox),
            borderWidth: avatar.spinnerStroke,
            borderColor: 'rgba(255,255,255,0.25)',
            borderTopColor: '#fff',
          }}
        />
      )}
    </button>
  );
});
