/*
 * Sets up the application's providers. Change detection runs without zones, so a value changed
 * after an await must be a signal for the view to follow. Ionic's reuse strategy keeps stacked
 * pages alive, so returning to one need not construct it again. BarcodeCamera is an abstract class
 * used as the token, bound here to the browser's implementation.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { BarcodeCamera } from './platform/barcode-camera';
import { BrowserBarcodeCamera } from './platform/barcode-camera.browser';
import { provideTillServiceWorker } from './till-service-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withFetch()),
    { provide: BarcodeCamera, useClass: BrowserBarcodeCamera },
    provideTillServiceWorker(),
  ],
};
