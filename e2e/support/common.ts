import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import shared from '../../config/shared-settings.json' with { type: 'json' };

/**
 * What journeys need to talk to the reference server directly, as the app would.
 * The signature is computed here on its own (not with the app's code), so a fault there shows.
 */

/** SHA-256 over one byte per UTF-16 code unit of prefix + text + suffix, as 64 hex digits. */
export function signature(text: string): string {
  const joined = shared.signingPrefix + text + shared.signingSuffix;
  return createHash('sha256')
    .update(Uint8Array.from({ length: joined.length }, (_, i) => joined.charCodeAt(i) & 0xff))
    .digest('hex');
}

/** The request fields that sign `text`. */
export const signed = (text: string) => ({ XAuth: text, XKey: signature(text) });

/** The reference server's database of this test run. */
export const testDatabase = () =>
  process.env['E2E_DB'] ?? `e2e/.output/db-${process.env['E2E_PORT'] ?? 8090}.sqlite`;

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
