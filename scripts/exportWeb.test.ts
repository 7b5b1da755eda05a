/*
 * Checks the web export from end to end with the slow Expo step replaced by a fake that writes a
 * tiny build. The fake records its arguments, while the script preparation and the service worker
 * run for real on the temporary folder. The tests then look at the worker written there and at the
 * date of index.html, which tells a build for another service from one for its own origin.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import packageJson from '../package.json';
import { exportWeb } from './exportWeb';
import { WORKER_FILE } from './serviceWorker';
import type { runExport } from './webBuild';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zelito-export-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// Stands in for `expo export`: writes a small build where it is asked to.
const fakeExport = (calls: unknown[][]): typeof runExport =>
  (async (...args: Parameters<typeof runExport>) => {
    calls.push(args);
    const out = args[1];
    mkdirSync(path.join(out, '_expo/static/js/web'), { recursive: true });
    // The script is far below the size limit, so it is not cut and keeps the name that the
    // worker's list is checked for.
    writeFileSync(path.join(out, 'index.html'), '<script src="/_expo/static/js/web/index-aa.js">');
    writeFileSync(path.join(out, '_expo/static/js/web/index-aa.js'), 'main');
  }) as typeof runExport;

test('`npm run export:web` exports through the script that writes the service worker', () => {
  expect(packageJson.scripts['export:web']).toBe('tsx scripts/exportWeb.ts');
});

test('the export gets its service worker, listing the build, for the address the environment gives', async () => {
  const calls: unknown[][] = [];
  // An empty environment is passed so that an address set in the developer's own shell cannot
  // change the result.
  const version = await exportWeb(dir, { run: fakeExport(calls), env: {} });
  // One call only. The folder arrives unchanged because resolving an absolute path against the
  // project root gives the same path.
  expect(calls).toEqual([[expect.any(String), dir, 'web', { serviceAddress: true }]]);
  const worker = readFileSync(path.join(dir, WORKER_FILE), 'utf8');
  expect(worker).toContain(version);
  expect(worker).toContain('/_expo/static/js/web/index-aa.js');
  // Built for the origin that serves it: `npm start` may serve it as its own.
  expect(statSync(path.join(dir, 'index.html')).mtimeMs).toBeGreaterThan(0);
});

test('a build for another service is dated so that `npm start` builds its own instead', async () => {
  await exportWeb(dir, {
    run: fakeExport([]),
    env: { EXPO_PUBLIC_ZELITO_URL: 'https://wallet.example.co.ke' },
  });
  expect(existsSync(path.join(dir, WORKER_FILE))).toBe(true);
  // Both times of index.html are set to 0, the epoch, after all the writing is done. A later write
  // to the page would bring its date back to now.
  expect(statSync(path.join(dir, 'index.html')).mtimeMs).toBe(0);
});
