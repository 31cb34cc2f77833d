import { Injectable, WritableSignal, signal } from '@angular/core';
import { Stamp } from '../models/stamp';

/**
 * Tells the cells that a record changed in place (opened, marked, exchanged).
 * Records are changed where they lie, so each one gets its own version signal and only the
 * cells showing a touched record render again, however long the book.
 */
@Injectable()
export class StampChanges {
  private readonly versions = new WeakMap<Stamp, WritableSignal<number>>();

  /** Reads the record's version, so the caller renders again when the record is touched. */
  version(stamp: Stamp): number {
    return this.versionOf(stamp)();
  }

  touch(...stamps: Stamp[]): void {
    for (const stamp of stamps) this.versionOf(stamp).update((n) => n + 1);
  }

  private versionOf(stamp: Stamp): WritableSignal<number> {
    let version = this.versions.get(stamp);
    if (!version) {
      version = signal(0);
      this.versions.set(stamp, version);
    }
    return version;
  }
}
