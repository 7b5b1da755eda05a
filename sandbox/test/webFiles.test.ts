// The web build on the wire: text compressed as the browser accepts, hashed files cached for good.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startSandbox, type Sandbox } from '../server';
import { cacheControl, IMMUTABLE, pickEncoding } from '../webFiles';

/** A GET without the decoding fetch does, so the bytes are the ones on the wire. */
function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Chunks are kept as buffers and joined at the end, because compressed bytes would be damaged if
  // read as text piece by piece. A connection error rejects the promise.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('sending the web build', () => {
  let sb: Sandbox;
  let dir: string;
  // 2,000 equal lines of 19 characters, 38,000 in all. Such repetition shrinks far below a tenth,
  // so the size check further down can't fail by a narrow margin.
  const script = `${'const answer = 42;\n'.repeat(2000)}`;
  // The long hex part of the name marks the file as hashed, and the long-lived cache header
  // depends on it.
  const scriptPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const font = Buffer.from('wOF2 already compressed');
  const fontPath = '/fonts/InterTight_400Regular.0123456789abcdef.woff2';
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelito-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.mkdirSync(path.join(dir, path.dirname(scriptPath)), { recursive: true });
    fs.writeFileSync(path.join(dir, scriptPath), script);
    fs.mkdirSync(path.join(dir, 'fonts'));
    fs.writeFileSync(path.join(dir, fontPath), font);
    fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Zelito"}');
    fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // The server starts once all the files are in place. Port 0 lets the system pick a free port.
    sb = await startSandbox({ port: 0, db: ':memory:', quiet: true, webRoot: dir });
  });
  afterAll(async () => {
    await sb.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // In the last case `q=0` forbids Brotli, so gzip must be used although the text names both.
  test.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])('a script asked for with "%s" comes as %s, whole', async (accept, encoding, decode) => {
    const res = await get(`${sb.url}${scriptPath}`, { 'Accept-Encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    // Under 3,800 bytes proves that the body was really compressed and not just labelled so.
    // Decoding it then proves that nothing was lost.
    expect(res.body.length).toBeLessThan(script.length / 10);
    expect(decode(res.body).toString()).toBe(script);
  });

  test('without an accepted encoding the file comes as it is', async () => {
    const res = await get(`${sb.url}${scriptPath}`, { 'Accept-Encoding': 'identity' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(script);
  });

  test('a WOFF2 font is sent as it is, and cached for good', async () => {
    // The request accepts both encodings, so the missing header shows the server's own choice for
    // this type. Compressing WOFF2 again would cost time and gain next to nothing.
    const res = await get(`${sb.url}${fontPath}`, { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('font/woff2');
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.body.equals(font)).toBe(true);
  });

  // `/home/activity` has no file behind it and still answers 200, with the caching of the page. A
  // stale page would go on asking for the hashed files of an earlier build.
  test.each([
    ['/', 'no-cache'],
    ['/home/activity', 'no-cache'],
    [scriptPath, IMMUTABLE],
    ['/favicon.ico', 'public, max-age=300'],
    // The browser's update check must see every new worker.
    ['/sw.js', 'no-cache'],
  ])('%s is cached as "%s"', async (p, cache) => {
    const res = await get(`${sb.url}${p}`, { 'Accept-Encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  test.each([
    // Browsers install an app only from a manifest sent as a manifest.
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
  ])('%s is sent as %s', async (p, type) => {
    const res = await get(`${sb.url}${p}`, { 'Accept-Encoding': 'identity' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
  });
});

describe('pickEncoding', () => {
  // Brotli wins whenever it is allowed, whatever the order in the header, and `*` allows it too. A
  // `q=0` rules an encoding out, names match in any case, and an empty or absent header means no
  // compression.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['deflate, gzip, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['GZIP', 'gzip'],
  ])('%s → %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});

describe('cacheControl', () => {
  // Hashes of 32 and 16 hex digits count as hashed names. The four digits in `logo.1234.png` are
  // too few, so that file gets five minutes, since its content may change under the same name.
  test.each([
    ['dist/index.html', 'no-cache'],
    ['dist/assets/assets/brand/logo.3ed41eaf5185c6d4b2d2690ee3f167e5.png', IMMUTABLE],
    ['dist/fonts/ZelitoIcons.7f89f660987103ac.woff2', IMMUTABLE],
    ['dist/metadata.json', 'public, max-age=300'],
    ['dist/assets/logo.1234.png', 'public, max-age=300'],
  ])('%s → %s', (file, expected) => {
    expect(cacheControl(file)).toBe(expected);
  });
});
