import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { prefetchFirstScreen } from './app/start-up/prefetch-first-screen';
import { nextTask } from './app/start-up/first-screen';

// The first screen's code is asked for before the app boots, so it downloads during the boot. The
// boot starts in a task of its own: running the scripts and booting are then two shorter tasks
// on a slow phone instead of one long one.
void prefetchFirstScreen()
  .then(nextTask)
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err) => console.error(err));
