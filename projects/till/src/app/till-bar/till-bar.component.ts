/*
 * Shows the staff member, the connection and the service from shared signals, and passes the bar's
 * actions on: a choice of service goes to the till's settings, a handover to the lock, a sign-out
 * to the shift page. It keeps no changing state of its own, so the bars of different screens
 * agree.
 */
import { Component, computed, inject } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cloudDoneOutline, cloudOfflineOutline } from 'ionicons/icons';
import { StampService, managerOrAbove } from '../models/staff';
import { Connection } from '../services/connection.service';
import { StaffSession } from '../services/staff-session.service';
import { TillLock } from '../services/till-lock.service';
import { TillSettings } from '../services/till-settings.service';

/** The bar over every counter screen: the menu, the service served, who is signed in, sign out. */
@Component({
  selector: 'till-bar',
  templateUrl: './till-bar.component.html',
  styleUrl: './till-bar.component.scss',
  imports: [IonToolbar, IonIcon, RouterLink, RouterLinkActive, IonRouterLinkWithHref],
})
export class TillBarComponent {
  private readonly session = inject(StaffSession);
  private readonly settings = inject(TillSettings);
  private readonly nav = inject(NavController);
  private readonly lock = inject(TillLock);

  protected readonly staff = this.session.staff;
  protected readonly connection = inject(Connection).state;
  protected readonly service = this.settings.service;
  /**
   * Admin is settled before managerOrAbove is asked, so that label does not depend on its answer;
   * a role it turns down reads Kasir.
   */
  protected readonly roleText = computed(() => {
    const role = this.staff()?.role;
    if (role === 'admin') return 'Admin';
    return managerOrAbove(role) ? 'Manajer' : 'Kasir';
  });
  protected readonly services: { value: StampService; label: string }[] = [
    { value: 'live', label: 'Live' },
    { value: 'demo', label: 'Demo' },
  ];

  constructor() {
    // Registers the two icons with ionicons, so an ion-icon can draw them by name.
    addIcons({ cloudDoneOutline, cloudOfflineOutline });
  }

  protected choose(service: StampService): void {
    this.settings.setService(service);
  }

  protected switchCashier(): void {
    // Only raises the lock with the reason 'switch'; the current session is not ended here.
    this.lock.switchCashier();
  }

  /** The shift's report first: the cashier signs out from there. */
  protected signOut(): void {
    // The parameter's name must match ShiftPage's keluar input, whose presence turns on signingOut
    // there.
    void this.nav.navigateRoot('/shift', { queryParams: { keluar: 1 } });
  }
}
