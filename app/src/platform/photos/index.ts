import { PermissionUtils } from '../permissions';
import type { PhotoPicker } from './photo-picker';
import { WebPhotoPicker } from './web-photo-picker';

export { fileNameOf, centreSquare } from './photo-picker';
export type { PhotoPicker, PickedPhoto } from './photo-picker';
export { jpegThumbnail, thumbnailSize } from './thumbnail';

/**
 * The app's picker. The Android web view serves the same file chooser as a browser, from the system's
 * photo picker, so one implementation covers both.
 */
export const photoPicker: PhotoPicker = new WebPhotoPicker(() => PermissionUtils.ensureAlbumPermission());
