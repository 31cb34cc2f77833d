import { serverCli } from './common';

/** One text message "sent" by the reference server. */
export interface OutboxMessage {
  phone: string;
  text: string;
  service: string;
  sentAt: string;
}

/** The messages sent to a phone so far, oldest first, read with the server's command-line tool. */
export function outbox(phone: string): OutboxMessage[] {
  return JSON.parse(serverCli('outbox', '--phone', phone, '--json')) as OutboxMessage[];
}
