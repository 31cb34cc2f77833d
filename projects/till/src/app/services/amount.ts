/** A purchase amount as a cashier types it, read the Indonesian way. */
export type AmountReading = { amount: number; problem: '' } | { amount: null; problem: string };

/** The most the server takes for one purchase. */
export const MAX_AMOUNT = 1_000_000_000;

const GROUPED = /^\d{1,3}(\.\d{3})+$/;
const PLAIN = /^\d+$/;

/**
 * How the text came: `typing` is a field that shows its amount with thousands points as it is
 * typed, so a digit typed or deleted leaves the points where they were ("6.0000", "1.50.000").
 * A last group of one or two digits still reads as cents and is refused.
 */
export type AmountSource = 'whole' | 'typing';

/**
 * "." groups thousands and "," starts decimals. Rupiah have no decimals, so any decimal part is
 * refused rather than read as more digits: "150.000,00" is not fifteen million.
 */
export function parseAmount(
  text: string | null | undefined,
  source: AmountSource = 'whole',
): AmountReading {
  let typed = (text ?? '').replace(/[\s\u00a0]/g, '').replace(/^rp/i, '');
  if (source === 'typing' && /^\d[\d.]*\d$/.test(typed) && !/\.\d{1,2}$/.test(typed))
    typed = typed.replaceAll('.', '');
  if (typed === '') return { amount: null, problem: '' };
  if (typed.includes(','))
    return { amount: null, problem: 'Rupiah tanpa sen: hapus bagian setelah koma.' };
  if (!PLAIN.test(typed) && !GROUPED.test(typed))
    return {
      amount: null,
      problem: 'Jumlah belanja hanya angka, titik untuk ribuan (contoh 150.000).',
    };
  const amount = Number(typed.replaceAll('.', ''));
  if (amount < 1) return { amount: null, problem: 'Jumlah belanja harus lebih dari nol.' };
  if (amount > MAX_AMOUNT)
    return { amount: null, problem: 'Jumlah belanja terlalu besar untuk satu transaksi.' };
  return { amount, problem: '' };
}

/** The amount shown back with thousands points, as typed amounts are read in the store. */
export const amountText = (amount: number) => amount.toLocaleString('id-ID');
