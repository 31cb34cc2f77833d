import { loadOnce } from './load-once';

// The hash library comes with the first signed request: no first screen signs anything.
const hashes = loadOnce(() => import('@noble/hashes/sha2.js'));

/** A whole number drawn uniformly from low to high, both included. */
export function randomIntInc(low: number, high: number): number {
  return Math.floor(Math.random() * (high - low + 1) + low);
}

/** One byte per UTF-16 code unit: its lowest 8 bits. */
export function str2ab(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    bytes[i] = text.charCodeAt(i) & 0xff;
  }
  return bytes;
}

export function tohex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of prefix + text + suffix, as 64 lower-case hex digits. */
export async function calcAuth(text: string, prefix: string, suffix: string): Promise<string> {
  const { sha256 } = await hashes();
  return tohex(sha256(str2ab(prefix + text + suffix)));
}

/** A fresh 8-digit nonce. */
export function nonce(): string {
  return String(randomIntInc(10000000, 99999999));
}

/** A request's two signature fields: the signed text and its key. */
export async function signatureFields(
  text: string,
  prefix: string,
  suffix: string,
): Promise<{ XAuth: string; XKey: string }> {
  return { XAuth: text, XKey: await calcAuth(text, prefix, suffix) };
}
