// A server under test as a child process, for the benchmarks: started quiet, serving no app, and
// stopped at once (no load balancer polls it).
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '../..');

/** Resolves once the server says it listens: asking the port could reach a process already up. */
export async function startBenchServer(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, [join(root, 'server/main.ts')], {
    env: {
      ...process.env,
      TOKIRU_STATIC: '',
      TOKIRU_PRINT_OUTBOX: '0',
      TOKIRU_LOG_LEVEL: 'warn',
      TOKIRU_DRAIN_GRACE_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', () => reject(new Error('the server exited at start')));
  });
  return child;
}

export function stopBenchServers(servers: readonly ChildProcess[]): Promise<unknown> {
  return Promise.all(
    servers.map(
      (child) =>
        new Promise((resolve) => {
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
}
