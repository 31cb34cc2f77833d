import { execFileSync } from 'node:child_process';

/** One text message "sent" by the reference server. */
export interface OutboxMessage {
  phone: string;
  text: string;
  service: string;
  sentAt: string;
}

/** The database of the reference server that this run started. */
export const serverDb =
  process.env['E2E_DB'] ?? `e2e/.output/db-${process.env['E2E_PORT'] ?? 8090}.sqlite`;

/** The messages sent to a phone so far, oldest first, read with the server's command-line tool. */
export function outbox(phone: string): OutboxMessage[] {
  const out = execFileSync('node', ['server/cli.ts', 'outbox', '--phone', phone, '--json'], {
    env: { ...process.env, TOKIRU_DB: serverDb },
    encoding: 'utf8',
  });
  return JSON.parse(out) as OutboxMessage[];
}
