import { Injectable, inject } from '@angular/core';
import { isRecord } from '../models/is-record';
import { User } from '../models/user';
import { LocalStore } from '../services/local-store';
import { STORE_KEYS } from '../services/store-keys';
import { earlyLook, earlyMember } from './early-look';

/** The one reader of the member the device's store holds. */
@Injectable({ providedIn: 'root' })
export class StoredMember {
  private readonly store = inject(LocalStore);
  private atStart?: Promise<User | null>;

  /**
   * The member as start-up finds it: read once and shared by the prefetch and the start-up
   * sequence. When the index's early look found nobody, nobody it is; when it read the member's
   * record, that record is the member. Either way the start waits for no store's engine. Anything
   * else (the look failed or read no record) is read from the store. A failed read is not kept,
   * so the next caller reads again.
   */
  atStartUp(): Promise<User | null> {
    this.atStart ??= earlyLook()
      .then((stored) => (stored === false ? null : this.fromLook()))
      .catch((error: unknown) => {
        this.atStart = undefined;
        throw error;
      });
    return this.atStart;
  }

  private async fromLook(): Promise<User | null> {
    const record = await earlyMember();
    return isRecord(record) ? (record as User) : this.read();
  }

  /** The member the store holds now. */
  private read(): Promise<User | null> {
    return this.store.get<User>(STORE_KEYS.loginUser);
  }
}
