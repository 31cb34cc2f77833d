/*
 * Builds the objects that serve one service and hands them, as a single context, to five groups of
 * operations registered on a Fastify instance. Everything is created once per call of
 * serviceRoutes, so the operations of a service share state while two services share only what the
 * caller passes to both. publicOrigin is passed on uncalled, leaving the origin to be worked out
 * when an operation asks for it. A separate helper turns a listening address into such an origin.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { ServerConfig } from './config.ts';
import type { EventSink } from './events.ts';
import { Enrolment } from './enrolment.ts';
import { Loyalty } from './loyalty.ts';
import { codeOperations } from './operations/codes.ts';
import type { OperationContext } from './operations/context.ts';
import { rewardOperations } from './operations/rewards.ts';
import { enrolmentOperations } from './operations/enrolment.ts';
import { sessionOperations } from './operations/session.ts';
import { stampOperations } from './operations/stamps.ts';
import { Outbox } from './outbox.ts';
import { QrCodes } from './qr-codes.ts';
import { Rewards } from './rewards.ts';
import type { Service } from './service.ts';
import type { Store } from './store/store.ts';

/** The operations of one service, registered under its root. */
export function serviceRoutes(
  db: Store,
  service: Service,
  config: ServerConfig,
  publicOrigin: () => string,
  events: EventSink,
  now: () => number = Date.now,
) {
  // Built first because enrolment, the QR codes and the context all take this same instance.
  const loyalty = new Loyalty(db, service, events, config.tokenIdleDays);
  const outbox = new Outbox(db, service, config, events);
  const enrolment = new Enrolment(
    db,
    { service, outbox, loyalty },
    {
      codeSeconds: config.enrolmentCodeSeconds,
      otpLimit: config.otpLimit,
      demoPhone: config.demoPhone,
      demoCode: config.demoCode,
    },
    now,
  );
  const context: OperationContext = {
    service,
    config,
    loyalty,
    rewards: new Rewards(db, service),
    outbox,
    enrolment,
    codes: new QrCodes(loyalty, events),
    publicOrigin,
  };
  // Nothing is registered until Fastify runs this plugin; the root comes from whoever registers
  // it.
  return async (app: FastifyInstance) => {
    const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
    const plugins = [
      sessionOperations,
      enrolmentOperations,
      stampOperations,
      rewardOperations,
      codeOperations,
    ];
    for (const operations of plugins) await typed.register(operations, { context });
  };
}

/**
 * The address the server listens on, as the origin of picture URLs. A loopback address, or one
 * that stands for every interface, is named "localhost", as the app's own builds name it.
 */
export function listenOrigin(address: AddressInfo | string | null, host: string): string {
  // Node gives a string for a pipe or socket path and null before listening; both fall back to
  // port 0.
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const name = LOCAL_HOST.test(host) ? 'localhost' : host;
  // A colon in the name means IPv6, which a URL needs in brackets: fe80::1 becomes [fe80::1],
  // while ::1 is already localhost.
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

const LOCAL_HOST = /^(?:127(?:\.\d{1,3}){3}|::1|0\.0\.0\.0|::|)$/;
