import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { ServerConfig } from '../config.ts';
import type { Enrolment } from '../enrolment.ts';
import type { Loyalty } from '../loyalty.ts';
import type { Outbox } from '../outbox.ts';
import type { QrCodes } from '../qr-codes.ts';
import type { MemberRow } from '../records.ts';
import { Refusal } from '../refusal.ts';
import type { Rewards } from '../rewards.ts';
import type { Service } from '../service.ts';
import { verifyKey } from '../signature.ts';

/** What every operation of one service works with. */
export interface OperationContext {
  service: Service;
  config: ServerConfig;
  loyalty: Loyalty;
  rewards: Rewards;
  outbox: Outbox;
  enrolment: Enrolment;
  codes: QrCodes;
  /** Scheme, host and port that picture URLs start with. */
  publicOrigin: () => string;
}

/** A feature's operations, registered under the root of one service. */
export type OperationsPlugin = FastifyPluginAsyncJsonSchemaToTs<{
  Options: { context: OperationContext };
}>;

export const BAD_SIGNATURE = 'Tanda tangan permintaan tidak valid.';
const BAD_PHONE = 'Nomor telepon tidak valid. Gunakan nomor seluler Indonesia.';
export const INTERNATIONAL_PHONE = /^\+62[1-9]\d{7,12}$/;
export const NATIONAL_PHONE = /^0[1-9]\d{7,12}$/;

export const AGAIN_LATER = 'Silakan coba lagi beberapa menit lagi.';

/** A limit per client address; going over it is refused in the envelope, as other refusals are. */
export const perAddress = (max: number, timeWindow: number, description: string) => ({
  rateLimit: { max, timeWindow, errorResponseBuilder: () => new Refusal(description) },
});

/** The envelope of a carried-out operation. */
export const ok = <T extends object>(fields: T) => ({ message: 'OK', ...fields });

/** Refuses unless `XKey` signs `XAuth` and `XAuth` is the text the operation must sign. */
export function checkSignature(
  config: ServerConfig,
  body: { XAuth: string; XKey: string },
  signedText: string = body.XAuth,
): void {
  const { XAuth, XKey } = body;
  if (XAuth !== signedText || !verifyKey(XAuth, XKey, config.signingPrefix, config.signingSuffix)) {
    throw new Refusal(BAD_SIGNATURE);
  }
}

export function checkPhone(phone: string, form: RegExp): void {
  if (!form.test(phone)) throw new Refusal(BAD_PHONE);
}

export const memberOf = (context: OperationContext, body: { token: string }): Promise<MemberRow> =>
  context.loyalty.memberByToken(body.token);

/** A reward id as the app sends it: a number, or its digits as text. */
export function rewardId(value: number | string): number {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new Refusal('Hadiah tidak ditemukan.');
  return id;
}
