// The drill's moving parts: server processes on one port, and the PostgreSQL cluster under them.
import { spawn, type ChildProcess } from 'node:child_process';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const root = join(import.meta.dirname, '../..');

/** The errors the server processes logged, by message: what the failed requests met. */
export const loggedErrors = new Map<string, number>();

/** One server process; `start` again after it ended brings up a new one with the same settings. */
export class ServerProcess {
  private child: ChildProcess | null = null;
  private readonly env: Record<string, string>;

  constructor(env: Record<string, string>) {
    this.env = env;
  }

  /** Resolves once the process listens. */
  start(): Promise<void> {
    const child = spawn(process.execPath, [join(root, 'server/main.ts')], {
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    this.child = child;
    return new Promise((resolve, reject) => {
      child.once('exit', (code) =>
        reject(new Error(`server exited with ${code} before listening`)),
      );
      // The server tells a parent with an IPC channel that it listens.
      child.once('message', () => resolve());
      createInterface({ input: child.stdout! }).on('line', (line) => {
        // Failed requests are the drill's to count; only a fatal error is shown.
        if (line.includes('"level":60')) process.stderr.write(`server: ${line}\n`);
        if (!/"level":(50|60)/.test(line)) return;
        const { msg, err } = JSON.parse(line) as { msg?: string; err?: { message?: string } };
        const what = `${msg ?? ''}: ${err?.message ?? ''}`;
        loggedErrors.set(what, (loggedErrors.get(what) ?? 0) + 1);
      });
    });
  }

  /** Sends the signal; resolves with the exit code once the process has ended. */
  stop(signal: NodeJS.Signals): Promise<number | null> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null)
      return Promise.resolve(child?.exitCode ?? null);
    const exited = new Promise<number | null>((resolve) =>
      child.once('exit', (code) => resolve(code)),
    );
    child.kill(signal);
    return exited;
  }
}

/** The throwaway cluster of scripts/with-postgres.sh, restarted as its owner; resolves once it is up. */
export async function restartPostgres(): Promise<void> {
  const bin = process.env['TOKIRU_TEST_PG_BIN'];
  const data = process.env['TOKIRU_TEST_PG_DATA'];
  const owner = process.env['TOKIRU_TEST_PG_OWNER'];
  if (!bin || !data || !owner) throw new Error('run through scripts/with-postgres.sh');
  const restart = [join(bin, 'pg_ctl'), '-D', data, '-m', 'fast', '-w', 'restart'];
  const [command, ...args] =
    owner === userInfo().username ? restart : ['runuser', '-u', owner, '--', ...restart];
  // Waited for by its exit, not its output: the server it starts keeps that open.
  const pgCtl = spawn(command!, args, { stdio: 'ignore' });
  const code = await new Promise((resolve) => pgCtl.once('exit', resolve));
  if (code !== 0) throw new Error(`pg_ctl restart exited with ${String(code)}`);
}
