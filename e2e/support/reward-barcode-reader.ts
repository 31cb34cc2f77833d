import { readBarcodes } from '../../server/test/barcode-reader.ts';

/** The texts of the Code 128 barcodes a real reader finds in a PNG image. */
export async function readCode128(png: Buffer): Promise<string[]> {
  const results = await readBarcodes(new Uint8Array(png), {
    formats: ['Code128'],
    tryHarder: false,
    maxNumberOfSymbols: 4,
  });
  return results.filter((result) => result.isValid).map((result) => result.text);
}
