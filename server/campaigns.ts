/*
 * Keeps stamp campaigns in the database and works out which one applies at a store and how many of
 * its bonus stamps a member still gets. Rows become campaigns through campaignOf, which parses the
 * columns held as JSON text; values does the reverse for writes. Days and hours are judged on the
 * store's own wall clock, so both the choice of a running campaign and the daily cap rest on
 * wallClock. grantedBonus goes by the campaign recorded with a till code, not by what runs now,
 * and writes its result back for later calls to count.
 */
import type { Campaign } from '../shared/campaign.ts';
import type { Queries } from './store/store.ts';
import { rowById } from './store/row-by-id.ts';

export type { Campaign };

interface CampaignRow {
  id: number;
  name: string;
  multiplier: number;
  starts_at: string;
  ends_at: string;
  days: string;
  hours: string | null;
  store_ids: string;
  cap_per_member_per_day: number;
  version: number;
}

/**
 * Shared by the selects and both RETURNING clauses, so campaignOf gets the same full row from
 * each; a field added to CampaignRow has to be added here too.
 */
const COLUMNS =
  'id, name, multiplier, starts_at, ends_at, days, hours, store_ids, cap_per_member_per_day, version';

const campaignOf = (row: CampaignRow): Campaign => ({
  id: row.id,
  name: row.name,
  multiplier: row.multiplier,
  from: row.starts_at,
  until: row.ends_at,
  days: JSON.parse(row.days),
  hours: row.hours === null ? null : JSON.parse(row.hours),
  storeIds: JSON.parse(row.store_ids),
  capPerMemberPerDay: row.cap_per_member_per_day,
  version: row.version,
});

export async function allCampaigns(db: Queries): Promise<Campaign[]> {
  return (await db.all<CampaignRow>(`SELECT ${COLUMNS} FROM campaign ORDER BY starts_at, id`)).map(
    campaignOf,
  );
}

export async function campaignById(
  db: Queries,
  id: number,
  lock = false,
): Promise<Campaign | undefined> {
  const row = await rowById<CampaignRow>(db, 'campaign', COLUMNS, id, lock);
  return row && campaignOf(row);
}

export type CampaignInput = Omit<Campaign, 'id' | 'version'>;

/**
 * The order is that of the placeholders in addCampaign and updateCampaign, each of which appends
 * its own last parameter; the three must change together.
 */
const values = (c: CampaignInput) => [
  c.name,
  c.multiplier,
  c.from,
  c.until,
  JSON.stringify(c.days),
  c.hours === null ? null : JSON.stringify(c.hours),
  JSON.stringify(c.storeIds),
  c.capPerMemberPerDay,
];

export async function addCampaign(db: Queries, c: CampaignInput): Promise<Campaign> {
  const row = await db.get<CampaignRow>(
    `INSERT INTO campaign (name, multiplier, starts_at, ends_at, days, hours, store_ids,
       cap_per_member_per_day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${COLUMNS}`,
    [...values(c), new Date().toISOString()],
  );
  return campaignOf(row!);
}

/**
 * The id must exist, as campaignOf needs the returned row. The version is raised from the stored
 * value inside the statement, so the input carries none.
 */
export async function updateCampaign(db: Queries, id: number, c: CampaignInput): Promise<Campaign> {
  const row = await db.get<CampaignRow>(
    `UPDATE campaign SET name = ?, multiplier = ?, starts_at = ?, ends_at = ?, days = ?, hours = ?,
       store_ids = ?, cap_per_member_per_day = ?, version = version + 1 WHERE id = ?
     RETURNING ${COLUMNS}`,
    [...values(c), id],
  );
  return campaignOf(row!);
}

/** The wall-clock date, weekday and time at `now` in a time zone. */
export function wallClock(timeZone: string, now: Date) {
  // Named parts are reassembled below because en-US would order the date month first. Two-digit
  // fields and h23, which writes midnight as 00, give texts that sort in time order.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  ) as Record<string, string>;
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(parts['weekday']!);
  return {
    date: `${parts['year']}-${parts['month']}-${parts['day']}`,
    weekday,
    time: `${parts['hour']}:${parts['minute']}`,
  };
}

/**
 * Both end dates belong to the campaign, but the closing time does not: with hours 14:00 to 16:00
 * it runs at 15:59 and no longer at 16:00. Null hours mean the whole day. Weekdays count from 0
 * for Sunday.
 */
export function runsAt(campaign: Campaign, storeId: number, timeZone: string, now: Date): boolean {
  if (!campaign.storeIds.includes(storeId)) return false;
  const clock = wallClock(timeZone, now);
  if (clock.date < campaign.from || clock.date > campaign.until) return false;
  if (!campaign.days.includes(clock.weekday)) return false;
  return (
    !campaign.hours || (campaign.hours.from <= clock.time && clock.time < campaign.hours.until)
  );
}

/** The campaign with the largest multiplier running at that store now, if any. */
export async function runningCampaign(
  db: Queries,
  storeId: number | null,
  now = new Date(),
): Promise<Campaign | undefined> {
  if (storeId === null) return undefined;
  const store = await db.get<{ time_zone: string }>('SELECT time_zone FROM store WHERE id = ?', [
    storeId,
  ]);
  if (!store) return undefined;
  const today = wallClock(store.time_zone, now).date;
  // SQL narrows by date only; the stores, weekdays and hours sit in JSON text, so runsAt checks
  // them after parsing.
  const rows = await db.all<CampaignRow>(
    `SELECT ${COLUMNS} FROM campaign WHERE starts_at <= ? AND ends_at >= ?`,
    [today, today],
  );
  return rows
    .map(campaignOf)
    .filter((c) => runsAt(c, storeId, store.time_zone, now))
    .sort((a, b) => b.multiplier - a.multiplier)[0];
}

/**
 * Of a code's campaign stamps, those the member may still have today under the campaign's cap;
 * the day is the code's store's.
 */
export async function grantedBonus(
  tx: Queries,
  code: string,
  memberId: number,
  now: Date,
): Promise<{ bonus: number; granted: number }> {
  const row = await tx.get<{
    campaign_id: number | null;
    bonus_stamps: number;
    time_zone: string | null;
  }>(
    `SELECT t.campaign_id, t.bonus_stamps, s.time_zone FROM till_code t
     LEFT JOIN store s ON s.id = t.store_id WHERE t.code = ?`,
    [code],
  );
  // A code without campaign stamps ends here, before anything is written.
  if (!row || row.campaign_id === null || row.bonus_stamps === 0) return { bonus: 0, granted: 0 };
  const campaign = await campaignById(tx, row.campaign_id);
  const zone = row.time_zone ?? 'UTC';
  const today = wallClock(zone, now).date;
  const earlier = await tx.all<{ granted: number; used_at: string }>(
    `SELECT t.bonus_granted AS granted, q.used_at FROM till_code t JOIN qrcode q ON q.code = t.code
     WHERE q.used_by = ? AND t.campaign_id = ? AND t.bonus_granted > 0`,
    [memberId, row.campaign_id],
  );
  // used_at is a moment, and which day it falls on depends on the zone, so the day is compared
  // here instead of in SQL.
  const usedToday = earlier
    .filter((e) => wallClock(zone, new Date(e.used_at)).date === today)
    .reduce((sum, e) => sum + e.granted, 0);
  // With a cap of 5, 3 granted today and 4 on this code, 2 are left and 2 are granted. The floor
  // of 0 covers a cap lowered below what was already given; a campaign that is gone counts as a
  // cap of 0.
  const left = Math.max(0, (campaign?.capPerMemberPerDay ?? 0) - usedToday);
  const granted = Math.min(row.bonus_stamps, left);
  await tx.run('UPDATE till_code SET bonus_granted = ? WHERE code = ?', [granted, code]);
  return { bonus: row.bonus_stamps, granted };
}
