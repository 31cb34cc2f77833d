import AxeBuilder from '@axe-core/playwright';
import {
  devices,
  expect,
  type Locator,
  type Page,
  type Request,
  type Route,
} from '@playwright/test';
import { serverCli } from './common';

/** The console's browser context: a desktop screen, a mouse, no phone emulation. */
export const CONSOLE_SCREEN = {
  userAgent: devices['Desktop Chrome'].userAgent,
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

/** The screen sizes a console screen is looked at in; the last is the smallest it must read at. */
export const CONSOLE_SIZES = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

/** A new admin from the command line, signed in at the console with a password of its own. */
export async function signInNewAdmin(page: Page): Promise<string> {
  const name = `admin-${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  const oneTime = serverCli('staff', 'add', '--name', name, '--role', 'admin')
    .split('\n')
    .at(-1)!
    .trim();
  await signInFirstTime(page, name, oneTime);
  return name;
}

/** Fills the console's sign-in form with a name and a password, and sends it. */
export async function submitSignIn(page: Page, name: string, password: string): Promise<void> {
  await page.getByLabel('Nama staf').fill(name);
  await page.getByLabel('Kata sandi').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** A new account's first sign-in at the console: the one-time password, then one of its own. */
export async function signInFirstTime(page: Page, name: string, oneTime: string): Promise<void> {
  await page.goto('/console/');
  await submitSignIn(page, name, oneTime);
  await page.getByLabel('Kata sandi sekali pakai').fill(oneTime);
  await page.getByLabel('Kata sandi baru', { exact: true }).fill('rahasia-admin');
  await page.getByLabel('Ulangi kata sandi baru').fill('rahasia-admin');
  await page.getByRole('button', { name: 'Simpan kata sandi' }).click();
  await expect(page.getByRole('heading', { name: `Selamat datang, ${name}` })).toBeVisible();
}

export const ADMIN = {
  name: 'admin',
  role: 'admin',
  mustChange: false,
  till: 'Konsol',
  expiresAt: '2026-12-25T20:00:00.000Z',
  store: null,
} as const;

export const MANAGER = {
  ...ADMIN,
  name: 'manajer',
  role: 'manager',
  store: { id: 1, code: 'JKT01', name: 'Jakarta Pusat', timeZone: 'Asia/Jakarta' },
} as const;

/** A scripted answer of the staff API: a status with a JSON body, or no answer at all. */
export interface Reply {
  status?: number;
  body?: unknown;
  abort?: boolean;
}

export interface StaffCall {
  method: string;
  /** The path after "/staff/", without the query. */
  path: string;
  query: URLSearchParams;
  body: unknown;
}

type Handler = (call: StaffCall) => Reply | object | Promise<Reply | object>;

const isReply = (value: object): value is Reply =>
  Object.keys(value).length > 0 &&
  Object.keys(value).every((key) => ['status', 'body', 'abort'].includes(key));

/**
 * The staff API under "/staff/**", scripted: each "METHOD path" (the path may end in "*") answers
 * with its handler, every call is recorded, and what has no handler is a 404 that fails loudly.
 */
export class ScriptedStaff {
  readonly calls: StaffCall[] = [];
  private readonly handlers = new Map<string, Handler>();

  constructor(me: object | null = ADMIN) {
    this.on('GET me', () =>
      me ? me : { status: 401, body: { description: 'Sesi berakhir. Masuk lagi.' } },
    );
    this.on('POST signin', () => me ?? {});
    this.on('POST signout', () => ({}));
  }

  on(key: string, handler: Handler | object): this {
    this.handlers.set(key, typeof handler === 'function' ? (handler as Handler) : () => handler);
    return this;
  }

  /** The recorded calls of one "METHOD path". */
  made(key: string): StaffCall[] {
    return this.calls.filter((call) => `${call.method} ${call.path}` === key);
  }

  async install(page: Page): Promise<void> {
    await page.route('**/staff/**', (route) => this.answer(route, route.request()));
  }

  /** Installs the script, then opens the console at `path`. */
  async open(page: Page, path: string): Promise<void> {
    await this.install(page);
    await page.goto(path);
  }

  private find(method: string, path: string): Handler | undefined {
    const exact = this.handlers.get(`${method} ${path}`);
    if (exact) return exact;
    for (const [key, handler] of this.handlers) {
      const [m, p] = key.split(' ') as [string, string];
      if (m === method && p.endsWith('*') && path.startsWith(p.slice(0, -1))) return handler;
    }
    return undefined;
  }

  private async answer(route: Route, request: Request): Promise<void> {
    const url = new URL(request.url());
    const path = url.pathname.replace(/^\/staff\//, '');
    const text = request.postData();
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = text;
    }
    const call = { method: request.method(), path, query: url.searchParams, body };
    this.calls.push(call);
    const handler = this.find(call.method, path);
    if (!handler) {
      await route.fulfill({ status: 404, json: { description: `Tidak diskripkan: ${path}` } });
      return;
    }
    const result = await handler(call);
    const reply: Reply = isReply(result) ? result : { body: result };
    if (reply.abort) return route.abort('connectionrefused');
    await route.fulfill({ status: reply.status ?? 200, json: reply.body ?? {} });
  }
}

/**
 * A dialog by its name once it holds the focus. It moves the focus to its first field as it opens:
 * keys typed before then land in whichever field has the focus at that moment.
 */
export async function openedDialog(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog.locator(':focus')).toHaveCount(1);
  return dialog;
}

/** A refusal as the server words it. */
export const refusal = (status: number, description: string, fields?: object): Reply => ({
  status,
  body: fields ? { description, fields } : { description },
});

/** Axe finds no violation on what the page shows now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  );
  expect(found, `axe on ${screen}`).toEqual([]);
}

/**
 * A console screen in light and in dark: axe over each, and with SHOTS set, a screenshot of each
 * at 1280x800 and 1920x1080 in /tmp/console-shots/.
 */
export async function lookAt(page: Page, name: string): Promise<void> {
  const size = page.viewportSize();
  await page.mouse.move(1, 1);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Material's ripples and state layers fade out; a pressed look is not the screen at rest.
    await expect(page.locator('.mat-ripple-element')).toHaveCount(0);
    await expectAccessible(page, `${name} (${scheme})`);
    if (process.env['SHOTS']) {
      for (const viewport of CONSOLE_SIZES) {
        await page.setViewportSize(viewport);
        // What follows its box's size (a chart) redraws a moment after the window changes.
        await page.waitForTimeout(300);
        await page.screenshot({
          path: `${process.env['SHOTS_DIR'] ?? '/tmp/console-shots'}/${name}-${viewport.width}-${scheme}.png`,
        });
      }
      if (size) await page.setViewportSize(size);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Nothing on the page is wider than the window: at this size it reads without sideways scrolling. */
export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const [scroll, client] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    document.documentElement.clientWidth,
  ]);
  expect(scroll).toBeLessThanOrEqual(client);
}
