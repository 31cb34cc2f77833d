/*
 * Finds members by phone or id for the console and carries out support changes on them: stamps
 * adjusted, accounts blocked or unblocked, rewards voided. Changes run through `change`, one
 * transaction in which the target is read, MemberSupport does the work, the target is read again
 * and both sides are recorded. The routes open to a manager only read, and what they return passes
 * through `masked`, which cuts phones and reward codes for anyone but an admin.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { exact, FIELDS } from '../operations/schemas.ts';
import { TillRefusal } from '../staff/till-refusal.ts';
import { ADMIN, MANAGER } from './access.ts';
import { recordChange } from './audit-log.ts';
import type { ConsoleContext } from './context.ts';
import { lastFour, memberPhone } from './member-phone.ts';
import { MemberSupport } from './member-support.ts';
import type { Queries } from '../store/store.ts';
import {
  lockMember,
  memberRecords,
  membersByPhone,
  memberSummary,
  rewardRecord,
  type MemberSummary,
} from './members.ts';
import { FieldRefusal, notFound } from './refusals.ts';
import { idParams } from './record-fields.ts';

const reason = FIELDS.text(200, 1);
const reasonBody = exact({ reason });

const HOUR_MS = 60 * 60 * 1000;
const TOO_MANY_LOOKUPS = (max: number) =>
  `Akun ini sudah mencari ${max} nomor dalam satu jam. Coba lagi nanti.`;

/** A reason as kept: trimmed, 3 to 200 characters. */
function checkedReason(text: string): string {
  // Length is judged after trimming: "  ok  " is six characters as sent but two as kept, so it is
  // refused.
  const trimmed = text.trim();
  if (trimmed.length < 3) throw new FieldRefusal({ reason: 'Alasan minimal 3 karakter.' });
  return trimmed;
}

/** Member look-up and support: an admin changes, a manager reads with numbers masked. */
export async function memberRoutes(app: FastifyInstance, { context }: { context: ConsoleContext }) {
  const { db, access, config } = context;
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  const support = new MemberSupport(db);
  const lookUps = app.createRateLimit({
    max: config.memberLookUpsPerHour,
    timeWindow: HOUR_MS,
    // Counted per staff account, so colleagues on one network address do not use up each other's
    // look-ups.
    keyGenerator: (request) => `console-member-lookup ${access.caller(request).staff.id}`,
  });

  // Tests for not being an admin, so a role added later is masked until someone decides otherwise.
  const masked = (request: FastifyRequest) => access.caller(request).staff.role !== 'admin';
  const shown = (request: FastifyRequest, member: MemberSummary) =>
    masked(request) ? { ...member, phone: lastFour(member.phone) } : member;

  /**
   * A support change, recorded with why and with its target ("member 7", "reward 5") as `read`
   * gives it before and after.
   */
  const change = <T>(
    request: FastifyRequest,
    target: string,
    why: string,
    read: (tx: Queries) => Promise<T | undefined>,
    work: (tx: Queries) => Promise<void>,
  ) =>
    db.transaction(async (tx) => {
      // For a member this read also takes the row lock, so nothing can alter the row between
      // `before` and `after`. A missing target is refused before any work is done.
      const before = await read(tx);
      if (!before) throw notFound();
      await work(tx);
      // The row is still there, as none of the support changes deletes a member or a reward.
      const after = (await read(tx))!;
      await recordChange(tx, request, access.caller(request), {
        kind: 'member',
        target,
        before,
        after,
        reason: why,
      });
      return after;
    });

  /** The member, held for the rest of the transaction. */
  const heldMember = (id: number) => async (tx: Queries) =>
    (await lockMember(tx, id)) ? memberSummary(tx, id) : undefined;

  typed.get(
    '/members',
    access.route(MANAGER, {
      querystring: {
        type: 'object',
        required: ['phone'],
        properties: { phone: FIELDS.text(40, 1), service: FIELDS.service },
        additionalProperties: false,
      },
    }),
    async (request) => {
      // Counted before the number is checked, so a mistyped number uses up a look-up too.
      const counted = await lookUps(request);
      // The plugin sets isAllowed only for keys on its allow list; for an ordinary caller it is
      // false and isExceeded decides. With a maximum of 30, the 30th look-up passes and the 31st
      // gets the 429.
      if (!counted.isAllowed && counted.isExceeded)
        throw new TillRefusal(429, TOO_MANY_LOOKUPS(config.memberLookUpsPerHour));
      const phone = memberPhone(request.query.phone);
      if (!phone)
        throw new FieldRefusal({ phone: 'Nomor seluler Indonesia, misalnya 0812 3456 7890.' });
      const found = await membersByPhone(db, phone, request.query.service);
      return { members: found.map((member) => shown(request, member)) };
    },
  );

  typed.get('/members/:id', access.route(MANAGER, { params: idParams }), async (request) => {
    const member = await memberSummary(db, Number(request.params.id));
    if (!member) throw notFound();
    const records = await memberRecords(db, member.id);
    const rewards = masked(request)
      ? records.rewards.map((r) => ({ ...r, code: lastFour(r.code) }))
      : records.rewards;
    // `rewards` must come after the spread: it replaces the list in `records`, which still has the
    // full codes.
    return { member: shown(request, member), ...records, rewards };
  });

  typed.post(
    '/members/:id/stamps',
    access.route(ADMIN, {
      params: idParams,
      body: exact({ count: FIELDS.whole(-1000, 1000), reason }),
    }),
    async (request) => {
      const id = Number(request.params.id);
      const { count } = request.body;
      // The schema's range includes 0, which adjustStamps would take for a removal: no stamp
      // deleted, yet a line in the member's history.
      if (count === 0) throw new FieldRefusal({ count: 'Jumlah stamp tidak boleh 0.' });
      const why = checkedReason(request.body.reason);
      // A count of -3 for a member with 5 free stamps is recorded as stamps 5 before and 2 after.
      return change(request, `member ${id}`, why, heldMember(id), (tx) =>
        support.adjustStamps(tx, id, count, why),
      );
    },
  );

  for (const [path, blocked] of [
    ['block', true],
    ['unblock', false],
  ] as const)
    typed.post(
      `/members/:id/${path}`,
      access.route(ADMIN, { params: idParams, body: reasonBody }),
      async (request) => {
        const id = Number(request.params.id);
        const why = checkedReason(request.body.reason);
        return change(request, `member ${id}`, why, heldMember(id), (tx) =>
          support.setBlocked(tx, id, blocked, why),
        );
      },
    );

  typed.post(
    '/rewards/:id/void',
    access.route(ADMIN, { params: idParams, body: reasonBody }),
    async (request) => {
      const rewardId = Number(request.params.id);
      const why = checkedReason(request.body.reason);
      // rewardRecord takes no lock; voidReward locks the row itself and checks there that it is
      // neither used nor voided. Its 409 rolls back the transaction, so a refused void is not
      // recorded.
      return change(
        request,
        `reward ${rewardId}`,
        why,
        (tx) => rewardRecord(tx, rewardId),
        (tx) => support.voidReward(tx, rewardId, why),
      );
    },
  );
}
