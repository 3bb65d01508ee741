// What the profile page's actions use in the app.
import { registry } from '../../../core/registry';
import { navigator } from '../../../core/navigation/navigator';
import { myRoute } from '../../../core/navigation/route-names';
import { ToastKit } from '../../../core/toast/toast-kit';
import { PermissionUtils } from '../../../platform/permissions';
import { fitForUpload, jpegThumbnail, photoPicker } from '../../../platform/photos';
import { LoginController } from '../../account/login-controller';
import type { MyController } from '../my-controller';
import type { ProfileDeps } from './profile-actions';

export function profileDeps(my: MyController): ProfileDeps {
  return {
    my,
    toast: ToastKit,
    picker: photoPicker,
    thumbnail: jpegThumbnail,
    fitForUpload,
    albumPermissionStatus: () => PermissionUtils.albumPermissionStatus(),
    // The lookup runs on each call, not when the deps are built, so a controller is made only when
    // an action first needs one and none is registered.
    login: () => registry.findOrPut(LoginController, () => new LoginController()),
    closePage: () => {
      // Runs after the session's end has been awaited, when the user may already have left;
      // without the route check, back() would then act on some other page.
      if (navigator.currentRoute === myRoute) navigator.back();
    },
  };
}
