import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { dataSettings, type Enrolling, type Reply, type Root } from './support.ts';

/** A server in a process of its own, as production runs it. */
export interface ServerProcess extends Enrolling {
  origin: string;
  child: ChildProcess;
  /** Every line the process wrote to standard output so far. */
  lines: string[];
  post(root: Root, path: string, body: unknown): Promise<Reply>;
  raw(path: string, init: RequestInit): Promise<Response>;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** Sends the signal and resolves with the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export async function spawnServer(
  t: { after: (fn: () => unknown) => void },
  db: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [join(import.meta.dirname, '../main.ts')], {
    env: {
      ...process.env,
      TOKIRU_PORT: '0',
      TOKIRU_STATIC: '',
      TOKIRU_PRINT_OUTBOX: '0',
      TOKIRU_LOG_LEVEL: 'info',
      // No load balancer polls a test's server: it stops at once unless a test asks for the grace.
      TOKIRU_DRAIN_GRACE_MS: '0',
      ...env,
      ...dataSettings(db),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  t.after(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
    return exited;
  });
  const lines: string[] = [];
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const address = (JSON.parse(line) as { address?: string }).address;
      if (address) resolve(address);
    });
  });
  return {
    db,
    origin,
    child,
    lines,
    exited,
    raw: (path, init) => fetch(origin + path, init),
    async post(root, path, body) {
      const response = await fetch(`${origin}/${root}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (response.status !== 200) throw new Error(`${path}: status ${response.status}`);
      return (await response.json()) as Reply;
    },
    stop(signal = 'SIGTERM') {
      child.kill(signal);
      return exited;
    },
  };
}
