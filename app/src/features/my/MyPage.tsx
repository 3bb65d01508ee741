// The profile page of "/my": its own top bar over the user's songs, whose first element is the
// profile header. It keeps nothing of its own; the profile controller holds what it shows.
import { useMemo, type ReactElement } from 'react';
import { tr } from '../../core/i18n/tr';
import { navigator } from '../../core/navigation/navigator';
import { myRoute } from '../../core/navigation/route-names';
import { useScreenTitle } from '../../core/navigation/screen-title';
import { registry } from '../../core/registry';
import { FeedListView } from './feed-list/FeedListView';
import { MyController } from './my-controller';
import { onShowEditNickNameDialog } from './profile/NicknameSheet';
import { ProfileHeader } from './profile/ProfileHeader';
import { profileDeps } from './profile/profile-deps';
import { MoreIcon, ReturnArrowIcon } from './profile/profile-icons';
import { profileColors as c, profileHeaderHeight, profileLayout as l } from './profile/profile-layout';
import { showAvatarSheet, showMoreSheet } from './profile/ProfileSheets';
import './profile/profile.css';

/**
 * Joins the profile controller to the song list, the header and the sheets. The page is not an
 * observer itself, so it passes the controller down instead of values read from it, and a change
 * in the profile does not redraw the page as a whole.
 */
export default function MyPage(): ReactElement {
  // The home screen registers the shared one; a page opened without it makes it.
  const my = useMemo(
    () => registry.findOrPut(MyController, () => new MyController(), { scope: undefined }),
    [],
  );
  // Kept for as long as the controller is the same, so the sheets and the nickname dialog share
  // one set of dependencies across renders.
  const deps = useMemo(() => profileDeps(my), [my]);
  useScreenTitle(tr('profile'));

  // The avatar sheet gets a function and can read the picture whenever it needs it, while the
  // nickname is read once, at the tap. The header is passed into the list as an element, with its
  // height given separately.
  const header = (
    <ProfileHeader
      my={my}
      onAvatar={() => showAvatarSheet(deps, () => my.avatarImage)}
      onEdit={() => onShowEditNickNameDialog(deps, my.nickname)}
    />
  );

  // The top bar lies over the list, after it in the markup. Its strip lets the pointer through, so
  // the list can be dragged between the two buttons, which switch pointer events back on.
  return (
    <main
      data-route={myRoute}
      aria-label={tr('profile')}
      style={{ position: 'relative', height: '100%', background: c.page, color: c.text }}
    >
      <FeedListView header={header} headerHeight={profileHeaderHeight} />
      <div
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${l.topBarTop})`,
          left: l.topBarSide,
          right: l.topBarSide,
          height: l.topBarHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        <button
          type="button"
          aria-label={tr('a11y_back')}
          className="zp-profile-icon-button"
          onClick={() => navigator.back()}
          style={{ width: l.iconButton, height: l.iconButton, pointerEvents: 'auto' }}
        >
          <ReturnArrowIcon size={l.icon} />
        </button>
        <button
          type="button"
          aria-label={tr('a11y_more')}
          data-testid="profile-more"
          className="zp-profile-icon-button"
          onClick={() => showMoreSheet(deps)}
          style={{ width: l.iconButton, height: l.iconButton, pointerEvents: 'auto' }}
        >
          <MoreIcon size={l.icon} />
        </button>
      </div>
    </main>
  );
}
