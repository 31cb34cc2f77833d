import { Voucher } from '../models/voucher';
import { voucherStanding } from './voucher-standing';

const NOW = new Date('2026-06-01T10:00:00Z');
const voucher = (fields: Partial<Voucher>): Voucher => ({
  rewardid: 1,
  code: 'TKR1234567890',
  header: 'Voucher Belanja Rp10.000',
  rewardType: 'product',
  expiryDate: '2026-07-01T00:00:00Z',
  used: false,
  usedAt: null,
  memberPhone: '7890',
  ...fields,
});

describe('voucherStanding', () => {
  const cases: [string, Partial<Voucher>, boolean, string][] = [
    ['an unused product voucher', {}, true, ''],
    ['a used one', { used: true }, false, 'Voucher ini sudah ditukarkan sebelumnya.'],
    ['a game reward', { rewardType: 'game' }, false, 'Hadiah game tidak bisa ditukarkan di kasir.'],
    [
      'one past its expiry',
      { expiryDate: '2026-06-01T09:59:59Z' },
      false,
      'Voucher ini sudah kedaluwarsa dan tidak bisa ditukarkan.',
    ],
    [
      'used and expired: used is what the cashier needs to know',
      { used: true, expiryDate: '2026-01-01' },
      false,
      'Voucher ini sudah ditukarkan sebelumnya.',
    ],
    ['an unreadable expiry: the server decides', { expiryDate: 'besok' }, true, ''],
  ];
  for (const [name, fields, redeemable, reason] of cases) {
    it(name, () => {
      const standing = voucherStanding(voucher(fields), NOW);
      expect([standing.redeemable, standing.reason]).toEqual([redeemable, reason]);
    });
  }
});
