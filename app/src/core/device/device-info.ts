import { platformDevice, type DevicePlatform } from '../../platform/device/device';

/** Device values read once at start-up; the request headers read them. */
export const DeviceInfo = {
  osName: '',
  osRelease: '',
  product: '',
  model: '',
  sdkLevel: 0,
  /** Fixed texts that only the user-agent header reads. */
  fixedText1: 'unknown',
  fixedText2: '3x',

  platform: platformDevice as DevicePlatform,

  async init(): Promise<void> {
    await this.loadInfo();
  },

  async loadInfo(): Promise<void> {
    try {
      const data = await this.platform.getDeviceData();
      // The server knows this client as its Android app, whatever the web view runs on.
      this.osName = 'android';
      this.osRelease = data.osVersion;
      this.product = data.product;
      this.model = data.model;
      this.sdkLevel = data.sdkLevel;
    } catch {
      // A platform error leaves the initial values; start-up goes on.
    }
  },

  resetForTests(platform: DevicePlatform): void {
    Object.assign(this, { osName: '', osRelease: '', product: '', model: '', sdkLevel: 0, platform });
  },
};
