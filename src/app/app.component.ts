/*
 * Holds the one outlet that routed screens appear in; creating it starts start-up, which picks the
 * first screen.
 */
import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { StartUp } from './start-up/start-up';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  constructor() {
    // inject() needs an injection context, which the constructor provides.
    inject(StartUp).run();
  }
}
