// The avatar sheet (full-size view, a new picture from the album), the more sheet (sign-out, account
// deletion) and the deletion's confirmation.
import { lazy, Suspense, useId, type ReactElement } from 'react';
import { tr } from '../../../core/i18n/tr';
import { dialogHost } from '../../../core/overlay/overlays';
import { DialogUtils } from '../../../core/ui/dialogs/dialog-utils';
import { DialogButton } from '../../../core/ui/dialogs/dialog-parts';
import { centerDialog } from '../../../core/ui/dialogs/dialog-layout';
import { changeAvatar, deleteAccount, signOut, type ProfileDeps } from './profile-actions';
import { profileColors as c, profileLayout as l } from './profile-layout';
import './profile.css';

/**
 * The viewer's code is fetched when it is first shown; lazy needs it to be the module's default
 * export.
 */
const AvatarViewer = lazy(() => import('./AvatarViewer'));

/** A sheet without a visible title is still named for those who cannot see it. */
function HiddenTitle({ text }: { text: string }): ReactElement {
  // useId gives each title its own id, so sheets open on top of each other do not share one.
  return (
    <span data-dialog-title="" id={useId()} className="zp-visually-hidden">
      {text}
    </span>
  );
}

/** The picture at full size, over the sheet, which stays open underneath. */
export function showAvatarViewer(src: string): number {
  // While the viewer's code loads, the empty fallback leaves only the barrier, which has the same
  // colour as the viewer's background, so the picture appears without a change of backdrop.
  return dialogHost.show(
    (close) => (
      <Suspense fallback={null}>
        <AvatarViewer src={src} onClose={close} />
      </Suspense>
    ),
    { placement: 'center', barrier: c.viewer },
  );
}

const outlined = { fill: c.sheetButton, border: c.sheetButtonBorder } as const;

/**
 * The picture is passed as a function and read on the click, so the viewer shows the avatar of
 * that moment and not the one from when the sheet opened. The album button hands its close
 * function to changeAvatar, which decides when the sheet goes: picking nothing leaves it open.
 */
export function showAvatarSheet(deps: ProfileDeps, avatarImage: () => string): number {
  return DialogUtils.showBottomDialog((close) => (
    <div data-testid="avatar-sheet">
      <HiddenTitle text={tr('profile_picture')} />
      <DialogButton
        text={tr('dialog_modify_avatar_big_picture')}
        onClick={() => showAvatarViewer(avatarImage())}
        {...outlined}
      />
      <DialogButton
        text={tr('dialog_modify_avatar_album')}
        onClick={() => void changeAvatar(deps, close)}
        {...outlined}
      />
      <DialogButton
        text={tr('dialog_modify_avatar_cancel')}
        onClick={close}
        fill={c.page}
        margin={`calc(${l.avatarCancelAbove} + var(--u) * 10) 0 calc(var(--u) * 10)`}
      />
    </div>
  ));
}

function showDeleteAccountDialog(deps: ProfileDeps): number {
  const id = DialogUtils.showCenterDialog({
    title: tr('dialog_delete_acount_title'),
    message: tr('dialog_delete_acount_message'),
    leftText: tr('dialog_cancle_button_title'),
    // The handlers may name id before it has its value because they run on a click, after
    // showCenterDialog has returned.
    onLeft: () => DialogUtils.close(id),
    rightText: tr('dialog_delete_button_title'),
    rightStyle: { color: c.deleteButton, fontSize: centerDialog.buttonText, fontWeight: 500 },
    // The dialog is not closed here but by deleteAccount, through the function it is given.
    onRight: () => deleteAccount(deps, () => DialogUtils.close(id)),
  });
  return id;
}

export function showMoreSheet(deps: ProfileDeps): number {
  return DialogUtils.showBottomDialog((close) => (
    <div data-testid="more-sheet">
      <HiddenTitle text={tr('a11y_more')} />
      <DialogButton text={tr('dialog_logout_title')} onClick={() => signOut(deps, close)} />
      <DialogButton
        text={tr('dialog_delete_account')}
        color={c.deleteAccount}
        onClick={() => {
          // The more sheet closes before the confirmation opens, so cancelling the deletion leads
          // back to the page and not to this sheet.
          close();
          showDeleteAccountDialog(deps);
        }}
      />
      <DialogButton
        text={tr('dialog_logout_cancel')}
        onClick={close}
        margin={`calc(${l.moreCancelAbove} + var(--u) * 10) 0 calc(var(--u) * 10)`}
      />
    </div>
  ));
}
