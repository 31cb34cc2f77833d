import type { Service } from './service.ts';

/** What the domain code reports as it happens, for the server's metrics. */
export type DomainEvent =
  'message-sent' | 'message-refused' | 'code-minted' | 'code-inserted' | 'exchange' | 'redemption';

export type EventSink = (event: DomainEvent, service: Service) => void;

/** For callers that keep no metrics, such as the command-line tool. */
export const ignoreEvents: EventSink = () => undefined;
