import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { QrScanner } from './qr-scanner';
import { BrowserQrScanner } from './qr-scanner.browser';
import { NativeQrScanner } from './qr-scanner.native';

/**
 * The QR scanner: the phone's own scanner in the installed app, the camera and a WebAssembly
 * decoder in a browser. Provided by the scan route, so none of it loads with the first screen.
 */
export function provideQrScanner(): Provider[] {
  return [
    {
      provide: QrScanner,
      useFactory: () =>
        Capacitor.isNativePlatform() ? new NativeQrScanner() : new BrowserQrScanner(),
    },
  ];
}
