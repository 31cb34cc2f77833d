import { Voucher } from '../models/voucher';
import { StandingKind, voucherStanding } from './voucher-standing';

const NOW = new Date('2026-06-01T10:00:00Z');
const SEAT = { staff: 'budi', till: 'Kasir 1' };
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
  ...fields,
});
const used = (at: string, staff = 'budi', till = 'Kasir 1'): Partial<Voucher> => ({
  used: true,
  usedAt: at,
  redeemed: { at, staff, till },
});

describe('voucherStanding', () => {
  const cases: [string, Partial<Voucher>, StandingKind, boolean, string][] = [
    ['an unused product voucher', {}, 'redeemable', true, ''],
    ['used in the app', { used: true }, 'used', false, 'Voucher ini sudah ditukarkan sebelumnya.'],
    ['redeemed by this till a minute ago', used('2026-06-01T09:59:00Z'), 'redeemed-now', false, ''],
    [
      'redeemed by this till an hour ago',
      used('2026-06-01T09:00:00Z'),
      'used',
      false,
      'Voucher ini sudah ditukarkan sebelumnya.',
    ],
    [
      'redeemed just now by another till',
      used('2026-06-01T09:59:00Z', 'budi', 'Kasir 2'),
      'used',
      false,
      'Voucher ini sudah ditukarkan sebelumnya.',
    ],
    [
      'redeemed just now by another cashier here',
      used('2026-06-01T09:59:00Z', 'sari'),
      'used',
      false,
      'Voucher ini sudah ditukarkan sebelumnya.',
    ],
    [
      'a game reward',
      { rewardType: 'game' },
      'not-here',
      false,
      'Hadiah game tidak bisa ditukarkan di kasir.',
    ],
    [
      'one past its expiry',
      { expiryDate: '2026-06-01T09:59:59Z' },
      'expired',
      false,
      'Voucher ini sudah kedaluwarsa dan tidak bisa ditukarkan.',
    ],
    [
      'used and expired: used is what the cashier needs to know',
      { used: true, expiryDate: '2026-01-01' },
      'used',
      false,
      'Voucher ini sudah ditukarkan sebelumnya.',
    ],
    ['an unreadable expiry: the server decides', { expiryDate: 'besok' }, 'redeemable', true, ''],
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
    const byKind = new Map(labels.map((s) => [s.kind, s.label]));
    expect(new Set(byKind.values()).size).toBe(5);
  });
});
