import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash, randomInt } from 'node:crypto';
import { DatabaseSync } from 'node:sqlite';
import shared from '../../config/shared-settings.json' with { type: 'json' };
import { registerSqlFunctions } from '../../server/store/sql-functions.ts';

/**
 * What many browser tests share: the app's toast and tab bar, this run's reference server database and its
 * command-line tool, and requests signed as the app signs them. The signature is computed here on
 * its own (not with the app's code), so a fault there shows.
 */

/** The text of the app's toasts. */
export const toastMessage = (page: Page): Locator => page.locator('ion-toast .toast-message');

/** Taps a tab of the member app's tab bar and waits for the tab's address. */
export async function openTab(page: Page, tab: 'home' | 'stamp' | 'reward' | 'history') {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
}

/** SHA-256 over one byte per UTF-16 code unit of prefix + text + suffix, as 64 hex digits. */
export function signature(text: string): string {
  const joined = shared.signingPrefix + text + shared.signingSuffix;
  return createHash('sha256')
    .update(Uint8Array.from({ length: joined.length }, (_, i) => joined.charCodeAt(i) & 0xff))
    .digest('hex');
}

/** The request fields that sign `text`. */
export const signed = (text: string) => ({ XAuth: text, XKey: signature(text) });

/** The reference server's database of the test run on `port`. */
export const testDatabase = (port = process.env['E2E_PORT'] ?? '8090') =>
  process.env['E2E_DB'] ?? `e2e/.output/db-${port}.sqlite`;

/**
 * Runs SQL on the reference server's database, as a second process would: with the functions the
 * server gives each connection, which its triggers call.
 */
export function testSql(statement: string, ...params: string[]): void {
  const db = new DatabaseSync(testDatabase(), { timeout: 5000 });
  try {
    registerSqlFunctions(db);
    db.prepare(statement).run(...params);
  } finally {
    db.close();
  }
}

/** Runs the reference server's command-line tool on this run's database and answers what it printed. */
export function serverCli(...args: string[]): string {
  return execFileSync('node', ['server/cli.ts', ...args], {
    env: { ...process.env, TOKIRU_DB: testDatabase() },
    encoding: 'utf8',
  }).trim();
}

/** Mints a QR code worth `stamps` stamps and answers its text. */
export const mint = (stamps: number, service: 'live' | 'demo' = 'live') =>
  serverCli('mint', '--stamps', String(stamps), '--service', service);

/** The code a verifying server sent last to `phone`, read from its outbox: the `#` of its last line. */
export function sentCode(phone: string, service: 'live' | 'demo' = 'live'): string {
  const messages = JSON.parse(
    serverCli('outbox', '--json', '--phone', phone, '--service', service),
  ) as { text: string }[];
  const code = /^@\S+ #(\d{6})$/m.exec(messages.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error(`no code in the outbox for ${phone}`);
  return code;
}

/** A new member's phone: the prefix keeps the tests of a run apart, the clock keeps runs apart. */
export const newPhone = (prefix: string) => `+62${prefix}${String(Date.now()).slice(-8)}`;

/** A member operation posted to the reference server, as the app posts it; a refusal fails the test. */
export async function callOperation(
  request: APIRequestContext,
  path: string,
  data: object,
): Promise<Record<string, unknown>> {
  const reply = (await (await request.post(`/estamp/${path}`, { data })).json()) as Record<
    string,
    unknown
  >;
  expect(reply['message'], `${path} ${JSON.stringify(reply)}`).toBe('OK');
  return reply;
}

/**
 * Registers a member on a service (the live one unless told), signed as the app signs, and answers
 * its User record: asks for a code and, when the server checks codes itself, registers with the
 * one it sent. Registering replaces the member's token, so journeys that run side by side each use
 * a phone of their own.
 */
export async function registerMember(
  request: APIRequestContext,
  phone: string,
  root = '/estamp',
): Promise<Record<string, unknown> & { token: string }> {
  const text = `Masukan ${randomInt(100000, 1000000)} di aplikasi tokiru`;
  const sent = await (
    await request.post(`${root}/sendOTP/`, {
      data: { number: phone, ...signed(phone + text), otp: text, deviceid: 'journey' },
    })
  ).json();
  expect(sent.message, JSON.stringify(sent)).toBe('OK');
  const otp =
    sent.result?.verification === 'server'
      ? sentCode(phone, root === '/estamp' ? 'live' : 'demo')
      : undefined;
  const nonce = String(randomInt(10000000, 100000000));
  const reply = await request.post(`${root}/register/`, {
    data: { membid: phone, phone, walo: '', ...signed(nonce), deviceid: 'journey', otp },
  });
  const body = await reply.json();
  expect(body.message, JSON.stringify(body)).toBe('OK');
  return body.user;
}
