// Writes the Indonesian part of libphonenumber-js's mobile metadata for the verification screen,
// which parses Indonesian numbers only. Run again after an update of libphonenumber-js:
//   node scripts/phone-metadata.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const full = JSON.parse(
  readFileSync(require.resolve('libphonenumber-js/metadata.mobile.json'), 'utf8'),
);
const indonesian = {
  version: full.version,
  country_calling_codes: { 62: full.country_calling_codes['62'] },
  countries: { ID: full.countries.ID },
  nonGeographic: {},
};
const out = join(import.meta.dirname, '../src/app/verify/phone-metadata.id.json');
writeFileSync(out, JSON.stringify(indonesian) + '\n');
execFileSync('npx', ['prettier', '--write', out], { stdio: 'ignore' });
console.log(`wrote ${out}`);
