// The web build's service worker, written into the export once it is built: it lists the
// export's files and names the build by a hash of all of them, so any change to any file is a
// new version, and two builds' files never share a cache.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const WORKER_FILE = 'sw.js';

/** Files of the export the client never asks for (the worker itself, the export's own notes). */
const NOT_CACHED = new Set([WORKER_FILE, 'metadata.json']);

/** Files kept when first asked for, not fetched at install: the QR reader's WebAssembly. */
export const keptOnUse = (file: string): boolean => file.endsWith('.wasm');

/** Every file of the export the worker keeps, as addresses from the origin, sorted. */
export function buildFiles(dir: string): string[] {
  const files: string[] = [];
  const visit = (rel: string): void => {
    for (const name of readdirSync(path.join(dir, rel))) {
      const file = path.posix.join(rel, name);
      if (statSync(path.join(dir, file)).isDirectory()) visit(file);
      else if (!NOT_CACHED.has(file) && !name.endsWith('.map')) files.push(`/${file}`);
    }
  };
  visit('');
  return files.sort();
}

/** The build's version: its files' names and contents, hashed. */
export function buildVersion(dir: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(dir, file)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * The worker. The page (/index.html) answers every navigation to the client's own addresses
 * from the cache, so a start needs no connection; every file of the build is fetched at install
 * and then served from the cache first, but for the QR reader's WebAssembly (most of the build's
 * bytes, and only the scan screen's): it is kept when first used, and carried over from the
 * last build's cache when a new build installs. The API and the service's own pages are never
 * answered here: they go to the network as if there were no worker. A new version installs
 * beside the running one and waits until the page says the member asked for it ("skip-waiting");
 * once it controls, it removes every other build's cache.
 */
export function workerSource(version: string, files: readonly string[]): string {
  const onUse = files.filter(keptOnUse);
  return `// Written by scripts/serviceWorker.ts when the web build is exported.
const VERSION = ${JSON.stringify(version)};
const CACHE = 'zelito-' + VERSION;
const FILES = ${JSON.stringify(files.filter((f) => !keptOnUse(f)))};
const ON_USE = new Set(${JSON.stringify(onUse)});
const PAGE = '/index.html';
const KEPT = new Set([...FILES, ...ON_USE]);

self.addEventListener('install', (event) => {
  // Past the HTTP cache: a file without a hash in its name may be an older build's there.
  const fresh = FILES.map((f) => new Request(f, { cache: 'reload' }));
  const carry = (cache) =>
    Promise.all([...ON_USE].map((f) => caches.match(f).then((hit) => hit && cache.put(f, hit))));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(fresh).then(() => carry(cache))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'skip-waiting') self.skipWaiting();
  else if (event.data === 'version' && event.source) event.source.postMessage({ version: VERSION });
});

/** The client's own addresses: the start, its screens and the pay link it opens. */
function clientPage(p) {
  return p === '/' || p === '/index.html' || p === '/app' || p.startsWith('/app/') || p === '/dashboard';
}

function cached(key, request) {
  return caches.open(CACHE).then((cache) =>
    cache.match(key).then((hit) => {
      if (hit) return hit;
      return fetch(request).then((answer) =>
        ON_USE.has(key) && answer.ok ? cache.put(key, answer.clone()).then(() => answer) : answer,
      );
    }),
  );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (clientPage(url.pathname)) event.respondWith(cached(PAGE, request));
    return;
  }
  if (KEPT.has(url.pathname)) event.respondWith(cached(url.pathname, request));
});
`;
}

/** Writes the worker into an export; returns its version. */
export function writeServiceWorker(dir: string): string {
  const files = buildFiles(dir);
  const version = buildVersion(dir, files);
  writeFileSync(path.join(dir, WORKER_FILE), workerSource(version, files));
  return version;
}
