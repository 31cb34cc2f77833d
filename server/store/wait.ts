/** Errors that say the database is not there yet (down, starting, restarting), not that it refused us. */
const NOT_REACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE', // written to a connection the database had already closed
  'ENOENT', // the socket file of a local PostgreSQL that is not running
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  '57P01', // admin_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
]);

export function notReachable(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  // node-postgres' own words for a connection that ended, or that failed before this use of it.
  return (
    NOT_REACHABLE.has(code ?? '') ||
    /Connection terminated|connection error and is not queryable/.test(message ?? '')
  );
}

/** The database gave no answer for as long as the server was told to wait. */
export class DatabaseUnavailable extends Error {
  constructor(database: string, waitedMs: number, cause: unknown) {
    const reason = (cause as { code?: string }).code ?? (cause as Error).message;
    super(`database ${database} not reachable after ${waitedMs / 1000} s (${reason})`, { cause });
    this.name = 'DatabaseUnavailable';
  }
}

/** A PostgreSQL URL as a log may show it: user, host, port and database, never a password. */
export function databaseName(url: string): string {
  const parsed = new URL(url);
  const host = parsed.searchParams.get('host') ?? (parsed.hostname || 'localhost');
  const user = parsed.username ? `${decodeURIComponent(parsed.username)}@` : '';
  return `postgres://${user}${host}:${parsed.port || '5432'}${parsed.pathname}`;
}

const FIRST_PAUSE_MS = 250;
const LONGEST_PAUSE_MS = 4000;

/**
 * Runs `attempt` until it succeeds, while its failures say the database cannot be reached and
 * `waitMs` has not passed; the pause between attempts doubles. `onWait` hears of the first one.
 */
export async function withDatabaseWait<T>(
  attempt: () => Promise<T>,
  {
    database,
    waitMs,
    onWait,
  }: { database: string; waitMs: number; onWait: (line: string) => void },
): Promise<T> {
  const started = Date.now();
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    try {
      return await attempt();
    } catch (error) {
      if (!notReachable(error)) throw error;
      const left = started + waitMs - Date.now();
      if (left <= 0) throw new DatabaseUnavailable(database, waitMs, error);
      if (pause === FIRST_PAUSE_MS) {
        const reason = (error as { code?: string }).code ?? (error as Error).message;
        onWait(
          `database ${database} not reachable (${reason}); trying again for up to ${waitMs / 1000} s`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)));
    }
  }
}
