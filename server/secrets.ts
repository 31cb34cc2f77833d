import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;
const KEY_LENGTH = 32;

/** Session tokens are kept only as this digest, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `scrypt:${salt.toString('hex')}:${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`;
}

export async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  const [scheme, saltHex, hashHex] = (stored ?? 'scrypt:00:').split(':');
  // An unknown user costs the same hashing time as a known one.
  const hash = await scryptAsync(password, Buffer.from(saltHex ?? '', 'hex'), KEY_LENGTH);
  const expected = Buffer.from(hashHex ?? '', 'hex');
  return (
    scheme === 'scrypt' &&
    stored !== null &&
    expected.length === hash.length &&
    timingSafeEqual(hash, expected)
  );
}
