import { ignoreEvents, type EventSink } from './events.ts';
import type { MemberRow, RewardRow, StampRow } from './records.ts';
import { Refusal } from './refusal.ts';
import { currentProgramme, drawKind, exchangeReward } from './programme.ts';
import { addHistory, addReward } from './rewards.ts';
import { hashToken, newToken, passwordMatches } from './secrets.ts';
import type { Service } from './service.ts';
import type { Param, Queries, Store } from './store/store.ts';

export const INVALID_SESSION = 'Sesi tidak berlaku lagi. Silakan daftar ulang.';
/** What a member blocked by customer service is told, whatever they ask. */
export const BLOCKED_MEMBER =
  'Akun anda diblokir. Hubungi layanan pelanggan untuk keterangan lebih lanjut.';

const MEMBER_COLUMNS = 'id, service, membid, phone, username, email, walo';
const STAMP_COLUMNS = 'id, logo, number, time_opened, time_played, time_redeemed';
/** Book order: free stamps first in their places; played and exchanged ones move behind them. */
const BOOK_ORDER = '(time_played IS NOT NULL OR time_redeemed IS NOT NULL), position, id';

const DAY_MS = 24 * 60 * 60 * 1000;
const USE_RECORDED_EVERY_MS = DAY_MS;

/** Rows of one multi-row INSERT: enough to save round trips, few enough for any parameter limit. */
const INSERT_CHUNK = 200;

/**
 * Members, their sessions and their stamp books within one service. Every write that depends on
 * what it read runs in a transaction that locks the rows read first (the member, for changes to
 * a book), so that with several server processes on one database a race still has one winner.
 * Events are reported only once their transaction has committed.
 */
export class Loyalty {
  readonly db: Store;
  readonly service: Service;
  private readonly events: EventSink;
  private readonly tokenIdleMs: number;

  /** `tokenIdleDays`: a token unused for this long stops working. */
  constructor(db: Store, service: Service, events: EventSink = ignoreEvents, tokenIdleDays = 180) {
    this.db = db;
    this.service = service;
    this.events = events;
    this.tokenIdleMs = tokenIdleDays * DAY_MS;
  }

  // ---- Members and sessions ----

  /**
   * The member whose token this is, unless it lay unused too long. A use is written down at most
   * once a day, so that reads stay reads.
   */
  async memberByToken(token: string, now = Date.now()): Promise<MemberRow> {
    const tokenHash = hashToken(token);
    const row = await this.db.get<
      MemberRow & { token_used_at: string | null; blocked_at: string | null }
    >(
      `SELECT ${MEMBER_COLUMNS}, token_used_at, blocked_at FROM member WHERE service = ? AND token_hash = ?`,
      [this.service, tokenHash],
    );
    if (!row) throw new Refusal(INVALID_SESSION);
    const { token_used_at: usedAt, blocked_at: blockedAt, ...member } = row;
    if (blockedAt !== null) throw new Refusal(BLOCKED_MEMBER);
    const idleMs = now - (usedAt === null ? -Infinity : Date.parse(usedAt));
    if (!(idleMs < this.tokenIdleMs)) {
      await this.db.run('UPDATE member SET token_hash = NULL WHERE id = ? AND token_hash = ?', [
        member.id,
        tokenHash,
      ]);
      throw new Refusal(INVALID_SESSION);
    }
    if (idleMs >= USE_RECORDED_EVERY_MS)
      await this.db.run('UPDATE member SET token_used_at = ? WHERE id = ? AND token_hash = ?', [
        new Date(now).toISOString(),
        member.id,
        tokenHash,
      ]);
    return member;
  }

  /** The member of that id; a blocked member is refused. */
  async memberByMembid(membid: string, db: Queries = this.db): Promise<MemberRow | undefined> {
    const row = await db.get<MemberRow & { blocked_at: string | null }>(
      `SELECT ${MEMBER_COLUMNS}, blocked_at FROM member WHERE service = ? AND membid = ?`,
      [this.service, membid],
    );
    if (!row) return undefined;
    const { blocked_at: blockedAt, ...member } = row;
    if (blockedAt !== null) throw new Refusal(BLOCKED_MEMBER);
    return member;
  }

  /** Creates or updates the member of that phone and gives it a fresh token; older tokens stop working. */
  async register(
    phone: string,
    walo: string,
    db: Queries = this.db,
  ): Promise<{ member: MemberRow; token: string }> {
    const before = await this.memberByMembid(phone, db);
    const token = newToken();
    const now = new Date().toISOString();
    if (before) await this.noteReenrolment(db, before.id, now);
    const member = await db.get<MemberRow>(
      `INSERT INTO member (service, membid, phone, walo, token_hash, token_used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (service, membid) DO UPDATE SET phone = excluded.phone, walo = excluded.walo,
         token_hash = excluded.token_hash, token_used_at = excluded.token_used_at
       RETURNING ${MEMBER_COLUMNS}`,
      [this.service, phone, phone, walo, hashToken(token), now, now],
    );
    return { member: member!, token };
  }

  /** A new device takes the member's session: kept for the console's fraud signals. */
  private async noteReenrolment(db: Queries, memberId: number, at: string): Promise<void> {
    await db.run('INSERT INTO member_reenrolment (member_id, at) VALUES (?, ?)', [memberId, at]);
  }

  /** The member of a username and password, with a fresh token; undefined when they do not match. */
  async login(
    username: string,
    password: string,
  ): Promise<{ member: MemberRow; token: string } | undefined> {
    const row = await this.db.get<
      MemberRow & { password_hash: string | null; blocked_at: string | null }
    >(
      `SELECT ${MEMBER_COLUMNS}, password_hash, blocked_at FROM member WHERE service = ? AND username = ? AND username <> ''`,
      [this.service, username],
    );
    if (!(await passwordMatches(password, row?.password_hash ?? null)) || !row) return undefined;
    if (row.blocked_at !== null) throw new Refusal(BLOCKED_MEMBER);
    const token = newToken();
    await this.noteReenrolment(this.db, row.id, new Date().toISOString());
    await this.db.run('UPDATE member SET token_hash = ?, token_used_at = ? WHERE id = ?', [
      hashToken(token),
      new Date().toISOString(),
      row.id,
    ]);
    const { password_hash: _hidden, blocked_at: _blocked, ...member } = row;
    return { member, token };
  }

  // ---- E-wallet ----

  async waloNumber(localPhone: string): Promise<string> {
    const row = await this.db.get<{ walo: string }>('SELECT walo FROM walo WHERE phone = ?', [
      localPhone,
    ]);
    if (!row) throw new Refusal('Nomor ini belum terdaftar di WALO.');
    return row.walo;
  }

  // ---- Stamps ----

  stampPage(member: MemberRow, fromPos: number, length: number): Promise<StampRow[]> {
    return this.db.all<StampRow>(
      `SELECT ${STAMP_COLUMNS} FROM stamp WHERE member_id = ? ORDER BY ${BOOK_ORDER} LIMIT ? OFFSET ?`,
      [member.id, length, fromPos],
    );
  }

  /** Holds the member's book for the rest of the transaction: changes to one book run one by one. */
  async lockBook(tx: Queries, member: MemberRow): Promise<void> {
    await tx.get('SELECT id FROM member WHERE id = ? FOR UPDATE', [member.id]);
  }

  private async ownStamp(
    tx: Queries,
    member: MemberRow,
    stampId: number,
  ): Promise<StampRow & { position: number }> {
    const row = await tx.get<StampRow & { position: number }>(
      `SELECT ${STAMP_COLUMNS}, position FROM stamp WHERE id = ? AND member_id = ?`,
      [stampId, member.id],
    );
    if (!row) throw new Refusal(`Stamp ${stampId} tidak ada di buku stamp anda.`);
    return row;
  }

  /** Appends stamps to the book; the caller holds the transaction. */
  async appendStamps(tx: Queries, member: MemberRow, count: number): Promise<void> {
    await this.lockBook(tx, member);
    // Stamps are drawn by the odds in force when they are added.
    const programme = await currentProgramme(tx);
    const last = await tx.get<{ position: number; number: number }>(
      'SELECT COALESCE(MAX(position), 0) AS position, COALESCE(MAX(number), 0) AS number FROM stamp WHERE member_id = ?',
      [member.id],
    );
    for (let done = 0; done < count; done += INSERT_CHUNK) {
      const rows = Math.min(INSERT_CHUNK, count - done);
      const values: Param[] = [];
      for (let i = done + 1; i <= done + rows; i++)
        values.push(member.id, drawKind(programme), last!.number + i, last!.position + i);
      await tx.run(
        `INSERT INTO stamp (member_id, logo, number, position) VALUES ${Array(rows).fill('(?, ?, ?, ?)').join(', ')}`,
        values,
      );
    }
  }

  addStamps(member: MemberRow, count: number): Promise<void> {
    return this.db.transaction((tx) => this.appendStamps(tx, member, count));
  }

  openStamp(member: MemberRow, stampId: number): Promise<StampRow> {
    return this.db.transaction(async (tx) => {
      await this.lockBook(tx, member);
      const stamp = await this.ownStamp(tx, member, stampId);
      if (stamp.time_opened !== null) throw new Refusal(`Stamp ${stampId} sudah dibuka.`);
      const now = new Date().toISOString();
      await tx.run('UPDATE stamp SET time_opened = ? WHERE id = ?', [now, stampId]);
      const found = stamp.logo === '_noluck' ? 'belum beruntung' : `stamp ${stamp.logo}`;
      await addHistory(tx, member, 'open', 1, `Stamp ${stampId} dibuka: ${found}`, now);
      return { ...stamp, time_opened: now };
    });
  }

  /** Two opened, free stamps change places and numbers. */
  async switchStamps(member: MemberRow, oneId: number, twoId: number): Promise<void> {
    if (oneId === twoId) throw new Refusal('Pilih 2 stamp yang berbeda.');
    await this.db.transaction(async (tx) => {
      await this.lockBook(tx, member);
      const one = await this.ownStamp(tx, member, oneId);
      const two = await this.ownStamp(tx, member, twoId);
      for (const stamp of [one, two]) {
        if (stamp.time_played !== null || stamp.time_redeemed !== null) {
          throw new Refusal(`Stamp ${stamp.id} sudah ditukar dan tidak bisa dipindah.`);
        }
        if (stamp.time_opened === null) throw new Refusal(`Stamp ${stamp.id} belum dibuka.`);
      }
      const move = 'UPDATE stamp SET position = ?, number = ? WHERE id = ?';
      await tx.run(move, [two.position, two.number, one.id]);
      await tx.run(move, [one.position, one.number, two.id]);
    });
  }

  /** Trades free stamps for a shopping voucher; all of them are exchanged, or none. */
  async claimStamps(
    member: MemberRow,
    stampIds: number[],
  ): Promise<{ reward: RewardRow; text: string }> {
    const claimed = await this.db.transaction(async (tx) => {
      await this.lockBook(tx, member);
      const now = new Date();
      const kinds: string[] = [];
      for (const id of stampIds) {
        kinds.push((await this.ownStamp(tx, member, id)).logo);
        const { changes } = await tx.run(
          'UPDATE stamp SET time_redeemed = ? WHERE id = ? AND member_id = ? AND time_redeemed IS NULL AND time_played IS NULL',
          [now.toISOString(), id, member.id],
        );
        if (changes !== 1) throw new Refusal(`Stamp ${id} sudah ditukar.`);
      }
      // The voucher carries the terms in force now, whatever the programme becomes later.
      const voucher = exchangeReward(await currentProgramme(tx), kinds, now);
      const reward = await addReward(tx, member, voucher, now.toISOString());
      await addHistory(
        tx,
        member,
        'exchange',
        stampIds.length,
        `${stampIds.length} stamp ditukar dengan ${voucher.header}`,
        now.toISOString(),
      );
      return {
        reward,
        text: `Selamat! ${stampIds.length} stamp berhasil ditukar dengan ${voucher.header}.`,
      };
    });
    this.events('exchange', this.service);
    return claimed;
  }
}
