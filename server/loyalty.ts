import { randomInt } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from './db.ts';
import type { BannerRow, HistoryRow, MemberRow, RewardRow, StampRow } from './records.ts';
import { Refusal } from './refusal.ts';
import { hashToken, newToken, passwordMatches } from './secrets.ts';
import type { Service } from './service.ts';

export const INVALID_SESSION = 'Sesi tidak berlaku lagi. Silakan daftar ulang.';
const DAY_MS = 24 * 60 * 60 * 1000;

const MEMBER_COLUMNS = 'id, service, membid, phone, username, email, walo';
const STAMP_COLUMNS = 'id, logo, number, time_opened, time_played, time_redeemed';
const REWARD_COLUMNS = 'id, reward_type, code, claim_result, image, header, detail, expiry_date';
/** Book order: free stamps first in their places; played and exchanged ones move behind them. */
const BOOK_ORDER = '(time_played IS NOT NULL OR time_redeemed IS NOT NULL), position, id';

export const BRAND_LOGOS = ['mart', 'fresh'] as const;

/** A stamp logo: one of the two brands, or no luck one time in five. */
export function drawLogo(): string {
  const n = randomInt(10);
  return n < 2 ? '_noluck' : BRAND_LOGOS[n % 2]!;
}

/** A voucher code the till's Code 128 scanner reads: capitals and digits only. */
export function voucherCode(): string {
  return `TKR${randomInt(10 ** 9, 10 ** 10)}`;
}

const rupiah = (amount: number) => `Rp${amount.toLocaleString('id-ID')}`;

/** The member's stamp book, rewards and history within one service. */
export class Loyalty {
  readonly db: DatabaseSync;
  readonly service: Service;

  constructor(db: DatabaseSync, service: Service) {
    this.db = db;
    this.service = service;
  }

  // ---- Members and sessions ----

  memberByToken(token: string): MemberRow {
    const row = this.db
      .prepare(`SELECT ${MEMBER_COLUMNS} FROM member WHERE service = ? AND token_hash = ?`)
      .get(this.service, hashToken(token)) as MemberRow | undefined;
    if (!row) throw new Refusal(INVALID_SESSION);
    return row;
  }

  memberByMembid(membid: string): MemberRow | undefined {
    return this.db
      .prepare(`SELECT ${MEMBER_COLUMNS} FROM member WHERE service = ? AND membid = ?`)
      .get(this.service, membid) as MemberRow | undefined;
  }

  /** Creates or updates the member of that phone and gives it a fresh token; older tokens stop working. */
  register(phone: string, walo: string): { member: MemberRow; token: string } {
    const token = newToken();
    return transaction(this.db, () => {
      this.db
        .prepare(
          `INSERT INTO member (service, membid, phone, walo, token_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (service, membid) DO UPDATE SET phone = excluded.phone, walo = excluded.walo, token_hash = excluded.token_hash`,
        )
        .run(this.service, phone, phone, walo, hashToken(token), new Date().toISOString());
      return { member: this.memberByMembid(phone)!, token };
    });
  }

  /** The member of a username and password, with a fresh token; undefined when they do not match. */
  async login(
    username: string,
    password: string,
  ): Promise<{ member: MemberRow; token: string } | undefined> {
    const row = this.db
      .prepare(
        `SELECT ${MEMBER_COLUMNS}, password_hash FROM member WHERE service = ? AND username = ? AND username <> ''`,
      )
      .get(this.service, username) as (MemberRow & { password_hash: string | null }) | undefined;
    if (!(await passwordMatches(password, row?.password_hash ?? null)) || !row) return undefined;
    const token = newToken();
    this.db.prepare('UPDATE member SET token_hash = ? WHERE id = ?').run(hashToken(token), row.id);
    const { password_hash: _hidden, ...member } = row;
    return { member, token };
  }

  // ---- E-wallet ----

  waloNumber(localPhone: string): string {
    const row = this.db.prepare('SELECT walo FROM walo WHERE phone = ?').get(localPhone) as
      { walo: string } | undefined;
    if (!row) throw new Refusal('Nomor ini belum terdaftar di WALO.');
    return row.walo;
  }

  // ---- Stamps ----

  stampPage(member: MemberRow, fromPos: number, length: number): StampRow[] {
    return this.db
      .prepare(
        `SELECT ${STAMP_COLUMNS} FROM stamp WHERE member_id = ? ORDER BY ${BOOK_ORDER} LIMIT ? OFFSET ?`,
      )
      .all(member.id, length, fromPos) as unknown as StampRow[];
  }

  private ownStamp(member: MemberRow, stampId: number): StampRow & { position: number } {
    const row = this.db
      .prepare(`SELECT ${STAMP_COLUMNS}, position FROM stamp WHERE id = ? AND member_id = ?`)
      .get(stampId, member.id) as (StampRow & { position: number }) | undefined;
    if (!row) throw new Refusal(`Stamp ${stampId} tidak ada di buku stamp anda.`);
    return row;
  }

  /** Appends stamps to the book; the caller holds the transaction. */
  appendStamps(member: MemberRow, count: number): void {
    const { position, number } = this.db
      .prepare(
        'SELECT COALESCE(MAX(position), 0) AS position, COALESCE(MAX(number), 0) AS number FROM stamp WHERE member_id = ?',
      )
      .get(member.id) as { position: number; number: number };
    const insert = this.db.prepare(
      'INSERT INTO stamp (member_id, logo, number, position) VALUES (?, ?, ?, ?)',
    );
    for (let i = 1; i <= count; i++) insert.run(member.id, drawLogo(), number + i, position + i);
  }

  addStamps(member: MemberRow, count: number): void {
    transaction(this.db, () => this.appendStamps(member, count));
  }

  openStamp(member: MemberRow, stampId: number): StampRow {
    return transaction(this.db, () => {
      const stamp = this.ownStamp(member, stampId);
      if (stamp.time_opened !== null) throw new Refusal(`Stamp ${stampId} sudah dibuka.`);
      const now = new Date().toISOString();
      this.db.prepare('UPDATE stamp SET time_opened = ? WHERE id = ?').run(now, stampId);
      const found = stamp.logo === '_noluck' ? 'belum beruntung' : `stamp ${stamp.logo}`;
      this.addHistory(member, 'open', 1, `Stamp ${stampId} dibuka: ${found}`, now);
      return { ...stamp, time_opened: now };
    });
  }

  /** Two opened, free stamps change places and numbers. */
  switchStamps(member: MemberRow, oneId: number, twoId: number): void {
    if (oneId === twoId) throw new Refusal('Pilih 2 stamp yang berbeda.');
    transaction(this.db, () => {
      const one = this.ownStamp(member, oneId);
      const two = this.ownStamp(member, twoId);
      for (const stamp of [one, two]) {
        if (stamp.time_played !== null || stamp.time_redeemed !== null) {
          throw new Refusal(`Stamp ${stamp.id} sudah ditukar dan tidak bisa dipindah.`);
        }
        if (stamp.time_opened === null) throw new Refusal(`Stamp ${stamp.id} belum dibuka.`);
      }
      const move = this.db.prepare('UPDATE stamp SET position = ?, number = ? WHERE id = ?');
      move.run(two.position, two.number, one.id);
      move.run(one.position, one.number, two.id);
    });
  }

  /** Trades free stamps for a shopping voucher; all of them are exchanged, or none. */
  claimStamps(member: MemberRow, stampIds: number[]): { reward: RewardRow; text: string } {
    return transaction(this.db, () => {
      const now = new Date();
      const markRedeemed = this.db.prepare(
        'UPDATE stamp SET time_redeemed = ? WHERE id = ? AND member_id = ? AND time_redeemed IS NULL AND time_played IS NULL',
      );
      for (const id of stampIds) {
        this.ownStamp(member, id);
        if (Number(markRedeemed.run(now.toISOString(), id, member.id).changes) !== 1) {
          throw new Refusal(`Stamp ${id} sudah ditukar.`);
        }
      }
      const amount = 10000 * stampIds.length;
      const header = `Voucher Belanja ${rupiah(amount)}`;
      const reward = this.addReward(
        member,
        {
          reward_type: 'product',
          code: voucherCode(),
          image: 'reward-voucher.svg',
          header,
          detail: `<p>Potongan <b>${rupiah(amount)}</b> untuk belanja minimal ${rupiah(amount * 5)} di semua toko.</p><p>Tunjukkan barcode ini kepada kasir.</p>`,
          expiry_date: new Date(now.getTime() + 30 * DAY_MS).toISOString(),
        },
        now.toISOString(),
      );
      this.addHistory(
        member,
        'exchange',
        stampIds.length,
        `${stampIds.length} stamp ditukar dengan ${header}`,
        now.toISOString(),
      );
      return {
        reward,
        text: `Selamat! ${stampIds.length} stamp berhasil ditukar dengan ${header}.`,
      };
    });
  }

  // ---- Rewards ----

  rewards(member: MemberRow): RewardRow[] {
    return this.db
      .prepare(
        `SELECT ${REWARD_COLUMNS} FROM reward WHERE member_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(member.id) as unknown as RewardRow[];
  }

  addReward(
    member: MemberRow,
    reward: Omit<RewardRow, 'id' | 'claim_result'> & { claim_result?: unknown },
    createdAt: string,
  ): RewardRow {
    const claim =
      reward.claim_result === undefined || reward.claim_result === null
        ? null
        : JSON.stringify(reward.claim_result);
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO reward (member_id, reward_type, code, claim_result, image, header, detail, expiry_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        member.id,
        reward.reward_type,
        reward.code,
        claim,
        reward.image,
        reward.header,
        reward.detail,
        reward.expiry_date,
        createdAt,
      );
    return { ...reward, id: Number(lastInsertRowid), claim_result: claim };
  }

  /** Uses a game reward once: its claim result is set, and a second use is refused. */
  useGameReward(member: MemberRow, rewardId: number, claimResult: unknown): RewardRow {
    return transaction(this.db, () => {
      const reward = this.db
        .prepare(`SELECT ${REWARD_COLUMNS} FROM reward WHERE id = ? AND member_id = ?`)
        .get(rewardId, member.id) as RewardRow | undefined;
      if (!reward) throw new Refusal('Hadiah tidak ditemukan.');
      if (reward.reward_type !== 'game')
        throw new Refusal('Voucher ini cukup ditunjukkan kepada kasir.');
      if (reward.claim_result !== null) throw new Refusal('Hadiah ini sudah digunakan.');
      const now = new Date().toISOString();
      if (reward.expiry_date < now) throw new Refusal('Hadiah ini sudah kedaluwarsa.');
      const claim = JSON.stringify(claimResult);
      this.db.prepare('UPDATE reward SET claim_result = ? WHERE id = ?').run(claim, rewardId);
      this.addHistory(member, 'game', null, `Hadiah game dibuka: ${reward.header}`, now);
      return { ...reward, claim_result: claim };
    });
  }

  // ---- Banners and history ----

  banners(kind: 'home' | 'stamp'): BannerRow[] {
    return this.db
      .prepare(
        'SELECT image, header, url FROM banner WHERE service = ? AND kind = ? ORDER BY position, id',
      )
      .all(this.service, kind) as unknown as BannerRow[];
  }

  historyPage(member: MemberRow, fromPos: number, length: number): HistoryRow[] {
    return this.db
      .prepare(
        'SELECT id, time, kind, stamp_count, description FROM history WHERE member_id = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(member.id, length, fromPos) as unknown as HistoryRow[];
  }

  addHistory(
    member: MemberRow,
    kind: 'scan' | 'open' | 'exchange' | 'game',
    stampCount: number | null,
    description: string,
    time: string,
  ): void {
    this.db
      .prepare(
        'INSERT INTO history (member_id, time, kind, stamp_count, description) VALUES (?, ?, ?, ?, ?)',
      )
      .run(member.id, time, kind, stampCount, description);
  }
}
