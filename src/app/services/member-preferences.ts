import { Injectable, inject } from '@angular/core';
import { LocalStore } from './local-store';
import { STORE_KEYS } from './store-keys';

/** The member's two preferences on this device, kept in the local store across starts. */
@Injectable({ providedIn: 'root' })
export class MemberPreferences {
  private readonly store = inject(LocalStore);

  receivePromotionalNotifications: boolean | null = true;
  stampHelpViewed: boolean | null = false;

  /** Takes both from the store at start-up; a read that fails keeps the default. */
  restore(): void {
    this.store.get<boolean>(STORE_KEYS.receivePromotionalNotifications).then(
      (value) => this.setReceivePromotionalNotifications(value),
      () => undefined,
    );
    this.store.get<boolean>(STORE_KEYS.stampHelpViewed).then(
      (value) => this.setStampHelpViewed(value),
      () => undefined,
    );
  }

  getReceivePromotionalNotifications(): boolean | null {
    return this.receivePromotionalNotifications;
  }

  setReceivePromotionalNotifications(value: boolean | null): void {
    void this.store
      .set(STORE_KEYS.receivePromotionalNotifications, value ?? null)
      .catch(() => undefined);
    this.receivePromotionalNotifications = value ?? null;
  }

  getStampHelpViewed(): boolean | null {
    return this.stampHelpViewed;
  }

  setStampHelpViewed(value: boolean | null): void {
    void this.store.set(STORE_KEYS.stampHelpViewed, value ?? null).catch(() => undefined);
    this.stampHelpViewed = value ?? null;
  }
}
