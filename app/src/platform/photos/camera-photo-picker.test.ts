import type { CameraPlugin, ImageOptions, Photo } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePermissions } from '../permissions/fake-permissions';
import { PermissionException, PermissionUtils } from '../permissions';
import { CameraPhotoPicker, pickedFileName } from './camera-photo-picker';

// The app's picker is checked with the plugin module's Camera replaced.
const plugin = vi.hoisted(() => ({ getPhoto: vi.fn<CameraPlugin['getPhoto']>() }));
vi.mock('@capacitor/camera', async (actual) => ({
  ...(await actual<typeof import('@capacitor/camera')>()),
  Camera: plugin,
}));
const { photoPicker } = await import('./index');

const cache = 'file:///data/user/0/com.tallowmere.zephyra/cache';
const served = 'https://localhost/_capacitor_file_/data/user/0/com.tallowmere.zephyra/cache';

/** What the plugin gives for a picture copied into the cache as `name`. */
const photo = (name: string): Photo => ({
  path: `${cache}/${name}`,
  webPath: `${served}/${name}`,
  format: 'jpeg',
  saved: false,
});

/** The web view's answers for the served files: `files` by URL, 404 for any other. */
function fakeFetch(files: Record<string, Uint8Array>) {
  const asked: string[] = [];
  const fetchFile = async (url: string) => {
    asked.push(url);
    const bytes = files[url];
    return bytes
      ? new Response(new Blob([bytes as BlobPart], { type: 'image/jpeg' }))
      : new Response('', { status: 404 });
  };
  return { fetchFile, asked };
}

function picker(answer: () => Promise<Photo>, files: Record<string, Uint8Array> = {}) {
  const steps: string[] = [];
  const getPhoto = vi.fn(async (_options: ImageOptions) => {
    steps.push('picker');
    return answer();
  });
  const web = fakeFetch(files);
  const p = new CameraPhotoPicker({ getPhoto }, async () => void steps.push('permission'), web.fetchFile);
  return { p, getPhoto, steps, asked: web.asked };
}

describe('the Android photo picker', () => {
  it('asks the permission, opens the single-picture picker, and gives the file with its bytes and name', async () => {
    const picked = photo('1000012345.1767225600000.jpeg');
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    const { p, getPhoto, steps, asked } = picker(async () => picked, { [picked.webPath!]: bytes });
    const result = await p.pickImage();
    expect(steps).toEqual(['permission', 'picker']);
    expect(getPhoto.mock.calls).toEqual([[{ source: 'PHOTOS', resultType: 'uri' }]]);
    expect(asked).toEqual([picked.webPath]);
    expect(result).toMatchObject({ path: picked.path, name: '1000012345.1767225600000.jpeg' });
    expect(new Uint8Array(await result!.file.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    [`${cache}/IMG_0001.jpg`, 'IMG_0001.jpg'],
    [`${cache}/My%20holiday.jpg`, 'My holiday.jpg'],
    [`${cache}/100%25.jpeg`, '100%.jpeg'],
    [`${cache}/broken%E0.jpeg`, 'broken%E0.jpeg'],
    [`${cache}/1000012345`, '1000012345.jpeg'],
  ])('the JPEG file %s is named %s', (path, name) => {
    expect(pickedFileName(path, 'jpeg')).toBe(name);
  });

  it('gives nothing when the user leaves the picker, and fails on any other refusal', async () => {
    const left = picker(() => Promise.reject(new Error('User cancelled photos app')));
    await expect(left.p.pickImage()).resolves.toBeUndefined();
    expect(left.asked).toEqual([]);

    const broken = new Error('Unable to process bitmap');
    await expect(picker(() => Promise.reject(broken)).p.pickImage()).rejects.toBe(broken);
  });

  it('fails when the copied file cannot be read back', async () => {
    const { p } = picker(async () => photo('gone.jpeg'));
    await expect(p.pickImage()).rejects.toThrow('cannot be read (404)');
  });

  it('fails without opening the picker when the album permission is refused', async () => {
    const refused = new PermissionException('photos', 'permanentlyDenied', 'photos permission not granted');
    const getPhoto = vi.fn<CameraPlugin['getPhoto']>();
    const p = new CameraPhotoPicker({ getPhoto }, () => Promise.reject(refused));
    await expect(p.pickImage()).rejects.toBe(refused);
    expect(getPhoto).not.toHaveBeenCalled();
  });
});

describe("the app's photo picker", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    PermissionUtils.setPlatformForTests(undefined);
    plugin.getPhoto.mockReset();
  });

  it.each([
    ['API 33 asks for photos', 33, 'photos'],
    ['API 32 asks for storage', 32, 'storage'],
  ] as const)('in the app picks through the camera plugin; %s first', async (_, level, kind) => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const permissions = new FakePermissions();
    PermissionUtils.setPlatformForTests(permissions, () => level);
    const picked = photo('a.jpeg');
    plugin.getPhoto.mockResolvedValue(picked);
    vi.stubGlobal('fetch', async () => new Response(new Blob([new Uint8Array([1])])));
    await expect(photoPicker.pickImage()).resolves.toMatchObject({ path: picked.path, name: 'a.jpeg' });
    expect(permissions.requested).toEqual([kind]);
    expect(document.querySelector('input[type="file"]')).toBeNull();

    permissions.answers = { [kind]: 'denied' };
    await expect(photoPicker.pickImage()).rejects.toMatchObject({
      permission: 'photos',
      permissionStatus: 'denied',
    });
    expect(plugin.getPhoto).toHaveBeenCalledTimes(1);
  });
});
