import { Injectable, signal } from '@angular/core';
import { Stamp } from '../models/stamp';

/**
 * Tells the drawn cells that records changed in place (opened, marked, exchanged). One count for
 * the whole book: a touch draws the few groups on screen again, and a record costs no memory of
 * its own for it, however many of the book's records have been drawn.
 */
@Injectable()
export class StampChanges {
  private readonly count = signal(0);
  readonly revision = this.count.asReadonly();

  touch(...stamps: Stamp[]): void {
    if (stamps.length > 0) this.count.update((n) => n + 1);
  }
}
