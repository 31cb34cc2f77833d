/*
 * Runs voucherStanding over a table of vouchers against one fixed clock and one fixed seat, so
 * results never depend on the real time. Each row states only the fields that differ from a
 * redeemable base voucher, plus the kind, permission and reason expected back. The same rows are
 * fed through a second time to compare labels, so a new row takes part in both checks.
 */
import { Voucher } from '../models/voucher';
import { StandingKind, voucherStanding } from './voucher-standing';

/**
 * Ages and expiries in the table are measured from this instant. A redemption at 09:59:00Z is
 * 60,000 ms old, under the 900,000 ms of JUST_NOW_MS; one at 09:00:00Z is 3,600,000 ms old and
 * falls back to 'used'.
 */
const NOW = new Date('2026-06-01T10:00:00Z');
const SEAT = { staff: 'budi', till: 'Kasir 1' };
// Refusals as a server words them: the till shows whatever it is given.
const USED = 'Voucher ini sudah ditukarkan sebelumnya.';
const GAME = 'Hadiah game tidak bisa ditukarkan di kasir.';
const EXPIRED = 'Voucher ini sudah kedaluwarsa dan tidak bisa ditukarkan.';
const VOIDED = 'Voucher ini sudah dibatalkan oleh layanan pelanggan.';
/**
 * The defaults must stay redeemable at NOW: unused, a product, not expired and without a refusal.
 * The spread comes last so a row's fields win, even an explicit undefined, which the row about a
 * missing refusal relies on.
 */
const voucher = (fields: Partial<Voucher>): Voucher => ({
  rewardid: 1,
  code: 'TKR1234567890',
  header: 'Voucher Belanja Rp10.000',
  rewardType: 'product',
  expiryDate: '2026-07-01T00:00:00Z',
  used: false,
  usedAt: null,
  memberPhone: '7890',
  redeemed: null,
  refusal: null,
  ...fields,
});
/**
 * Staff and till default to the values in SEAT, so a row that changes either one turns
 * 'redeemed-now' into 'used'.
 */
const used = (at: string, staff = 'budi', till = 'Kasir 1'): Partial<Voucher> => ({
  used: true,
  usedAt: at,
  redeemed: { at, staff, till },
  refusal: USED,
});

describe('voucherStanding', () => {
  const cases: [string, Partial<Voucher>, StandingKind, boolean, string][] = [
    ['an unused product voucher', {}, 'redeemable', true, ''],
    ['used in the app', { used: true, refusal: USED }, 'used', false, USED],
    [
      'redeemed by this till a minute ago',
      used('2026-06-01T09:59:00Z'),
      'redeemed-now',
      false,
      USED,
    ],
    ['redeemed by this till an hour ago', used('2026-06-01T09:00:00Z'), 'used', false, USED],
    [
      'redeemed just now by another till',
      used('2026-06-01T09:59:00Z', 'budi', 'Kasir 2'),
      'used',
      false,
      USED,
    ],
    [
      'redeemed just now by another cashier here',
      used('2026-06-01T09:59:00Z', 'sari'),
      'used',
      false,
      USED,
    ],
    ['a game reward', { rewardType: 'game', refusal: GAME }, 'not-here', false, GAME],
    [
      'one past its expiry',
      { expiryDate: '2026-06-01T09:59:59Z', refusal: EXPIRED },
      'expired',
      false,
      EXPIRED,
    ],
    [
      'used and expired: used is what the cashier needs to know',
      { used: true, expiryDate: '2026-01-01', refusal: USED },
      'used',
      false,
      USED,
    ],
    ['an unreadable expiry: the server decides', { expiryDate: 'besok' }, 'redeemable', true, ''],
    ['voided by customer service', { refusal: VOIDED }, 'withheld', false, VOIDED],
    [
      'a refusal the till has never seen, shown in the words it came in',
      { refusal: 'Pemilik voucher ini diblokir.' },
      'withheld',
      false,
      'Pemilik voucher ini diblokir.',
    ],
    [
      'expired on the till’s clock after the server found it open',
      { expiryDate: '2026-06-01T09:59:59Z' },
      'expired',
      false,
      'Masa berlaku voucher ini habis setelah dicari. Cari lagi untuk memeriksa.',
    ],
    [
      'a reply from a server that sends no refusal: the till does not block',
      { refusal: undefined },
      'redeemable',
      true,
      '',
    ],
  ];
  for (const [name, fields, kind, redeemable, reason] of cases) {
    it(name, () => {
      const standing = voucherStanding(voucher(fields), NOW, SEAT);
      expect([standing.kind, standing.redeemable, standing.reason]).toEqual([
        kind,
        redeemable,
        reason,
      ]);
    });
  }

  it('gives every kind its own words', () => {
    const labels = cases.map(([, fields]) => voucherStanding(voucher(fields), NOW, SEAT));
    // Rows of the same kind collapse into one entry here, so the set of labels matches the map's
    // size only when no two kinds share a label.
    const byKind = new Map(labels.map((s) => [s.kind, s.label]));
    expect(new Set(byKind.values()).size).toBe(byKind.size);
  });
});
