/*
 * Pins the version comparison as one of texts, not of numbers: a table of versions that bring the
 * notice and a table of values that must give null.
 */
import { describe, expect, it } from 'vitest';
import { versionNotice } from './version-notice';

describe('versionNotice against the app version "0.1.5"', () => {
  // '0.1.50' is newer because it continues '0.1.5'; '0.1.10' is not, since its fifth character '1'
  // sorts before '5'.
  const newer: unknown[] = ['0.1.6', '0.2', '1.0', '0.1.50'];
  const notNewer: [string, unknown][] = [
    ['the same text', '0.1.5'],
    ['0.1.10, which sorts before as text', '0.1.10'],
    ['a shorter prefix', '0.1'],
    ['the number 1.2', 1.2],
    ['null', null],
    ['absent', undefined],
    ['an empty text', ''],
  ];

  for (const version of newer) {
    it(`announces ${String(version)}`, () => {
      expect(versionNotice(version, '0.1.5')).toBe(
        `A new version of this application exists. (${String(version)})`,
      );
    });
  }

  for (const [name, version] of notNewer) {
    it(`stays silent for ${name}`, () => {
      expect(versionNotice(version, '0.1.5')).toBeNull();
    });
  }
});
