import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.tokiru.app',
  appName: 't-kiru',
  webDir: 'dist/tokiru/browser',
};

export default config;
