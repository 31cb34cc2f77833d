import { parsePhoneNumberFromString } from 'libphonenumber-js/mobile';
import { UsageError } from './cli-errors.ts';

/**
 * A member's number in the "+62" form the server keeps, from any form the app accepts
 * ("0812 3456 7890", "812-3456-7890", "+6281234567890", ...): an Indonesian mobile number, read
 * with the same library and rules as the app's verification screen.
 */
export function memberPhone(text: string): string {
  const parsed = parsePhoneNumberFromString(text, { defaultCountry: 'ID', extract: false });
  if (!parsed || parsed.countryCallingCode !== '62' || parsed.ext || !parsed.isValid())
    throw new UsageError(`--phone ${text} is not an Indonesian mobile number`);
  return `+62${parsed.nationalNumber}`;
}
