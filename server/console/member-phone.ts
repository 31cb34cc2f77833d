/**
 * A phone number as customer service may type it, in the international form members are kept
 * under: "+62 812-3456-7890", "0812 3456 7890" and "6281234567890" are one number. Undefined when
 * it is no Indonesian mobile number.
 */
export function memberPhone(typed: string): string | undefined {
  const digits = typed.replace(/[\s().-]/g, '');
  const international = digits.startsWith('+62')
    ? digits
    : digits.startsWith('62')
      ? `+${digits}`
      : digits.startsWith('0')
        ? `+62${digits.slice(1)}`
        : undefined;
  return international !== undefined && /^\+62[1-9]\d{7,12}$/.test(international)
    ? international
    : undefined;
}

/** What a manager sees of a phone number or voucher code: its last four characters. */
export function lastFour(text: string): string {
  return `••••${text.slice(-4)}`;
}
