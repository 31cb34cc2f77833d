/*
 * Lets a till void a code or reverse a redemption over HTTP. Each route resolves the session,
 * hands the change to `Corrections`, which decides who may do it and runs it in a transaction, and
 * then logs it. A refusal throws past the log call, so only completed corrections are logged as
 * done.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StaffSession } from './accounts.ts';
import type { Corrections } from './corrections.ts';
import { exact, FIELDS } from '../operations/schemas.ts';
import { normalVoucherCode } from '../rewards.ts';
import { TillRefusal } from './till-refusal.ts';

/** Voids and reversals, each logged with who, where and why besides the row that keeps it. */
export function correctionRoutes(
  app: FastifyInstance,
  corrections: Corrections,
  session: (request: FastifyRequest) => Promise<StaffSession>,
): void {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.post(
    '/codes/:code/void',
    { schema: { params: exact({ code: FIELDS.text(200, 1) }), body: exact({}) } },
    async (request) => {
      const found = await session(request);
      const voided = await corrections.voidCode(found, request.params.code);
      request.log.info(
        { staff: found.staff.name, till: found.till, code: request.params.code },
        'till code voided',
      );
      return voided;
    },
  );

  typed.post(
    '/redemptions/reverse',
    {
      schema: {
        body: exact({
          code: FIELDS.text(100, 1),
          service: FIELDS.service,
          reason: FIELDS.text(200, 3),
        }),
      },
    },
    async (request) => {
      const found = await session(request);
      const { code, service: chosen, reason } = request.body;
      // Length is checked again after trimming, since spaces count towards the schema's limit:
      // three spaces trim to length 0 and get a 400. The trimmed text is what is both stored and
      // logged.
      const reason_ = reason.trim();
      if (reason_.length < 3) throw new TillRefusal(400, 'Tulis alasan pembatalan.');
      const reversed = await corrections.reverse(found, chosen, code, reason_);
      // The code is logged in its normalised form, the one `reverse` looks the voucher up by,
      // however it was typed.
      request.log.info(
        {
          staff: found.staff.name,
          till: found.till,
          code: normalVoucherCode(code),
          reason: reason_,
        },
        'till redemption reversed',
      );
      return reversed;
    },
  );
}
