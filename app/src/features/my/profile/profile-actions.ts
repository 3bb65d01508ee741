// What the profile page's sheets do. The sheets only wire taps to these; each takes what it acts on,
// so the rules can be exercised without a screen.
import { tr } from '../../../core/i18n/tr';
import type { PermissionStatus } from '../../../platform/permissions';
import type { PhotoPicker, PickedPhoto } from '../../../platform/photos';
import type { LoginController } from '../../account/login-controller';
import type { MyController } from '../my-controller';

type Profile = Pick<
  MyController,
  'requestUpdateNickName' | 'updateNickNameUI' | 'requestUpdateUserAvatar' | 'updateUserAvatar'
>;

export interface ProfileDeps {
  my: Profile;
  toast: { success(text: string): void; warning(text: string): void };
  picker: PhotoPicker;
  /** The local preview of a picked picture; nothing when it cannot be made. */
  thumbnail(file: Blob): Promise<string | undefined>;
  /** The picture as it is uploaded: a camera's photo scaled down to an avatar's size. */
  fitForUpload(photo: PickedPhoto): Promise<PickedPhoto>;
  /** The album permission's status, without asking. */
  albumPermissionStatus(): Promise<PermissionStatus>;
  /** The sign-in flow's controller, taken from the container or made. */
  login(): Pick<LoginController, 'logout' | 'deleteAcount'>;
  /** Closes the profile page. */
  closePage(): void;
}

/** The nickname sheet's OK: the sheet closes at once; the new name shows once the server took it. */
export function saveNickName(deps: ProfileDeps, text: string, closeSheet: () => void): void {
  if (text === '') return;
  closeSheet();
  deps.my.requestUpdateNickName(text).then(
    () => {
      deps.my.updateNickNameUI(text);
      deps.toast.success(tr('modify_successful'));
    },
    () => deps.toast.warning(tr('network_error')),
  );
}

/**
 * The avatar sheet's album button. Picking nothing leaves the sheet open; a picked picture closes it,
 * is uploaded and made the avatar, and shows at once from its local preview. A file that does not
 * decode as a picture (whatever its name says) is refused with a message, the sheet left open and
 * nothing sent. A picker that fails says so only when access to the photo library is refused for good.
 */
export async function changeAvatar(deps: ProfileDeps, closeSheet: () => void): Promise<void> {
  let picked;
  try {
    picked = await deps.picker.pickImage();
  } catch {
    const status = await deps.albumPermissionStatus().catch(() => undefined);
    if (status === 'permanentlyDenied') deps.toast.warning(tr('toast_no_permission'));
    return;
  }
  if (!picked) return;
  const preview = await deps.thumbnail(picked.file);
  if (!preview) {
    deps.toast.warning(tr('avatar_not_a_picture'));
    return;
  }
  const fitted = await deps.fitForUpload(picked);
  const upload = deps.my.requestUpdateUserAvatar(fitted.path, fitted.name, fitted.file);
  closeSheet();
  let done = false;
  try {
    done = await upload;
  } catch {
    done = false;
  }
  if (!done) {
    deps.toast.warning(tr('network_error'));
    return;
  }
  deps.my.updateUserAvatar(preview, preview);
}

type Login = ReturnType<ProfileDeps['login']>;

/** Closes the sheet or dialog at once, then the page once `end` has ended the session. */
function endSession(
  deps: ProfileDeps,
  close: () => void,
  end: (l: Login) => Promise<unknown>,
  failed: string,
): void {
  close();
  end(deps.login()).then(
    () => deps.closePage(),
    () => deps.toast.warning(tr(failed)),
  );
}

/** The more sheet's Sign Out. */
export function signOut(deps: ProfileDeps, closeSheet: () => void): void {
  endSession(deps, closeSheet, (l) => l.logout(), 'logout_failed');
}

/** The confirmation's Delete. */
export function deleteAccount(deps: ProfileDeps, closeDialog: () => void): void {
  endSession(deps, closeDialog, (l) => l.deleteAcount(), 'delete_failed');
}
