/*
 * Holds the routed screens and lays the lock screen over them while the till is locked. The lock
 * screen sits beside ion-app, not inside it, because inert blocks focus and clicks for everything
 * within.
 */
import { Component, effect, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LockScreenComponent } from './lock/lock-screen.component';
import { StaffSession } from './services/staff-session.service';
import { TillLock } from './services/till-lock.service';

@Component({
  selector: 'till-root',
  template: `<ion-app [inert]="lock.locked()"><ion-router-outlet></ion-router-outlet></ion-app>
    @if (lock.locked()) {
      <till-lock-screen></till-lock-screen>
    }`,
  imports: [IonApp, IonRouterOutlet, LockScreenComponent],
})
export class AppComponent {
  protected readonly lock = inject(TillLock);

  constructor() {
    const session = inject(StaffSession);
    effect(() => {
      // Runs again whenever staff() changes to another signed-in value.
      if (session.staff()) this.lock.watch();
    });
  }
}
