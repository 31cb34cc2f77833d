import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * The app signs by hashing one byte per UTF-16 code unit (its low 8 bits), not UTF-8, so the
 * text is turned into bytes the same way here.
 */
function signedBytes(text: string): Buffer {
  const bytes = Buffer.alloc(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

export function calcKey(text: string, prefix: string, suffix: string): string {
  return createHash('sha256')
    .update(signedBytes(prefix + text + suffix))
    .digest('hex');
}

/** True when `key` is the signature of `text`; compared in constant time. */
export function verifyKey(text: string, key: string, prefix: string, suffix: string): boolean {
  const expected = Buffer.from(calcKey(text, prefix, suffix), 'latin1');
  const given = Buffer.from(key.toLowerCase(), 'latin1');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
