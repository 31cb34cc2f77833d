import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { prefetchFirstScreen } from './app/app.prefetch';

// The first screen's code is asked for before the app boots, so it downloads during the boot.
void prefetchFirstScreen().then(() =>
  bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err)),
);
