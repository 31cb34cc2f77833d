import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { StaffSession } from './services/staff-session.service';

/** The counter's screens need a session whose one-time password has been changed. */
export const signedInGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const staff = await inject(StaffSession).current();
  if (!staff) return router.parseUrl('/masuk');
  if (staff.mustChange) return router.parseUrl('/kata-sandi');
  return true;
};

/** The change of password needs a session, one-time or not. */
export const sessionGuard: CanActivateFn = async () => {
  const staff = await inject(StaffSession).current();
  return staff ? true : inject(Router).parseUrl('/masuk');
};
