// The QR codes in a photo the member picks, in the browser: file → bitmap → detector. Where the
// browser has no BarcodeDetector of its own (Chromium on Linux, Firefox, Safari) the
// barcode-detector polyfill reads it, here and for expo-camera's live scanning. Its WebAssembly
// comes from this origin, a copy the export writes under a name carrying its hash, never from
// the public CDN the polyfill would otherwise load it from; the page's policy needs only
// 'wasm-unsafe-eval' beside 'self' for it.
import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector';
import { launchImageLibraryAsync } from 'expo-image-picker';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const readerWasm: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

/** The address of a Metro asset on the web: the text itself, or the `uri` of its record. */
function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (asset !== null && typeof asset === 'object' && 'uri' in asset) return String(asset.uri);
  throw new Error('The QR reader has no address for its WebAssembly.');
}

const fromHere = {
  locateFile: (file: string, prefix: string) =>
    file.endsWith('.wasm') ? assetUrl(readerWasm) : prefix + file,
};
setZXingModuleOverrides(fromHere);

let detector: BarcodeDetector | undefined;
let reader: Promise<void> | undefined;

/**
 * Fetches the reader's WebAssembly (from the service worker's cache once it has been used) and
 * hands it to the reader. Left to itself, the reader waits for ever on a file it could not fetch
 * (offline, before its first use), and keeps waiting once the connection is back: this fails
 * instead, and the next photo asks again.
 */
function readerReady(): Promise<void> {
  reader ??= fetch(assetUrl(readerWasm))
    .then(async (answer) => {
      if (!answer.ok) throw new Error(`The QR reader did not load (${answer.status}).`);
      setZXingModuleOverrides({ ...fromHere, wasmBinary: await answer.arrayBuffer() });
    })
    .catch((error: unknown) => {
      reader = undefined;
      throw error;
    });
  return reader;
}

/** The texts of the QR codes in a photo the member picks; null when they picked none. */
export async function codesInPhoto(): Promise<string[] | null> {
  const picked = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const file = picked.canceled ? undefined : picked.assets[0]?.file;
  if (!file) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return []; // not an image the browser can read
  }
  try {
    await readerReady();
    detector ??= new BarcodeDetector({ formats: ['qr_code'] });
    const found = await detector.detect(bitmap);
    return found.map((code) => code.rawValue);
  } finally {
    bitmap.close();
  }
}
