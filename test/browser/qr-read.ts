// Reads QR codes from a picture in Node, with the reader's wasm taken from node_modules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

/**
 * The first call stores the promise before awaiting it, so overlapping calls wait on one load of
 * the wasm.
 */
let ready: Promise<unknown> | null = null;

export async function readQrCodes(png: Uint8Array): Promise<string[]> {
  if (!ready) {
    const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const bytes = readFileSync(file);
    // A Buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the file's
    // bytes.
    ready = prepareZXingModule({
      overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
      fireImmediately: true,
    });
  }
  await ready;
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], tryHarder: false });
  return found.filter((r) => r.isValid).map((r) => r.text);
}
