/*
 * Compares the hand-made decoders and the byte counter with Node's Buffer, then feeds the strict
 * decoder malformed sequences that it must reject.
 */
import { decodeLatin1, decodeUtf8, utf8Length } from './text';

describe('hand-made UTF-8 decoder', () => {
  test('agrees with Node on every kind of valid text', () => {
    // A fixed seed gives the same texts on each run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    // The highest code points that take one, two, three and four bytes.
    const ranges = [0x7f, 0x7ff, 0xffff, 0x10ffff];
    for (let round = 0; round < 300; round++) {
      let text = '';
      for (let i = 0; i < 50; i++) {
        let cp = next() % (ranges[next() % 4] + 1);
        // Surrogates have no UTF-8 form and Buffer would replace them, so a three-byte character
        // stands in.
        if (cp >= 0xd800 && cp <= 0xdfff) cp = 0x20ac;
        text += String.fromCodePoint(cp);
      }
      const bytes = Buffer.from(text, 'utf8');
      expect(decodeUtf8(bytes)).toBe(text);
      expect(utf8Length(text)).toBe(bytes.length);
    }
  });

  test('a byte-order mark is dropped; a long body decodes whole', () => {
    expect(decodeUtf8(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))).toBe('{}');
    // Ten units repeated 5000 times make 50,000, well past the 4096 at which the decoder flushes.
    const long = 'Wanjiru · '.repeat(5000);
    expect(decodeUtf8(Buffer.from(long))).toBe(long);
  });

  test.each([
    ['lone continuation', [0x41, 0x80]],
    ['cut at the end', [0xf0, 0x9f, 0x98]],
    ['overlong NUL', [0xc0, 0x80]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['encoded surrogate', [0xed, 0xb2, 0x80]],
    ['over U+10FFFF', [0xf5, 0x80, 0x80, 0x80]],
    ['continuation missing', [0xe2, 0x41, 0x41]],
  ])('%s fails', (_name, bytes) => {
    // The overlong e0 80 af passes the byte checks but decodes to 0x2f, below the three-byte
    // minimum of 0x800.
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow();
  });

  test('Latin-1 maps each byte to its own code point', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeLatin1(all)).toBe(Buffer.from(all).toString('latin1'));
  });
});
