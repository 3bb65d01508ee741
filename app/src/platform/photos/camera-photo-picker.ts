// Android's photo picker through the camera plugin: one picture, which the plugin copies (as JPEG)
// into the app's cache and serves to the web view; its bytes are read back from there for the upload.
import { Camera, CameraResultType, CameraSource, type CameraPlugin, type Photo } from '@capacitor/camera';
import { fileNameOf, type PhotoPicker, type PickedPhoto } from './photo-picker';

// The plugin rejects with this message when the user leaves the picker without a picture.
const cancelledMessage = 'User cancelled photos app';

type FetchFile = (url: string) => Promise<Response>;

/** The file's name as the upload keys it: decoded from the file URL, and with an extension. */
export function pickedFileName(path: string, format: string): string {
  let name = fileNameOf(path);
  try {
    name = decodeURIComponent(name);
  } catch {
    // a name that is not percent-encoded stays as it is
  }
  return /\.\w+$/.test(name) ? name : `${name}.${format}`;
}

export class CameraPhotoPicker implements PhotoPicker {
  constructor(
    private readonly camera: Pick<CameraPlugin, 'getPhoto'>,
    private readonly ensurePermission: () => Promise<void>,
    private readonly fetchFile: FetchFile = (url) => fetch(url),
  ) {}

  async pickImage(): Promise<PickedPhoto | undefined> {
    await this.ensurePermission();
    let photo: Photo;
    try {
      // getPhoto opens the single-picture picker; pickImages lets the user pick several on Android.
      photo = await this.camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri });
    } catch (e) {
      if ((e as Error | undefined)?.message === cancelledMessage) return undefined;
      throw e;
    }
    return this.read(photo);
  }

  private async read(photo: Photo): Promise<PickedPhoto> {
    const path = photo.path ?? photo.webPath;
    if (!photo.webPath || !path) throw new Error('The picked picture has no file');
    const res = await this.fetchFile(photo.webPath);
    if (!res.ok) throw new Error(`The picked picture cannot be read (${res.status})`);
    return { file: await res.blob(), path, name: pickedFileName(path, photo.format || 'jpeg') };
  }
}

export function cameraPhotoPicker(ensurePermission: () => Promise<void>): PhotoPicker {
  return new CameraPhotoPicker(Camera, ensurePermission);
}
