import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Histogram, Registry } from 'prom-client';
import type { DomainEvent, EventSink } from './events.ts';

/** The outcome of an operation as its Reply envelope tells it; `message` always comes first. */
const ENVELOPE = /^\{"message":"([^"]*)"/;

function outcome(status: number, payload: unknown): string {
  if (status >= 500) return 'error';
  if (status >= 400) return 'rejected';
  const message = typeof payload === 'string' ? ENVELOPE.exec(payload)?.[1] : undefined;
  return message === undefined || message === 'OK' ? 'ok' : 'refused';
}

/** The server's metrics, in a registry of its own so that several servers in one process keep theirs apart. */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly outcomes = new WeakMap<FastifyRequest, string>();
  private readonly requests = new Counter({
    name: 'tokiru_http_requests_total',
    help: 'Requests answered, by route, status and outcome (ok, refused, rejected, error).',
    labelNames: ['method', 'route', 'status', 'outcome'],
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'tokiru_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route and outcome.',
    labelNames: ['method', 'route', 'outcome'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  });
  private readonly messages = this.counter(
    'tokiru_messages_total',
    'Verification messages, by outcome (sent, refused).',
    ['service', 'outcome'],
  );
  private readonly minted = this.counter('tokiru_codes_minted_total', 'QR codes minted.');
  private readonly inserted = this.counter(
    'tokiru_codes_inserted_total',
    'QR codes taken into a stamp book.',
  );
  private readonly exchanges = this.counter(
    'tokiru_exchanges_total',
    'Stamp exchanges for a voucher.',
  );
  private readonly redemptions = this.counter('tokiru_redemptions_total', 'Vouchers redeemed.');

  constructor() {
    collectDefaultMetrics({ register: this.registry });
  }

  private counter(name: string, help: string, labelNames = ['service']): Counter {
    return new Counter({ name, help, labelNames, registers: [this.registry] });
  }

  /** Where the domain code reports what happened. */
  readonly events: EventSink = (event: DomainEvent, service) => {
    if (event === 'message-sent' || event === 'message-refused')
      this.messages.inc({ service, outcome: event === 'message-sent' ? 'sent' : 'refused' });
    else
      ({
        'code-minted': this.minted,
        'code-inserted': this.inserted,
        exchange: this.exchanges,
        redemption: this.redemptions,
      })[event].inc({ service });
  };

  /** Counts and times every request; `serveMetrics` shows them in Prometheus' text format. */
  register(app: FastifyInstance): void {
    app.addHook(
      'onSend',
      async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
        this.outcomes.set(request, outcome(reply.statusCode, payload));
        return payload;
      },
    );
    app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
      // The route's pattern, not the URL, so that unknown paths do not make a series each.
      const route = request.routeOptions.url ?? 'unknown';
      const outcome = this.outcomes.get(request) ?? 'error';
      const labels = { method: request.method, route, outcome };
      this.requests.inc({ method: request.method, route, status: reply.statusCode, outcome });
      this.latency.observe(labels, reply.elapsedTime / 1000);
    });
  }
}
