/*
 * Pins down how parseAmount reads typed rupiah, both as whole text and as text from a field that
 * regroups while typing, and how amountText writes an amount back. Accepted text gives a number
 * with an empty problem; refused text gives null with the exact sentence for the cashier.
 */
import { amountText, parseAmount } from './amount';

describe('parseAmount', () => {
  const DECIMALS = 'Rupiah tanpa sen: hapus bagian setelah koma.';
  const FORM = 'Jumlah belanja hanya angka, titik untuk ribuan (contoh 150.000).';
  // The order of checks decides which sentence a row expects: a comma is looked for before the
  // grouping, so '150,5' gets DECIMALS, while '150.00' has no comma and fails on its two-digit
  // group.
  const cases: [string, number | null, string][] = [
    ['150000', 150_000, ''],
    ['150.000', 150_000, ''],
    [' 150.000 ', 150_000, ''],
    ['Rp150.000', 150_000, ''],
    ['Rp 1.250.000', 1_250_000, ''],
    ['1.000.000.000', 1_000_000_000, ''],
    ['5', 5, ''],
    ['150.000,00', null, DECIMALS],
    ['150.000,50', null, DECIMALS],
    ['150,5', null, DECIMALS],
    ['150.00', null, FORM],
    ['1.50.000', null, FORM],
    ['.150', null, FORM],
    ['150.', null, FORM],
    ['-150000', null, FORM],
    ['1e6', null, FORM],
    ['abc', null, FORM],
    ['0', null, 'Jumlah belanja harus lebih dari nol.'],
    ['000', null, 'Jumlah belanja harus lebih dari nol.'],
    ['1.000.000.001', null, 'Jumlah belanja terlalu besar untuk satu transaksi.'],
    ['99999999999999999999', null, 'Jumlah belanja terlalu besar untuk satu transaksi.'],
    ['', null, ''],
  ];
  for (const [typed, amount, problem] of cases) {
    it(`reads "${typed}"`, () => {
      expect(parseAmount(typed)).toEqual({ amount, problem });
    });
  }

  it('reads points moved by typing into a field that groups as it goes, but never cents', () => {
    // '6.0000' ends in a group of four digits, so its points are dropped and 60000 is read.
    // '150.00' ends in two digits and keeps its point, which then fails the grouping check.
    const cases: [string, number | null][] = [
      ['6.0000', 60_000],
      ['1.50.000', 150_000],
      ['15.0000', 150_000],
      ['150000', 150_000],
      ['150.00', null],
      ['1.5', null],
      ['150.', null],
      ['150.000,00', null],
    ];
    expect(cases.map(([typed]) => parseAmount(typed, 'typing').amount)).toEqual(
      cases.map(([, amount]) => amount),
    );
  });

  it('reads nothing typed as no amount, without a complaint', () => {
    expect([parseAmount(null), parseAmount(undefined)]).toEqual([
      { amount: null, problem: '' },
      { amount: null, problem: '' },
    ]);
  });

  it('shows an amount back with thousands points', () => {
    expect([amountText(150_000), amountText(1_250_000), amountText(5)]).toEqual([
      '150.000',
      '1.250.000',
      '5',
    ]);
  });
});
