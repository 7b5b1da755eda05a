// The client's web export in dist/, rebuilt only when it is missing or older than its sources.
// Shared by `npm start` and the browser harness, which may run at the same time as each other
// (and as a colleague's run), so a build happens under a lock and lands in dist/ in one move.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { prepareStartScripts } from './compileHints';
import { writeServiceWorker } from './serviceWorker';

export const projectRoot = path.resolve(__dirname, '..');

/** What the web export is built from: folders are walked, files are read as they are. */
const SOURCES = [
  'src',
  'web',
  'assets',
  'public',
  'app.json',
  'index.ts',
  'package.json',
  'metro.config.js',
  // The service worker is written into the build, and its start scripts rewritten: a change to
  // how is a new build.
  'scripts/serviceWorker.ts',
  'scripts/compileHints.ts',
];

export interface WebBuildOptions {
  root?: string;
  /** The folder the export lands in, relative to root. */
  outDir?: string;
  /** Progress lines ("Building the web version…"); the export's own output is shown only on failure. */
  log?: (line: string) => void;
  /** Writes the service worker into the export: the client's own build only, by default. */
  serviceWorker?: boolean;
}

/** Newest modification time (ms) of any file under the given paths; 0 when none exists. */
export function newestMtime(root: string, entries: readonly string[] = SOURCES): number {
  let newest = 0;
  const visit = (file: string): void => {
    let stats;
    try {
      stats = statSync(file);
    } catch {
      return; // removed while we looked, or never there
    }
    // A folder's own time counts too: it is what changes when a file is removed or renamed.
    newest = Math.max(newest, stats.mtimeMs);
    if (stats.isDirectory()) {
      for (const name of readdirSync(file)) {
        if (name !== 'node_modules') visit(path.join(file, name));
      }
    }
  };
  for (const entry of entries) visit(path.join(root, entry));
  return newest;
}

/** When the export in outDir was built (the time its build started), or null when there is none. */
export function builtAt(root: string, outDir = 'dist'): number | null {
  try {
    return statSync(path.join(root, outDir, 'index.html')).mtimeMs;
  } catch {
    return null;
  }
}

export function webBuildIsStale(root = projectRoot, outDir = 'dist'): boolean {
  const built = builtAt(root, outDir);
  return built === null || newestMtime(root) > built;
}

/**
 * The environment of the export: quiet and offline, and talking to the origin that serves it,
 * unless `serviceAddress` keeps the service address the environment gives (a build for elsewhere).
 */
export function exportEnv(
  base: Record<string, string | undefined> = process.env,
  { serviceAddress = false }: { serviceAddress?: boolean } = {},
): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {
    ...base,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Its output is shown only when it fails, often in a log: keep it readable there.
    FORCE_COLOR: '0',
    // The bundler drops exports nothing imports (the web's first screen and the phones alike).
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
  if (!serviceAddress) delete env.EXPO_PUBLIC_ZELITO_URL;
  return env;
}

/**
 * Builds the web export when it is stale. Resolves true when it built, false when dist/ was
 * already current; rejects with the export's output when the export fails.
 */
export async function ensureWebBuild(options: WebBuildOptions = {}): Promise<boolean> {
  const root = options.root ?? projectRoot;
  const outDir = options.outDir ?? 'dist';
  const log = options.log ?? (() => {});
  if (!webBuildIsStale(root, outDir)) return false;

  // Work folders live out of the tree's way (lint, type check, git), next to the lock.
  const cache = path.join(root, 'node_modules', '.cache');
  const release = await acquireLock(path.join(cache, 'zelito-web-build.lock'));
  try {
    // Someone else may have built it while we waited.
    if (!webBuildIsStale(root, outDir)) return false;
    log('Building the web version of the client (expo export)…');
    const started = Date.now();
    // Whatever is here was left by a build that was stopped; the lock makes it ours now.
    const work = path.join(cache, 'zelito-web-build');
    rmSync(work, { recursive: true, force: true });
    mkdirSync(work, { recursive: true });
    const fresh = path.join(work, 'out');
    try {
      await runExport(root, fresh);
      // The client's own build, not a baseline's: its start scripts cut and marked, then the
      // worker, whose version covers the rewritten files.
      if (options.serviceWorker ?? root === projectRoot) {
        prepareStartScripts(fresh);
        writeServiceWorker(fresh);
      }
      // Sources saved during the export count as newer than it: stamp the build with its start.
      utimesSync(path.join(fresh, 'index.html'), new Date(started), new Date(started));
      swapInto(fresh, path.join(root, outDir), path.join(work, 'old'));
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
    log(`Built the web version in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    return true;
  } finally {
    release();
  }
}

/** One `expo export` for a platform into outDir; rejects with its output when it fails. */
export function runExport(
  root: string,
  outDir: string,
  platform: 'web' | 'android' | 'ios' = 'web',
  {
    sourceMaps = false,
    serviceAddress = false,
  }: { sourceMaps?: boolean; serviceAddress?: boolean } = {},
): Promise<void> {
  const done = platform === 'web' ? 'index.html' : 'metadata.json';
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      [
        'expo',
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: root,
        env: exportEnv(process.env, { serviceAddress }) as NodeJS.ProcessEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk: Buffer): void => {
      output = (output + chunk.toString()).slice(-20000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0 && existsSync(path.resolve(root, outDir, done))) resolve();
      else
        reject(
          new Error(
            `expo export failed (${signal ?? `exit ${code}`}):\n${output.trim() || '(no output)'}`,
          ),
        );
    });
  });
}

/** Replaces dest with src, keeping the old export until the new one is in place. */
function swapInto(src: string, dest: string, old: string): void {
  if (existsSync(dest)) renameSync(dest, old);
  try {
    renameSync(src, dest);
  } catch (error) {
    if (existsSync(old) && !existsSync(dest)) renameSync(old, dest);
    throw error;
  }
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A lock directory holding its owner's pid; a lock left by a process that died is taken over. */
export async function acquireLock(dir: string, timeoutMs = 10 * 60_000): Promise<() => void> {
  mkdirSync(path.dirname(dir), { recursive: true });
  const owner = path.join(dir, 'pid');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      mkdirSync(dir);
      writeFileSync(owner, String(process.pid));
      return () => rmSync(dir, { recursive: true, force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (lockIsAbandoned(dir, owner)) {
      rmSync(dir, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`Timed out waiting for another web build (${dir})`);
    await sleep(250);
  }
}

function lockIsAbandoned(dir: string, owner: string): boolean {
  try {
    const holder = Number(readFileSync(owner, 'utf8'));
    return Number.isInteger(holder) && holder > 0 && !alive(holder);
  } catch {
    // No pid yet: its owner is between the two steps, or died there.
    try {
      return Date.now() - statSync(dir).mtimeMs > 30_000;
    } catch {
      return false;
    }
  }
}
