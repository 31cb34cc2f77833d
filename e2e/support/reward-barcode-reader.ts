import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// The reader's WebAssembly comes from the installed package, never from the network.
const wasm = readFileSync(
  join(process.cwd(), 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
);
prepareZXingModule({
  overrides: {
    wasmBinary: wasm.buffer.slice(
      wasm.byteOffset,
      wasm.byteOffset + wasm.byteLength,
    ) as ArrayBuffer,
  },
});

/** The texts of the Code 128 barcodes a real reader finds in a PNG image. */
export async function readCode128(png: Buffer): Promise<string[]> {
  const results = await readBarcodes(new Uint8Array(png), {
    formats: ['Code128'],
    tryHarder: false,
    maxNumberOfSymbols: 4,
  });
  return results.filter((result) => result.isValid).map((result) => result.text);
}
