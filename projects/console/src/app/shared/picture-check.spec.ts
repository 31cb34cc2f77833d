/*
 * Feeds hand-made first bytes to the picture checks and compares the type found, so that a file is
 * judged by its content. A row's type also decides whether `pictureProblem` should be empty at a
 * small size, which ties the two functions together.
 */
import { MAX_PICTURE_BYTES, pictureProblem, pictureType } from './picture-check';

describe('pictureType and pictureProblem', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  // ASCII text encodes to one byte a character, so in the RIFF rows the form's name starts at byte
  // 8, after 'RIFF' and four size bytes.
  const text = (value: string) => new TextEncoder().encode(value);
  const cases: [string, Uint8Array, string | null][] = [
    ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['a WebP', text('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['another RIFF file (a WAV)', text('RIFF\x10\x00\x00\x00WAVEfmt '), null],
    ['an SVG', text('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['HTML named .png', text('<!doctype html><script>'), null],
    ['a PNG cut short', bytes(0x89, 0x50, 0x4e), null],
  ];
  for (const [name, head, type] of cases) {
    it(`reads ${name} as ${type ?? 'no picture'}`, () => {
      expect(pictureType(head)).toBe(type);
      expect(pictureProblem(head, 100) === '').toBe(type !== null);
    });
  }

  it('refuses a picture over 2 MiB whatever it holds', () => {
    const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    // The limit itself, 2097152 bytes, still passes and one byte more does not. The size is its
    // own argument, so eight bytes of content are enough here.
    expect(pictureProblem(png, MAX_PICTURE_BYTES)).toBe('');
    expect(pictureProblem(png, MAX_PICTURE_BYTES + 1)).toBe('Gambar paling besar 2 MiB.');
  });
});
