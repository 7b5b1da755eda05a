/*
 * Tests the service worker in two halves. The first writes it into a small build folder and checks
 * which files it lists and when its version changes. The second runs the generated source in a
 * separate VM context, where maps stand in for the browser's caches and a stub for the network.
 * Stored answers are strings that tell their origin: "cached" for those put in at install, "kept"
 * for those put in one by one, and "net" for the network. Tests fire install, activate, fetch and
 * message events by hand, since no browser does it for them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { buildFiles, WORKER_FILE, workerSource, writeServiceWorker } from './serviceWorker';

const ORIGIN = 'http://localhost:8080';

function exportDir(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zelito-sw-'));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/**
 * The source map and metadata.json are there to be left out: the expected list below has neither.
 */
const build = {
  'index.html': '<script src="/_expo/static/js/web/index-aa.js"></script>',
  '_expo/static/js/web/index-aa.js': 'main',
  '_expo/static/js/web/HomeScreen-bb.js': 'home',
  '_expo/static/js/web/index-aa.js.map': '{}',
  'fonts/Inter.0123456789abcdef.woff2': 'font',
  'manifest.webmanifest': '{}',
  'metadata.json': '{}',
};

describe('writing the worker', () => {
  let dir: string;
  beforeEach(() => {
    dir = exportDir(build);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('lists every file the client asks for, and nothing it never does', () => {
    // The worker is written first, so its own file lies in the folder when the list is made and
    // must not appear in it.
    writeServiceWorker(dir);
    expect(buildFiles(dir)).toEqual([
      '/_expo/static/js/web/HomeScreen-bb.js',
      '/_expo/static/js/web/index-aa.js',
      '/fonts/Inter.0123456789abcdef.woff2',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  test('the version changes with any file, and only then', () => {
    const first = writeServiceWorker(dir);
    // By now the folder also holds the worker from the first call, so an equal version shows that
    // the worker's own file does not count towards it.
    expect(writeServiceWorker(dir)).toBe(first);
    writeFileSync(path.join(dir, '_expo/static/js/web/HomeScreen-bb.js'), 'home, mended');
    const second = writeServiceWorker(dir);
    expect(second).not.toBe(first);
    expect(readFileSync(path.join(dir, WORKER_FILE), 'utf8')).toContain(second);
  });

  test('stays a small hand-written worker', () => {
    // Measured with an empty file list, so the limit of 3000 characters applies to the code and
    // not to the size of a build.
    expect(workerSource('0123456789abcdef', []).length).toBeLessThan(3000);
  });
});

type Listener = (event: FakeEvent) => void;
/**
 * One shape serves all event types, so each field is optional and a test fills in just what its
 * event carries.
 */
interface FakeEvent {
  request?: FakeRequest;
  data?: unknown;
  source?: { postMessage: (m: unknown) => void };
  respondWith?: (answer: Promise<string>) => void;
  waitUntil?: (work: Promise<unknown>) => void;
}
interface FakeRequest {
  url: string;
  method: string;
  mode: string;
}

/** The worker run in a scope of its own, with caches kept in maps and a network that answers "net". */
function runWorker(version: string, files: string[]) {
  // Holds one listener per event type; a second one for the same type would replace the first.
  const listeners = new Map<string, Listener>();
  // Cache name to cache, and within it full address to answer. Tests reach in directly to plant an
  // old build or to see what is left.
  const stores = new Map<string, Map<string, string>>();
  const fetched: string[] = [];
  let skipped = false;
  const key = (r: string | FakeRequest) => new URL(typeof r === 'string' ? r : r.url, ORIGIN).href;
  const caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        addAll: async (requests: FakeRequest[]) => {
          // Leaves `fetched` alone, so that list shows just the worker's own calls to `fetch`, not
          // what install loads in bulk.
          for (const r of requests) store.set(key(r), `cached ${new URL(key(r)).pathname}`);
        },
        match: async (r: string) => store.get(key(r)),
        // Each put adds another "kept", so an answer tells how many times it was copied between
        // caches.
        put: async (r: string, answer: string) => void store.set(key(r), `kept ${answer}`),
      };
    },
    // Looks through the caches in the order they were opened and takes the first hit, so an old
    // build's cache can answer too.
    match: async (r: string) =>
      [...stores.values()].map((store) => store.get(key(r))).find((hit) => hit !== undefined),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  // The worker sees these names as its globals, besides the language's own built-ins. Anything
  // else it used from the browser would throw a ReferenceError here.
  const scope = {
    self: {
      location: new URL(ORIGIN),
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
      skipWaiting: () => {
        skipped = true;
      },
      clients: { claim: async () => undefined },
    },
    caches,
    URL,
    Set,
    Promise,
    Request: class {
      url: string;
      constructor(url: string) {
        this.url = key(url);
      }
    },
    // "net", answered as a string that also has what the worker reads of a response.
    fetch: async (r: FakeRequest) => {
      fetched.push(new URL(r.url).pathname);
      // The worker's answer is later turned into text with `String`, which gives "net" for this
      // object. Its clone is a plain "net", so a stored copy reads "kept net".
      return Object.assign(new String('net'), { ok: true, clone: () => 'net' });
    },
  };
  vm.runInNewContext(workerSource(version, files), scope);
  const until = async (type: string, event: FakeEvent = {}) => {
    let work: Promise<unknown> = Promise.resolve();
    // Keeps the promise handed to `waitUntil` so that the caller can wait for the work to end. If
    // the listener hands over several, the last one is awaited.
    listeners.get(type)?.({ ...event, waitUntil: (w) => (work = w) });
    await work;
  };
  /** What the worker answers for a request: its answer, or 'network' when it leaves it alone. */
  const answer = async (p: string, mode = 'no-cors', method = 'GET') => {
    let answered: Promise<string> | undefined;
    // `respondWith` has to be called before the listener returns, as in a browser: `answered` is
    // looked at right after, and if it is still unset the result is "network".
    listeners.get('fetch')?.({
      request: { url: new URL(p, ORIGIN).href, method, mode },
      respondWith: (a) => (answered = a),
    });
    return answered ? String(await answered) : 'network';
  };
  // `skipped` is handed out as a function because a plain boolean would be copied now and stay
  // false for good.
  return { until, answer, stores, fetched, skipped: () => skipped, listeners };
}

describe('the worker', () => {
  const files = ['/index.html', '/_expo/static/js/web/HomeScreen-bb.js', '/favicon.ico'];

  test.each([
    ['/', 'navigate', 'cached /index.html'],
    ['/app/', 'navigate', 'cached /index.html'],
    ['/app/payment-flow', 'navigate', 'cached /index.html'],
    ['/dashboard?panel=send&to=@amani', 'navigate', 'cached /index.html'],
    [
      '/_expo/static/js/web/HomeScreen-bb.js',
      'no-cors',
      'cached /_expo/static/js/web/HomeScreen-bb.js',
    ],
    ['/favicon.ico', 'no-cors', 'cached /favicon.ico'],
    // The service's own pages and the API are the network's.
    ['/help', 'navigate', 'network'],
    ['/forgot-password', 'navigate', 'network'],
    ['/card/abc', 'navigate', 'network'],
    ['/api/mobile/v1/me', 'cors', 'network'],
    ['/__sandbox/reset', 'cors', 'network'],
    ['/_expo/static/js/web/Unknown-cc.js', 'no-cors', 'network'],
    [`http://elsewhere.example/app/`, 'navigate', 'network'],
  ])('%s (%s) → %s', async (p, mode, expected) => {
    const worker = runWorker('v1', files);
    // Fills the cache first. Without it, the rows that expect "cached" would get their answer from
    // the network.
    await worker.until('install');
    expect(await worker.answer(p, mode)).toBe(expected);
  });

  test('a request that is not a GET is never answered', async () => {
    const worker = runWorker('v1', files);
    await worker.until('install');
    expect(await worker.answer('/app/', 'navigate', 'POST')).toBe('network');
  });

  test('a file missing from the cache comes from the network', async () => {
    const worker = runWorker('v1', files);
    // Install is not run here, so the cache is empty. The worker does take the request, and
    // answers it by fetching the address the page asked for, not /index.html.
    expect(await worker.answer('/app/home', 'navigate')).toBe('net');
    expect(worker.fetched).toEqual(['/app/home']);
  });

  test('a new version waits for the member, and then removes the old build', async () => {
    const worker = runWorker('v2', files);
    // Plants the cache of an earlier build, so that activate has something to remove.
    worker.stores.set('zelito-v1', new Map([['x', 'old']]));
    await worker.until('install');
    expect(worker.skipped()).toBe(false);
    // Both builds exist side by side until activation, so pages still running the old one keep
    // their files.
    expect([...worker.stores.keys()].sort()).toEqual(['zelito-v1', 'zelito-v2']);
    // Install alone did not skip waiting; this message from the page is what triggers it.
    worker.listeners.get('message')?.({ data: 'skip-waiting' });
    expect(worker.skipped()).toBe(true);
    await worker.until('activate');
    expect([...worker.stores.keys()]).toEqual(['zelito-v2']);
  });

  test("the QR reader's WebAssembly is not fetched at install: kept on first use, then carried over", async () => {
    const wasm = '/assets/zxing_reader.0123456789abcdef0123456789abcdef.wasm';
    const worker = runWorker('v1', [...files, wasm]);
    await worker.until('install');
    const kept = () => [...worker.stores.get('zelito-v1')!.keys()].map((k) => new URL(k).pathname);
    // The worker was given the .wasm address in its list, yet install stored the other files and
    // not this one.
    expect(kept().sort()).toEqual([...files].sort());
    // The first request goes to the network and leaves a copy behind, so the second is answered as
    // "kept net" and `fetched` holds a single entry.
    expect(await worker.answer(wasm, 'cors')).toBe('net');
    expect(await worker.answer(wasm, 'cors')).toBe('kept net');
    expect(worker.fetched).toEqual([wasm]);

    // The next build has the same file (its name is its hash): it is not fetched again.
    const next = runWorker('v2', [...files, wasm]);
    // Hands over the same map, not a copy, as caches outlive the worker that filled them.
    next.stores.set('zelito-v1', worker.stores.get('zelito-v1')!);
    await next.until('install');
    // The answer "kept net" from the v1 cache was put into the v2 cache, which added the second
    // "kept". Loading it through `addAll` would have left "cached" and its path instead.
    expect(next.stores.get('zelito-v2')?.get(new URL(wasm, ORIGIN).href)).toBe('kept kept net');
    expect(next.fetched).toEqual([]);
  });

  test('tells the page its version', async () => {
    const worker = runWorker('v7', files);
    const said: unknown[] = [];
    // The reply goes to the event's own source, so the page that asked gets it. No install is
    // needed, as the version is part of the worker's source.
    worker.listeners.get('message')?.({
      data: 'version',
      source: { postMessage: (m) => said.push(m) },
    });
    expect(said).toEqual([{ version: 'v7' }]);
  });
});
