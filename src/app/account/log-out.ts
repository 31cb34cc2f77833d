import { NavController } from '@ionic/angular/nav-controller';
import { AccountService } from '../services/account.service';
import { diagnosticLog } from '../platform/diagnostic-log';

/**
 * Logs the member out and makes verification the new root at once: the store is cleared in the
 * background, and nothing waits for it or reports on it.
 */
export function logOutToVerify(accountService: AccountService, nav: NavController): void {
  accountService.logout().catch((error) => diagnosticLog.warn('logout: store not cleared', error));
  void nav.navigateRoot('/verify');
}
