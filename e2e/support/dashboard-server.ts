import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';

/** The programme's zone the fixture is written for. */
const ZONE = 'Asia/Jakarta';

/**
 * A reference server of its own, on a free port and a fresh database holding the dashboard's
 * fixture days: the run's shared server gets stores and members from every other test, and the
 * fixture's counts must be the only ones.
 */
export class DashboardServer {
  private constructor(
    private readonly child: ChildProcess,
    readonly origin: string,
    private readonly db: string,
  ) {}

  /** The one-time passwords of the fixture's accounts, by name. */
  readonly oneTime: Record<string, string> = {};

  /** Starts it with the console's build of this run; accounts 1, 2 and 3 are made as the fixture needs. */
  static async start(port: string): Promise<DashboardServer> {
    mkdirSync('e2e/.output', { recursive: true });
    // A database a process: each worker that runs these tests starts a server of its own.
    const db = `e2e/.output/dashboard-db-${port}-${process.pid}.sqlite`;
    rmSync(db, { force: true });
    const child = spawn('node', ['server/main.ts'], {
      env: {
        ...process.env,
        TOKIRU_PORT: '0',
        TOKIRU_DB: db,
        TOKIRU_TIME_ZONE: ZONE,
        TOKIRU_CONSOLE_STATIC: `dist/e2e-${port}-console/browser`,
        TOKIRU_DRAIN_GRACE_MS: '0',
      },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    const origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no server after 20 s')), 20_000);
      child.once('exit', (code) => reject(new Error(`the server ended at start (${code})`)));
      child.on('message', (message: { listening?: string }) => {
        if (!message.listening) return;
        clearTimeout(timer);
        resolve(message.listening);
      });
    });
    const server = new DashboardServer(child, origin, db);
    // One after another, so that their ids are 1, 2 and 3, as the fixture's rows name them.
    for (const [name, role] of [
      ['ani', 'admin'],
      ['maya', 'manager'],
      ['kiki', 'cashier'],
    ])
      server.oneTime[name] = server.addStaff(name, role);
    execFileSync('node', ['e2e/support/dashboard-fixture-writer.ts', db], { stdio: 'inherit' });
    return server;
  }

  /** A staff account of the first store; answers its one-time password. */
  addStaff(name: string, role: string): string {
    const printed = execFileSync(
      'node',
      ['server/cli.ts', 'staff', 'add', '--name', name, '--role', role],
      { env: { ...process.env, TOKIRU_DB: this.db }, encoding: 'utf8' },
    );
    return printed.trim().split('\n').at(-1)!.trim();
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGTERM');
      await exited;
    }
    for (const suffix of ['', '-wal', '-shm']) rmSync(this.db + suffix, { force: true });
  }
}
