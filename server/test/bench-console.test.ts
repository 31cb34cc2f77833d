import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

/** Two free loopback ports in a row are not promised; one free port, and hope for the next. */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test('the dashboard benchmark runs end to end at a tiny size and prints its ratio', async () => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(import.meta.dirname, '../../bench/console/run.ts')],
    {
      env: {
        ...process.env,
        BENCH_MEMBERS: '200',
        BENCH_ROUNDS: '1',
        BENCH_WARM: '2',
        BENCH_PORT: String(await freePort()),
      },
      timeout: 120_000,
    },
  ).catch((error: { stdout: string; stderr: string; code: number }) => {
    // A missed bar exits 1 with the ratio printed; anything else is a fault.
    if (!/dashboard p95, 10x data/.test(error.stdout)) throw new Error(error.stderr);
    return error;
  });
  const lines = stdout.trim().split('\n');
  assert.match(lines.at(-1)!, /^dashboard p95, 10x data \/ 1x data: \d+\.\d\d$/);
  assert.match(stdout, /10x {2}dashboard cold median [\d.]+ .* getStampInfo\/ p95 [\d.]+/);
});
