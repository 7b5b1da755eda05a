// The QR reader's WebAssembly the web export copies (and the sandbox serves from our origin) is
// the very build the polyfill expects, byte for byte.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { ZXING_WASM_SHA256 } from 'barcode-detector';

test("the copied WebAssembly is the polyfill's own build", () => {
  const file = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const sha256 = createHash('sha256').update(readFileSync(file)).digest('hex');
  expect(sha256).toBe(ZXING_WASM_SHA256);
});
