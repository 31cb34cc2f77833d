/*
 * Builds the plugin that puts the console's operations on the server. One context, with the
 * database, accounts, access checks and settings, is made once and handed to each group of routes.
 * Start-up data is settled first, then the error handler and route hooks are set, and the groups
 * are registered last.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { StaffAccounts } from '../staff/accounts.ts';
import type { StaffConfig } from '../staff/settings.ts';
import { settleProgramme } from '../programme.ts';
import type { Store } from '../store/store.ts';
import { consoleAccess, requireRoleChecks } from './access.ts';
import type { ConsoleContext } from './context.ts';
import { settleDemoAdmin } from './demo-programme.ts';
import { consoleErrors } from './errors.ts';
import { auditRoutes } from './audit-routes.ts';
import { bannerRoutes } from './banner-routes.ts';
import { campaignRoutes } from './campaign-routes.ts';
import { dashboardRoutes } from './dashboard-routes.ts';
import { exportRoutes } from './export-routes.ts';
import { fraudSignalRoutes } from './fraud-signal-routes.ts';
import { memberRoutes } from './member-routes.ts';
import { programmeRoutes } from './programme-routes.ts';
import { staffRoutes } from './staff-routes.ts';
import { storeRoutes } from './store-routes.ts';
import { uploadRoutes } from './upload-routes.ts';

/** The console's operations, registered under "/staff" beside the till's. */
export function consoleRoutes(db: Store, accounts: StaffAccounts, config: StaffConfig) {
  const context: ConsoleContext = { db, accounts, access: consoleAccess(accounts), config };
  return async (app: FastifyInstance) => {
    // Awaited before any route is registered; if either step fails, the plugin fails to load.
    await settleProgramme(db, config.rupiahPerStamp);
    await settleDemoAdmin(db, config, app.log);
    app.setErrorHandler(consoleErrors);
    requireRoleChecks(app);
    // Every change made from the console may be sent again safely with an Idempotency-Key (the
    // staff API's hook answers a repeat with the first answer); an upload is already kept under
    // its content's name.
    app.addHook('onRoute', (route) => {
      // Fastify allows one method or an array, so both are made a list. A PUT is marked
      // idempotent, a GET is not; the spread keeps whatever config the route already had.
      const methods = [route.method].flat();
      if (methods.some((m) => m !== 'GET' && m !== 'HEAD') && route.config?.takesPicture !== true)
        route.config = { ...route.config, idempotent: true };
    });
    const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
    // Must stay below the hook above: Fastify runs onRoute only for routes added after it, so a
    // group registered earlier would miss the idempotent mark.
    for (const operations of [
      storeRoutes,
      staffRoutes,
      memberRoutes,
      programmeRoutes,
      campaignRoutes,
      bannerRoutes,
      uploadRoutes,
      auditRoutes,
      dashboardRoutes,
      fraudSignalRoutes,
      exportRoutes,
    ])
      await typed.register(operations, { context });
  };
}
