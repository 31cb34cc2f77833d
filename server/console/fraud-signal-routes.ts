/*
 * Answers one GET with the misuse signals of a range. The range is resolved from the query and the
 * caller's access, the daily scan limit comes from the programme, and both go to the search.
 * Member numbers are shortened last, on the finished list, so the search itself is the same for
 * both roles.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { currentProgramme } from '../programme.ts';
import { MANAGER } from './access.ts';
import type { ConsoleContext } from './context.ts';
import { fraudSignals } from './fraud-signals.ts';
import { lastFour } from './member-phone.ts';
import { reportQuery, reportRange } from './report-range.ts';

/**
 * A person or store that may be absent: signals about an account carry a null member, for
 * instance. When the object is there, all its fields are required.
 */
const who = (fields: Record<string, object>) => ({
  type: ['object', 'null'],
  required: Object.keys(fields),
  properties: fields,
});
const id = { type: 'integer' } as const;
const text = { type: 'string' } as const;

const signalsReply = {
  type: 'object',
  required: ['signals'],
  properties: {
    signals: {
      type: 'array',
      items: {
        type: 'object',
        required: ['kind', 'at', 'day', 'member', 'staff', 'store', 'count', 'detail'],
        properties: {
          kind: {
            type: 'string',
            enum: [
              'member-scans',
              'instant-scans',
              'issuing-outlier',
              'self-redeem',
              'member-reenrol',
            ],
          },
          at: text,
          day: text,
          member: who({ id, membid: text }),
          staff: who({ id, name: text }),
          store: who({ id, name: text }),
          count: id,
          detail: text,
        },
      },
    },
  },
} as const;

/** Patterns of misuse, found in the database, for an admin or a store's manager. */
export async function fraudSignalRoutes(
  app: FastifyInstance,
  { context }: { context: ConsoleContext },
) {
  const { db, access, config } = context;
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();

  typed.get(
    '/fraud-signals',
    access.route(MANAGER, { querystring: reportQuery, response: { 200: signalsReply } }),
    async (request) => {
      const range = await reportRange(db, access, request, config.timeZone);
      // Read on each request and applied to the whole range, so past days are judged by the limit
      // in force now, not by the one of their time.
      const { fraudScansPerDay } = await currentProgramme(db);
      const signals = await fraudSignals(db, range, config.timeZone, fraudScansPerDay);
      // A member number is the phone number: a manager sees its last four digits.
      if (access.caller(request).staff.role === 'admin') return { signals };
      // Copies are made with the number cut, so one ending in 7890 shows as ••••7890, while the
      // member's id stays whole. Signals without a member pass through as they are.
      return {
        signals: signals.map((s) =>
          s.member ? { ...s, member: { ...s.member, membid: lastFour(s.member.membid) } } : s,
        ),
      };
    },
  );
}
