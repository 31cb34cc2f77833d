import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { environment } from '../environments/environment';
import { routes, offlineScreens } from './app.routes';
import { nextTask } from './start-up/first-screen';
import { provideIonic } from './ionic-providers';
import { provideAppServiceWorker } from './start-up/service-worker';
import { providePlatform } from './platform';
import { provideServerHttp } from './services/json-fetch-backend';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The hardware back button is wired in browsers too, so it behaves the same everywhere.
    provideIonic({ hardwareBackButton: true }),
    // Start-up picks the first screen itself, so the address the app opened at loads nothing first.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideServerHttp(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    providePlatform(),
    // The root component, and with it start-up, is made in a task after the set-up above: two
    // shorter tasks on a slow phone instead of one long one.
    provideAppInitializer(nextTask),
    // Browsers only: the installed app already has its files.
    provideAppServiceWorker(
      environment.production && !Capacitor.isNativePlatform(),
      offlineScreens,
    ),
  ],
};
