import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AccountService } from './services/account.service';

/**
 * Keeps the member's screens closed once nobody is logged on, so the browser's back button after a
 * logout lands on verification instead of the screen that was left. The first navigation passes:
 * it runs before start-up has restored the member, and start-up chooses the root itself.
 */
export const loggedOnGuard: CanActivateFn = () => {
  const router = inject(Router);
  if (!router.navigated || inject(AccountService).isLoggedOn()) return true;
  return router.parseUrl('/verify');
};
