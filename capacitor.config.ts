import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.tokiru.app',
  appName: 't-kiru',
  // npm run sync builds into SYNC_OUT (dist/tokiru); the native checks build into a folder of their own.
  webDir: `${process.env['SYNC_OUT'] ?? 'dist/tokiru'}/browser`,
  plugins: {
    SplashScreen: {
      // Start-up hides the splash itself, 1000 ms after the first screen is chosen.
      launchAutoHide: false,
      backgroundColor: '#d81b60',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      style: 'DEFAULT',
    },
  },
};

export default config;
