import { randomInt } from 'node:crypto';
import type { BannerRow, HistoryRow, MemberRow, RewardRow } from './records.ts';
import { Refusal } from './refusal.ts';
import type { Service } from './service.ts';
import type { Queries, Store } from './store/store.ts';

const CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const CODE_LENGTH = 12;

/**
 * A voucher code the till's Code 128 scanner reads: TKR and twelve random capitals or digits,
 * about 62 bits, too many to guess at the till. `randomInt` draws each without modulo bias.
 */
export function voucherCode(): string {
  let code = 'TKR';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** A code as typed or read at the till, in the form codes are kept: no spaces, capitals. */
export function normalVoucherCode(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase();
}

const REWARD_COLUMNS = 'id, reward_type, code, claim_result, image, header, detail, expiry_date';

/** A member's rewards and history, and the banners of one service. */
export class Rewards {
  readonly db: Store;
  readonly service: Service;

  constructor(db: Store, service: Service) {
    this.db = db;
    this.service = service;
  }

  list(member: MemberRow): Promise<RewardRow[]> {
    return this.db.all<RewardRow>(
      // A voucher voided by customer service is gone from the list; the history says why.
      `SELECT ${REWARD_COLUMNS} FROM reward WHERE member_id = ? AND voided_at IS NULL
       ORDER BY created_at DESC, id DESC`,
      [member.id],
    );
  }

  /** Uses a game reward once: its claim result is set, and a second use is refused. */
  useGameReward(member: MemberRow, rewardId: number, claimResult: unknown): Promise<RewardRow> {
    return this.db.transaction(async (tx) => {
      const reward = await tx.get<RewardRow>(
        `SELECT ${REWARD_COLUMNS} FROM reward WHERE id = ? AND member_id = ? AND voided_at IS NULL
         FOR UPDATE`,
        [rewardId, member.id],
      );
      if (!reward) throw new Refusal('Hadiah tidak ditemukan.');
      if (reward.reward_type !== 'game')
        throw new Refusal('Voucher ini cukup ditunjukkan kepada kasir.');
      if (reward.claim_result !== null) throw new Refusal('Hadiah ini sudah digunakan.');
      const now = new Date().toISOString();
      if (reward.expiry_date < now) throw new Refusal('Hadiah ini sudah kedaluwarsa.');
      const claim = JSON.stringify(claimResult);
      await tx.run('UPDATE reward SET claim_result = ? WHERE id = ?', [claim, rewardId]);
      await addHistory(tx, member, 'game', null, `Hadiah game dibuka: ${reward.header}`, now);
      return { ...reward, claim_result: claim };
    });
  }

  /** The banners showing now: those whose schedule has begun and not yet ended. */
  banners(kind: 'home' | 'stamp'): Promise<BannerRow[]> {
    const now = new Date().toISOString();
    return this.db.all<BannerRow>(
      `SELECT image, header, url FROM banner WHERE service = ? AND kind = ?
       AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)
       ORDER BY position, id`,
      [this.service, kind, now, now],
    );
  }

  historyPage(member: MemberRow, fromPos: number, length: number): Promise<HistoryRow[]> {
    return this.db.all<HistoryRow>(
      'SELECT id, time, kind, stamp_count, description FROM history WHERE member_id = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?',
      [member.id, length, fromPos],
    );
  }
}

export async function addReward(
  tx: Queries,
  member: MemberRow,
  reward: Omit<RewardRow, 'id' | 'claim_result'> & { claim_result?: unknown },
  createdAt: string,
): Promise<RewardRow> {
  const claim =
    reward.claim_result === undefined || reward.claim_result === null
      ? null
      : JSON.stringify(reward.claim_result);
  const inserted = await tx.get<{ id: number }>(
    `INSERT INTO reward (member_id, reward_type, code, claim_result, image, header, detail, expiry_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      member.id,
      reward.reward_type,
      reward.code,
      claim,
      reward.image,
      reward.header,
      reward.detail,
      reward.expiry_date,
      createdAt,
    ],
  );
  return { ...reward, id: inserted!.id, claim_result: claim };
}
export async function addHistory(
  tx: Queries,
  member: MemberRow,
  kind: 'scan' | 'open' | 'exchange' | 'game' | 'support',
  stampCount: number | null,
  description: string,
  time: string,
): Promise<void> {
  await tx.run(
    'INSERT INTO history (member_id, time, kind, stamp_count, description) VALUES (?, ?, ?, ?, ?)',
    [member.id, time, kind, stampCount, description],
  );
}
