// What the platform reports about the device.
import { isNativePlatform } from '../native';

export interface DeviceData {
  /** Release text of the operating system, e.g. "14". */
  osVersion: string;
  /** Product / build name. */
  product: string;
  model: string;
  /** Android API level; 0 where there is none. */
  sdkLevel: number;
}

export interface DevicePlatform {
  getDeviceData(): Promise<DeviceData>;
}

/** What the device reports inside the native shell. */
export const capacitorDevice: DevicePlatform = {
  async getDeviceData() {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return {
      osVersion: info.osVersion ?? '',
      product: info.name ?? info.platform ?? '',
      model: info.model ?? '',
      sdkLevel: info.androidSDKVersion ?? 0,
    };
  },
};

/**
 * In a browser, read from the user agent as the native shell's web part reads it: on Android the
 * model is the last field before " Build" and the version the second field ("Android 14"); elsewhere
 * the first field and the last word of the last one.
 */
export function deviceDataFromUserAgent(ua: string): DeviceData {
  const start = ua.indexOf('(') + 1;
  const gecko = ua.indexOf(') Gecko');
  const end = gecko !== -1 ? gecko : ua.indexOf(') AppleWebKit');
  const fields = ua.substring(start, end < 0 ? undefined : end);
  let model = '';
  let osVersion = '';
  if (ua.includes('Android')) {
    model = (fields.replace('; wv', '').split('; ').pop() ?? '').split(' Build')[0];
    osVersion = fields.split('; ')[1] ?? '';
  } else {
    model = fields.split('; ')[0] ?? '';
    if (ua.includes('Windows')) osVersion = fields;
    else {
      const parts = (fields.split('; ').pop() ?? '').replace(' like Mac OS X', '').split(' ');
      osVersion = (parts[parts.length - 1] ?? '').replace(/_/g, '.');
    }
  }
  return { osVersion, product: 'web', model, sdkLevel: 0 };
}

export const webDevice: DevicePlatform = {
  async getDeviceData() {
    return deviceDataFromUserAgent(globalThis.navigator?.userAgent ?? '');
  },
};

/** The device of the platform the app runs on. */
export const platformDevice: DevicePlatform = {
  getDeviceData: () => (isNativePlatform() ? capacitorDevice : webDevice).getDeviceData(),
};
