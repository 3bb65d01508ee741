// What the platform reports about the device.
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
