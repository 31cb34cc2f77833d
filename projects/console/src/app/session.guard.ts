import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { StaffRole } from './models/staff';
import { ConsoleSession, NOT_FOR_CASHIERS } from './services/console-session.service';

/**
 * The console's screens need a session of a manager or an admin whose one-time password has been
 * changed; `roles` narrows a screen further. The server checks every request again: this only
 * spares the staff a screen that would be refused.
 */
export function roleGuard(roles: readonly StaffRole[] = ['manager', 'admin']): CanActivateFn {
  return async () => {
    const router = inject(Router);
    const session = inject(ConsoleSession);
    const staff = await session.current();
    if (!staff) return router.parseUrl('/masuk');
    if (staff.role === 'cashier') {
      session.notice.set(NOT_FOR_CASHIERS);
      return router.parseUrl('/masuk');
    }
    if (staff.mustChange) return router.parseUrl('/kata-sandi');
    return roles.includes(staff.role) ? true : router.parseUrl('/');
  };
}

/** The change of password needs a session, one-time or not. */
export const sessionGuard: CanActivateFn = async () => {
  const staff = await inject(ConsoleSession).current();
  return staff ? true : inject(Router).parseUrl('/masuk');
};
