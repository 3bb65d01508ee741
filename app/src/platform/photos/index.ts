import { isNativePlatform } from '../native';
import { PermissionUtils } from '../permissions';
import type { PhotoPicker } from './photo-picker';
import { WebPhotoPicker } from './web-photo-picker';

export { fileNameOf, centreSquare } from './photo-picker';
export type { PhotoPicker, PickedPhoto } from './photo-picker';
export { jpegThumbnail, thumbnailSize } from './thumbnail';
export { fitForUpload } from './fit-picture';

// The album permission of the device's API level is asked each time, just before the picker opens.
const ensurePermission = () => PermissionUtils.ensureAlbumPermission();
const web = new WebPhotoPicker(ensurePermission);
let native: Promise<PhotoPicker> | undefined;

/**
 * The app's picker: in the app the system's photo picker through the camera plugin (loaded only
 * there), in a browser its file chooser.
 */
export const photoPicker: PhotoPicker = {
  async pickImage() {
    if (!isNativePlatform()) return web.pickImage();
    native ??= import('./camera-photo-picker').then((m) => m.cameraPhotoPicker(ensurePermission));
    return (await native).pickImage();
  },
};
