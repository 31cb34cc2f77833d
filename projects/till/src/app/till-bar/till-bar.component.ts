import { Component, computed, inject } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StampService } from '../models/staff';
import { StaffSession } from '../services/staff-session.service';
import { TillSettings } from '../services/till-settings.service';

/** The bar over every counter screen: the menu, the service served, who is signed in, sign out. */
@Component({
  selector: 'till-bar',
  templateUrl: './till-bar.component.html',
  styleUrl: './till-bar.component.scss',
  imports: [IonToolbar, RouterLink, RouterLinkActive, IonRouterLinkWithHref],
})
export class TillBarComponent {
  private readonly session = inject(StaffSession);
  private readonly settings = inject(TillSettings);

  protected readonly staff = this.session.staff;
  protected readonly service = this.settings.service;
  protected readonly roleText = computed(() =>
    this.staff()?.role === 'manager' ? 'Manajer' : 'Kasir',
  );
  protected readonly services: { value: StampService; label: string }[] = [
    { value: 'live', label: 'Live' },
    { value: 'demo', label: 'Demo' },
  ];

  protected choose(service: StampService): void {
    this.settings.setService(service);
  }

  protected signOut(): void {
    void this.session.signOut();
  }
}
