import { Injectable, computed, inject, signal } from '@angular/core';
import { StaffSession } from './staff-session.service';

const ACTIVITY = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
const CHECK_MS = 5_000;

/**
 * A shared till locks after the server's idle minutes and asks for a password again, keeping
 * what its screens show; "Ganti kasir" opens the same lock for another account.
 */
@Injectable({ providedIn: 'root' })
export class TillLock {
  private readonly session = inject(StaffSession);
  private lastActive = Date.now();
  private watching = false;

  /** Why the lock shows: the till sat idle, or a cashier hands over. */
  readonly reason = signal<'idle' | 'switch' | null>(null);
  readonly locked = computed(() => this.reason() !== null && this.session.staff() !== null);

  /** Starts counting idle time; called once the till is signed in. */
  watch(): void {
    if (this.watching || typeof document === 'undefined') return;
    this.watching = true;
    for (const event of ACTIVITY)
      document.addEventListener(event, () => (this.lastActive = Date.now()), {
        capture: true,
        passive: true,
      });
    setInterval(() => this.check(), CHECK_MS);
  }

  switchCashier(): void {
    this.reason.set('switch');
  }

  unlock(): void {
    this.lastActive = Date.now();
    this.reason.set(null);
  }

  private check(): void {
    const minutes = this.session.staff()?.lockMinutes;
    if (!minutes || this.reason() !== null) return;
    if (Date.now() - this.lastActive >= minutes * 60_000) this.reason.set('idle');
  }
}
