/*
 * Feeds typed phone texts to nationalNumber, first those that must come out as bare national
 * digits, then those that must give undefined, and lastly compares the trimmed metadata with the
 * library's full mobile set.
 */
import full from 'libphonenumber-js/metadata.mobile.json';
import { describe, expect, it } from 'vitest';
import indonesian from './phone-metadata.id.json';
import { nationalNumber } from './national-number';

describe('nationalNumber', () => {
  // The trunk 0 goes even behind the country code: "+62 (0)812 3456 7890" gives 81234567890, so
  // "+62" can be put in front again.
  it.each([
    ['081234567890', '81234567890'],
    ['+6281234567890', '81234567890'],
    ['6281234567890', '81234567890'],
    ['0812-3456-7890', '81234567890'],
    ['+62 812 3456 7890', '81234567890'],
    ['(0812) 3456 7890', '81234567890'],
    [' 089912647705 ', '89912647705'],
    ['+62 (0)812 3456 7890', '81234567890'],
  ])('reads %j as %j', (text, expected) => {
    expect(nationalNumber(text)).toBe(expected);
  });

  it.each([
    ['', 'empty'],
    ['abc', 'no digits'],
    ['0812', 'too short'],
    ['081234567890123', 'too long'],
    ['021 5550123', 'a Jakarta fixed line, cannot take a text message'],
    ['+12025550123', 'valid, but another country'],
    ['+60123456789', 'valid, but another country'],
    ['0812 3456 7890 ext. 12', 'an extension'],
    ['call 081234567890', 'words around the number'],
  ])('refuses %j (%s)', (text) => {
    expect(nationalNumber(text)).toBeUndefined();
  });

  it("keeps the library's own Indonesian metadata (scripts/phone-metadata.mjs after an update)", () => {
    // Checked apart from the rules: an equal ID entry under another metadata version still fails.
    expect(indonesian.version).toBe(full.version);
    expect(indonesian.countries.ID).toEqual(full.countries.ID);
  });
});
