// The profile header: the round avatar, the nickname under it and the Edit button under that.
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Spinner } from '../../../core/ui/Spinner';
import type { AvatarLoad } from '../../home/screen/avatar-face';
import type { MyController } from '../my-controller';
import { profileAvatarFace } from './profile-avatar';
import { profileColors as c, profileLayout as l } from './profile-layout';
import './profile.css';
import { tr } from '../../../core/i18n/tr';

/**
 * Used by both the visible picture and the hidden loading one; cover fills the circle by cropping
 * a picture that is not square.
 */
const round = { width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%' } as const;

/** Redrawn when the profile names the avatar view, or the avatar address changes. */
const ProfileAvatar = observer(function ProfileAvatar({
  my,
  onOpen,
}: {
  my: MyController;
  onOpen: () => void;
}): ReactElement {
  // Reading the counter is what subscribes this view. The controller does not make avatarPreview
  // and avatarImage observable, so a change to them reaches the screen only when update bumps this
  // number; avatarUrl is observable and redraws by itself.
  void my.refreshVersions.avatarView;
  const url = my.avatarUrl ?? '';
  // The outcome is kept with the address it belongs to. When the avatar address changes, a result
  // for the old one can be told apart and is not taken for the new picture's.
  const [load, setLoad] = useState<{ url: string; state: AvatarLoad }>();
  const face = profileAvatarFace(
    { avatarPreview: my.avatarPreview, avatarUrl: url, avatarImage: my.avatarImage },
    load?.url,
    load?.state,
  );
  return (
    <button
      type="button"
      aria-label={tr('profile_picture')}
      data-testid="profile-avatar"
      data-face={face.kind}
      className="zp-profile-avatar"
      onClick={onOpen}
      style={{
        width: l.avatar,
        height: l.avatar,
        background: face.kind === 'loading' ? c.avatarBack : 'transparent',
      }}
    >
      {face.kind !== 'loading' && <img src={face.src} alt="" style={round} draggable={false} />}
      {face.kind === 'loading' && (
        <>
          {/* Loaded out of sight; shown once it has. */}
          <img
            key={face.url}
            src={face.url}
            alt=""
            style={{ ...round, position: 'absolute', inset: 0, visibility: 'hidden' }}
            onLoad={() => {
              // The state change is what causes the redraw, since avatarImage is not observable.
              // React batches it until the handler has finished, so the redraw already sees the
              // address that onAvatarLoaded stores.
              setLoad({ url: face.url, state: 'loaded' });
              my.onAvatarLoaded(face.url);
            }}
            onError={() => setLoad({ url: face.url, state: 'failed' })}
          />
          <Spinner size={l.avatarSpinner} stroke={2} />
        </>
      )}
    </button>
  );
});

/** Redrawn when the profile names the nickname view. */
const Nickname = observer(function Nickname({ my }: { my: MyController }): ReactElement {
  // The nickname itself is not observable: without this read, updateNickNameUI would change the
  // name and the heading would keep the old one.
  void my.refreshVersions.nickName;
  // The minimum height is one line (font size times 1.3), so an empty nickname does not pull the
  // Edit button up. A tabIndex of -1 lets code focus the heading without adding a stop for the Tab
  // key.
  return (
    <h1
      data-testid="profile-nickname"
      tabIndex={-1}
      style={{
        margin: `${l.nicknameAbove} ${l.topBarSide} 0`,
        minHeight: `calc(${l.nicknameSize} * 1.3)`,
        fontSize: l.nicknameSize,
        fontWeight: 500,
        lineHeight: 1.3,
        textAlign: 'center',
        overflowWrap: 'anywhere',
        outline: 'none',
      }}
    >
      {my.nickname}
    </h1>
  );
});

/**
 * Does not observe the profile itself: a new nickname or avatar redraws only the part that reads
 * it, not the Edit button.
 */
export function ProfileHeader({
  my,
  onAvatar,
  onEdit,
}: {
  my: MyController;
  onAvatar: () => void;
  onEdit: () => void;
}): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBottom: l.headerBelow,
      }}
    >
      <ProfileAvatar my={my} onOpen={onAvatar} />
      <Nickname my={my} />
      <button
        type="button"
        className="zp-profile-edit"
        data-testid="profile-edit"
        // The button's text is fixed English in every language; so it is read with an English voice.
        lang="en"
        onClick={onEdit}
        style={{
          marginTop: l.editAbove,
          minHeight: l.editHeight,
          padding: `0 ${l.editPaddingX}`,
          borderRadius: l.editRadius,
          border: `1px solid ${c.editBorder}`,
          color: c.text,
          fontSize: l.editText,
        }}
      >
        Edit
      </button>
    </div>
  );
}
