import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import type { ServerConfig } from './config.ts';
import { Loyalty } from './loyalty.ts';
import { codeOperations } from './operations/codes.ts';
import type { OperationContext } from './operations/context.ts';
import { rewardOperations } from './operations/rewards.ts';
import { sessionOperations } from './operations/session.ts';
import { stampOperations } from './operations/stamps.ts';
import { Outbox } from './outbox.ts';
import type { Service } from './service.ts';

/** The operations of one service, registered under its root. */
export function serviceRoutes(db: DatabaseSync, service: Service, config: ServerConfig) {
  const context: OperationContext = {
    service,
    config,
    loyalty: new Loyalty(db, service),
    outbox: new Outbox(db, service),
    publicOrigin: (request) => requestOrigin(request, config.port),
  };
  return async (app: FastifyInstance) => {
    const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
    for (const operations of [sessionOperations, stampOperations, rewardOperations, codeOperations])
      await typed.register(operations, { context });
  };
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Scheme and host the request came to, for picture URLs that load wherever the app reached the
 * server. A Host header that is not a plain host name is not echoed back.
 */
export function requestOrigin(request: FastifyRequest, port: number): string {
  const host = HOST.test(request.host) ? request.host : `localhost:${port}`;
  return `${request.protocol}://${host}`;
}
