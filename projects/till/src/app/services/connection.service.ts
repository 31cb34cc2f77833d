import { Injectable, computed, signal } from '@angular/core';

export type ConnectionState = 'online' | 'offline' | 'unreachable';

/** Whether the till can reach its server: the browser's network, and the last request's fate. */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly network = signal(typeof navigator === 'undefined' ? true : navigator.onLine);
  private readonly answered = signal(true);

  readonly state = computed<ConnectionState>(() =>
    !this.network() ? 'offline' : this.answered() ? 'online' : 'unreachable',
  );

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => this.network.set(true));
    window.addEventListener('offline', () => this.network.set(false));
  }

  /** Every request tells: an answer of any kind means the server is there. */
  heard(answered: boolean): void {
    this.answered.set(answered);
  }
}
