import { type MetadataJson, parsePhoneNumberFromString } from 'libphonenumber-js/core';
// Indonesian mobile metadata only (scripts/phone-metadata.mjs): a number with any other country
// code finds no metadata and is refused, as the check below refuses it with the full set.
import metadata from './phone-metadata.id.json';

/**
 * The Indonesian national number (digits after "+62", no trunk 0) of a typed mobile number,
 * or undefined when the text is not one.
 *
 * Mobile metadata: the number must take a text message, so a fixed line is refused here rather
 * than left waiting for a code that never comes. A number written with another country code is
 * refused too, even when valid there: the screen puts "+62" in front of the result, and a foreign
 * national number behind "+62" would be somebody else's phone. The whole text must be the number
 * (no extraction from surrounding words, no extension).
 */
export function nationalNumber(text: string): string | undefined {
  const parsed = parsePhoneNumberFromString(
    text ?? '',
    { defaultCountry: 'ID', extract: false },
    metadata as MetadataJson,
  );
  if (!parsed || parsed.countryCallingCode !== '62' || parsed.ext || !parsed.isValid())
    return undefined;
  return parsed.nationalNumber;
}
