/*
 * Checks when the web export counts as stale, what environment it is built with, and how its lock
 * is passed on. Each test gets its own temporary project whose sources are stamped at second 0; an
 * export is then stamped at 10 and later changes at 20, so file times decide the outcome without
 * waiting on the clock. No export is run here.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { acquireLock, ensureWebBuild, exportEnv, webBuildIsStale } from './webBuild';

let root: string;
const at = (file: string, seconds: number) => {
  const full = path.join(root, file);
  const time = new Date(1_700_000_000_000 + seconds * 1000);
  utimesSync(full, time, time);
};
const write = (file: string, seconds: number) => {
  // The stamp comes last because writing sets the file's time to now.
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), file);
  at(file, seconds);
};

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'zelito-web-build-'));
  for (const file of [
    'src/main.tsx',
    'src/flows/a.ts',
    'assets/logo.png',
    'app.json',
    'index.ts',
    'package.json',
  ]) {
    write(file, 0);
  }
  // Creating the files gave their folders the current time, and folders count as sources too: left
  // alone, they would make an export stamped at 10 look stale.
  for (const dir of ['src/flows', 'src', 'assets']) at(dir, 0);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('webBuildIsStale', () => {
  it('is stale without an export', () => {
    expect(webBuildIsStale(root)).toBe(true);
  });

  it('is current when the export is newer than every source', () => {
    write('dist/index.html', 10);
    expect(webBuildIsStale(root)).toBe(false);
  });

  it.each([
    ['a source file changed', () => at('src/flows/a.ts', 20)],
    ['a file was added', () => write('src/flows/b.ts', 20)],
    [
      'a file was removed',
      () => {
        rmSync(path.join(root, 'src/flows/a.ts'));
        // The files that remain are still at 0, so the folder's time is the only trace of the
        // removal.
        at('src/flows', 20);
      },
    ],
    ['an asset changed', () => at('assets/logo.png', 20)],
    ['app.json changed', () => at('app.json', 20)],
    ['package.json changed', () => at('package.json', 20)],
    ['index.ts changed', () => at('index.ts', 20)],
    ['the service worker writer changed', () => write('scripts/serviceWorker.ts', 20)],
    ["the start scripts' rewriter changed", () => write('scripts/compileHints.ts', 20)],
  ])('is stale when %s after the export', (_case, change) => {
    write('dist/index.html', 10);
    change();
    expect(webBuildIsStale(root)).toBe(true);
  });

  it('ignores files that are not sources of the web build', () => {
    write('dist/index.html', 10);
    write('README.md', 20);
    write('sandbox/server.ts', 20);
    write('dist/_expo/static/js/web/index.js', 20);
    expect(webBuildIsStale(root)).toBe(false);
  });

  it('reads only dist/index.html as the time of the export', () => {
    write('dist/index.html', 10);
    write('dist/metadata.json', 30);
    // With the export at 10 and this source at 20, taking the 30 of metadata.json as the build's
    // time would wrongly give current.
    at('src/main.tsx', 20);
    expect(webBuildIsStale(root)).toBe(true);
  });
});

describe('ensureWebBuild', () => {
  it('leaves a current export alone', async () => {
    write('dist/index.html', 10);
    await expect(ensureWebBuild({ root })).resolves.toBe(false);
  });
});

describe('exportEnv', () => {
  it('builds offline, quietly, for the origin that serves it', () => {
    const env = exportEnv({ PATH: '/bin', EXPO_PUBLIC_ZELITO_URL: 'https://wallet.example.co.ke' });
    expect(env).toMatchObject({ PATH: '/bin', CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' });
    // Tree shaking, as the phone bundles of CI are built.
    expect(env).toMatchObject({
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    });
    expect(env).not.toHaveProperty('EXPO_PUBLIC_ZELITO_URL');
  });

  it('keeps the service address the environment gives for a build meant for elsewhere', () => {
    const base = { EXPO_PUBLIC_ZELITO_URL: 'https://wallet.example.co.ke' };
    expect(exportEnv(base, { serviceAddress: true })).toMatchObject(base);
  });
});

describe('acquireLock', () => {
  // A function, since root is only set before each test. The cache folder does not exist yet;
  // acquireLock creates it.
  const lock = () => path.join(root, 'cache', 'build.lock');

  it('waits for the holder to release it', async () => {
    const release = await acquireLock(lock());
    let second = false;
    const waiting = acquireLock(lock()).then((releaseSecond) => {
      second = true;
      return releaseSecond;
    });
    // Longer than two of the lock's 250 ms polls, so the waiter has retried and still been
    // refused: the holder is this live process.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(second).toBe(false);
    release();
    (await waiting)();
    expect(second).toBe(true);
    expect(existsSync(lock())).toBe(false);
  });

  it('takes over a lock whose holder has died', async () => {
    // spawnSync returns once the child has exited, so the printed pid belongs to a finished
    // process.
    const dead = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
      encoding: 'utf8',
    });
    mkdirSync(lock(), { recursive: true });
    writeFileSync(path.join(lock(), 'pid'), dead.stdout.trim());
    // Takeover needs no sleep: the first pass removes the dead holder's folder and the next
    // creates it anew. The short limit replaces the default ten minutes should that fail.
    const release = await acquireLock(lock(), 2000);
    release();
  });
});
