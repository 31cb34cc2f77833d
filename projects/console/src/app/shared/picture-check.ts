/** What the server takes: PNG, JPEG or WebP, at most 2 MiB and 4096 px on a side. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 4096;
export const PICTURE_ACCEPT = 'image/png,image/jpeg,image/webp';

/**
 * Why a picture cannot be uploaded, or '' when it can, judged by its first bytes (not its name or
 * its stated type) and its size. The server checks the same again; this spares a wasted upload.
 */
export function pictureProblem(head: Uint8Array, size: number): string {
  if (size > MAX_PICTURE_BYTES) return 'Gambar paling besar 2 MiB.';
  if (!pictureType(head)) return 'Pilih gambar PNG, JPEG atau WebP (SVG tidak dapat dipakai).';
  return '';
}

/** The type the bytes themselves say, or null for anything else. */
export function pictureType(head: Uint8Array): 'image/png' | 'image/jpeg' | 'image/webp' | null {
  const starts = (bytes: number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}
