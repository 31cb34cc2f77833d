import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { newPhone, signature } from './common';
import { mkdirSync, rmSync } from 'node:fs';
import type { BrowserContext } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from './chromium';
import { SERVER_ORIGINS } from '../../src/environments/server-origins';

// The production build, served by the reference server on a port of its own, so that a test can
// stop the server under a running app.
export const PWA_PORT = Number(process.env['PWA_PORT'] ?? 8098);
export const PWA_BUILD = `dist/pwa-${PWA_PORT}`;
export const PWA_TILL_BUILD = `dist/pwa-${PWA_PORT}-till`;
export const PWA_ORIGIN = `http://localhost:${PWA_PORT}`;
const DB = `e2e/.output/pwa-db-${PWA_PORT}.sqlite`;

/** The system's Chromium, with nothing but this machine resolvable: the live host is answered by a route. */
export const PWA_LAUNCH = {
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost'],
};

/** Where the production build sends its requests. */
export const LIVE_SERVER_ORIGIN = SERVER_ORIGINS.production;

/** The reference server as a child process: started with a fresh database, stopped on demand. */
export class ReferenceServer {
  private constructor(private readonly child: ChildProcess) {}

  static async start(): Promise<ReferenceServer> {
    mkdirSync('e2e/.output', { recursive: true });
    rmSync(DB, { force: true });
    const child = spawn('node', ['server/main.ts'], {
      env: {
        ...process.env,
        TOKIRU_PORT: String(PWA_PORT),
        TOKIRU_DB: DB,
        TOKIRU_STATIC: `${PWA_BUILD}/browser`,
        TOKIRU_TILL_STATIC: `${PWA_TILL_BUILD}/browser`,
        // No load balancer polls it: a stop is at once.
        TOKIRU_DRAIN_GRACE_MS: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('the reference server did not start in 20 s')),
        20_000,
      );
      child.once('exit', (code) =>
        reject(new Error(`the reference server ended at start (${code})`)),
      );
      child.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('tokiru stamp server on')) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    return new ReferenceServer(child);
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    await exited;
  }

  /** Puts `count` stamps into a member's book, as the server's command-line tool does. */
  addStamps(phone: string, count: number): void {
    execFileSync(
      'node',
      ['server/cli.ts', 'add-stamps', '--phone', phone, '--count', String(count)],
      {
        env: { ...process.env, TOKIRU_DB: DB },
        stdio: 'ignore',
      },
    );
  }

  /**
   * A member registered as the app registers one, for a stored user that the server knows: a new
   * phone on the live service unless told.
   */
  async registerMember(
    phone = newPhone('813'),
    root = '/estamp',
  ): Promise<Record<string, unknown>> {
    const post = async (path: string, body: object) =>
      (await (
        await fetch(`${PWA_ORIGIN}${root}/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as { message: string; result?: { verification?: string }; user?: object };
    const message = `Masukan ${String(Date.now()).slice(-6)} di aplikasi tokiru`;
    const sent = await post('sendOTP/', {
      number: phone,
      XAuth: phone + message,
      XKey: signature(phone + message),
      otp: message,
    });
    if (sent.message !== 'OK') throw new Error(`no code sent: ${JSON.stringify(sent)}`);
    // A verifying server drew a code of its own: the last line of its message carries it.
    const outbox = execFileSync(
      'node',
      [
        'server/cli.ts',
        'outbox',
        '--json',
        '--phone',
        phone,
        '--service',
        root === '/estamp' ? 'live' : 'demo',
      ],
      {
        env: { ...process.env, TOKIRU_DB: DB },
        encoding: 'utf8',
      },
    );
    const otp = /^@\S+ #(\d{6})$/m.exec(JSON.parse(outbox).at(-1)?.text ?? '')?.[1];
    const text = String(Date.now()).slice(-8);
    const reply = await post('register/', {
      membid: phone,
      phone,
      walo: '',
      XAuth: text,
      XKey: signature(text),
      ...(sent.result?.verification === 'server' ? { otp } : {}),
    });
    if (reply.message !== 'OK' || !reply.user)
      throw new Error(`registration refused: ${JSON.stringify(reply)}`);
    return reply.user as Record<string, unknown>;
  }
}

/**
 * The production build talks to the live host; here its requests go to the reference server
 * instead, and fail as a lost connection would while that server is down. The reference server
 * allows the native apps' origins only, so the answer is marked for this page's origin too.
 */
export async function forwardLiveServer(context: BrowserContext): Promise<void> {
  await context.route(`${LIVE_SERVER_ORIGIN}/**`, async (route) => {
    const url = route.request().url().replace(LIVE_SERVER_ORIGIN, PWA_ORIGIN);
    let response;
    try {
      response = await route.fetch({ url });
    } catch {
      await route.abort('connectionrefused');
      return;
    }
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'access-control-allow-origin': PWA_ORIGIN },
    });
  });
}
