import { imageSize } from 'image-size';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 4096;

/** The pictures the console takes, by what their content is, with the type they are served as. */
export const PICTURE_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
} as const;
export type PictureExtension = keyof typeof PICTURE_TYPES;

const BY_DETECTED: Record<string, PictureExtension> = { png: 'png', jpg: 'jpg', webp: 'webp' };

export const NOT_A_PICTURE =
  'Berkas ini bukan gambar PNG, JPEG atau WebP. SVG dan berkas lain tidak diterima.';

/**
 * What the bytes are, read from their content and never from a name or a declared type: a PNG,
 * JPEG or WebP within the size allowed, or the text saying why not.
 */
export function checkPicture(bytes: Buffer): { extension: PictureExtension } | { problem: string } {
  let found: { type?: string; width?: number; height?: number };
  try {
    found = imageSize(bytes);
  } catch {
    return { problem: NOT_A_PICTURE };
  }
  const extension = BY_DETECTED[found.type ?? ''];
  if (!extension) return { problem: NOT_A_PICTURE };
  const { width = 0, height = 0 } = found;
  if (width < 1 || height < 1) return { problem: NOT_A_PICTURE };
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE)
    return {
      problem: `Gambar ${width}x${height} piksel terlalu besar: paling besar ${MAX_PICTURE_SIDE} piksel per sisi.`,
    };
  return { extension };
}
