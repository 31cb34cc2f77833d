import { randomInt } from 'node:crypto';
import { rupiah } from '../shared/rupiah.ts';
import type { StampRule } from '../shared/stamp-rule.ts';
import type { RewardTemplate } from '../shared/reward-template.ts';
import type { RewardRow } from './records.ts';
import { Refusal } from './refusal.ts';
import { voucherCode } from './rewards.ts';
import type { Queries } from './store/store.ts';

export type { RewardTemplate };

/**
 * The programme the server runs: how stamps are drawn, what they are exchanged for, and what a
 * purchase earns. Each save is a new version; what was issued under an older one keeps its terms.
 */
export interface Programme {
  stampKinds: { kind: string; weight: number }[];
  rewards: RewardTemplate[];
  stampRule: StampRule;
  /** More codes than this scanned by one member in a day is shown as a fraud signal. */
  fraudScansPerDay: number;
}

export const DEFAULT_FRAUD_SCANS_PER_DAY = 5;

const voucher = (kind: string): RewardTemplate => ({
  kind,
  type: 'product',
  header: 'Voucher Belanja {value}',
  termsHtml:
    '<p>Potongan <b>{value}</b> untuk belanja minimal {minimumPurchase} di semua toko.</p><p>Tunjukkan barcode ini kepada kasir.</p>',
  picture: 'reward-voucher.svg',
  value: 10_000,
  minimumPurchase: 50_000,
  validDays: 30,
});

/**
 * The programme as the server ran it before it was data: the two brands four times in ten each,
 * no luck twice, and a Rp10.000 voucher per stamp of any kind, valid 30 days.
 */
export function firstProgramme(rupiahPerStamp: number): Programme {
  return {
    stampKinds: [
      { kind: 'mart', weight: 4 },
      { kind: 'fresh', weight: 4 },
      { kind: '_noluck', weight: 2 },
    ],
    rewards: ['mart', 'fresh', '_noluck'].map(voucher),
    stampRule: { rupiahPerStamp, maxStampsPerCode: 100 },
    fraudScansPerDay: DEFAULT_FRAUD_SCANS_PER_DAY,
  };
}

export const DEFAULT_RUPIAH_PER_STAMP = 50_000;

/** The programme in force, and its version; the first one until a programme was saved. */
export async function currentProgramme(db: Queries): Promise<Programme & { version: number }> {
  const row = await db.get<{ version: number; body: string }>(
    'SELECT version, body FROM programme ORDER BY version DESC LIMIT 1',
  );
  if (!row) return { ...firstProgramme(DEFAULT_RUPIAH_PER_STAMP), version: 0 };
  // Versions saved before the setting existed run on its default.
  const saved = JSON.parse(row.body) as Partial<Programme> & Omit<Programme, 'fraudScansPerDay'>;
  return {
    ...saved,
    fraudScansPerDay: saved.fraudScansPerDay ?? DEFAULT_FRAUD_SCANS_PER_DAY,
    version: row.version,
  };
}

/** Saves the first programme once, on the rupiah per stamp the server was set up with. */
export async function settleProgramme(db: Queries, rupiahPerStamp: number): Promise<void> {
  await db.run(
    `INSERT INTO programme (version, body, saved_at, saved_by) VALUES (1, ?, ?, NULL)
     ON CONFLICT (version) DO NOTHING`,
    [JSON.stringify(firstProgramme(rupiahPerStamp)), new Date().toISOString()],
  );
}

/** A stamp kind drawn by the programme's weights. */
export function drawKind(programme: Programme): string {
  const kinds = programme.stampKinds.filter((k) => k.weight > 0);
  const total = kinds.reduce((sum, k) => sum + k.weight, 0);
  let n = randomInt(total);
  for (const k of kinds) {
    if (n < k.weight) return k.kind;
    n -= k.weight;
  }
  return kinds.at(-1)!.kind;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const fill = (text: string, value: number, minimumPurchase: number) =>
  text
    .replaceAll('{value}', rupiah(value))
    .replaceAll('{minimumPurchase}', rupiah(minimumPurchase));

/**
 * What exchanging stamps of these kinds gives: the template of the first stamp's kind decides
 * the reward's type, words, picture and validity; each stamp adds its own kind's amounts.
 */
export function exchangeReward(
  programme: Programme,
  kinds: string[],
  now: Date,
): Omit<RewardRow, 'id' | 'claim_result'> {
  const template = (kind: string) => programme.rewards.find((r) => r.kind === kind);
  const first = template(kinds[0]!);
  if (!first || first.type === 'none') throw new Refusal('Stamp ini tidak dapat ditukar.');
  let value = 0;
  let minimumPurchase = 0;
  for (const kind of kinds) {
    const own = template(kind);
    if (own?.type !== first.type) continue;
    value += own.value;
    minimumPurchase += own.minimumPurchase;
  }
  return {
    reward_type: first.type,
    code: voucherCode(),
    image: first.picture,
    header: fill(first.header, value, minimumPurchase),
    detail: fill(first.termsHtml, value, minimumPurchase),
    expiry_date: new Date(now.getTime() + first.validDays * DAY_MS).toISOString(),
  };
}
