// How the sandbox sends the client's web build: text compressed (brotli or gzip, as the browser
// accepts), and files whose names carry their content's hash cached for good, since a new build
// gives a changed file a new name. The compressed copy of each file is kept in memory until the
// file changes, so it is compressed once per build.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** Types worth compressing; images and WOFF2 are compressed already. */
const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|map|txt|svg|wasm|ttf|otf)$/i;

/** Expo's bundles and assets (32 hex digits) and the web fonts (16) name their content's hash. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControl(file: string): string {
  // The page, and the service worker, whose every change must reach the browser's update check.
  if (path.basename(file) === 'index.html' || path.basename(file) === 'sw.js') return 'no-cache';
  return HASHED.test(path.basename(file)) ? IMMUTABLE : 'public, max-age=300';
}

type Encoding = 'br' | 'gzip';

/** The encoding to answer an Accept-Encoding header with, or none. */
export function pickEncoding(accept: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return undefined;
}

const compressed = new Map<string, { stamp: string; body: Buffer }>();

function compress(file: string, encoding: Encoding, stat: fs.Stats): Buffer {
  const key = `${encoding}:${file}`;
  const stamp = `${stat.size}:${stat.mtimeMs}`;
  let body = compressed.get(key)?.stamp === stamp ? compressed.get(key)?.body : undefined;
  if (!body) {
    const raw = fs.readFileSync(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: {
              // Good enough and quick: the first request of a build waits for it.
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzipSync(raw, { level: 9 });
    compressed.set(key, { stamp, body });
  }
  return body;
}

/** Sends a file of the web build with its type, caching and, for text, compression. */
export function sendWebFile(
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  type: string,
): FastifyReply {
  reply.type(type).header('Cache-Control', cacheControl(file));
  if (!COMPRESSIBLE.test(file)) return reply.send(fs.createReadStream(file));
  reply.header('Vary', 'Accept-Encoding');
  const encoding = pickEncoding(req.headers['accept-encoding']);
  if (!encoding) return reply.send(fs.createReadStream(file));
  const body = compress(file, encoding, fs.statSync(file));
  return reply.header('Content-Encoding', encoding).send(body);
}
