import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tallowmere.zephyra',
  appName: 'Zephyra',
  webDir: 'app/dist',
  backgroundColor: '#000000',
};

export default config;
