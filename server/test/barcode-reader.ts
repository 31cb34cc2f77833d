import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { prepareZXingModule } from 'zxing-wasm/reader';

// The reader's WebAssembly comes from the installed package, never from the network. It is found
// from the working folder, not this file's address: the browser tests load this file as CommonJS.
const installed = createRequire(join(process.cwd(), 'package.json'));
const wasm = readFileSync(installed.resolve('zxing-wasm/reader/zxing_reader.wasm'));
prepareZXingModule({
  overrides: {
    wasmBinary: wasm.buffer.slice(
      wasm.byteOffset,
      wasm.byteOffset + wasm.byteLength,
    ) as ArrayBuffer,
  },
});

/** A real barcode reader, for the tests of what the server and the apps draw. */
export { readBarcodes } from 'zxing-wasm/reader';
