// What the benchmark measures, built when missing or older than its sources: the client's web
// export (dist/, the one `npm start` serves), the baseline's, and both apps' phone exports.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, newestMtime, projectRoot, runExport } from '../scripts/webBuild';

export const BENCH_OUT = path.join(projectRoot, 'bench', 'out');
export const BASELINE_ROOT = path.join(projectRoot, 'bench', 'baseline');

export type App = 'zelito' | 'baseline';
export const appRoot = (app: App): string => (app === 'zelito' ? projectRoot : BASELINE_ROOT);
export const webRoot = (app: App): string => path.join(appRoot(app), 'dist');

/** The export's settings live in scripts/webBuild.ts: a build older than them is stale too. */
function dropIfOlderThanSettings(out: string): void {
  const settings = statSync(path.join(projectRoot, 'scripts', 'webBuild.ts')).mtimeMs;
  const stamp = path.join(
    out,
    existsSync(path.join(out, 'index.html')) ? 'index.html' : 'built-at',
  );
  if (existsSync(stamp) && statSync(stamp).mtimeMs < settings) {
    rmSync(out, { recursive: true, force: true });
  }
}

export async function ensureWebBuilds(log: (line: string) => void): Promise<void> {
  for (const app of ['zelito', 'baseline'] as const) dropIfOlderThanSettings(webRoot(app));
  await ensureWebBuild({ log });
  await ensureWebBuild({ root: BASELINE_ROOT, log: (line) => log(`baseline: ${line}`) });
}

export interface PhoneBundle {
  /** The bytecode bundle (.hbc), or the JavaScript one where Hermes is off. */
  bundle: number;
  /** Everything the export writes besides: images, fonts. */
  assets: number;
}

/** The phone export of an app for a platform, rebuilt when its sources are newer. */
export async function phoneBundle(
  app: App,
  platform: 'android' | 'ios',
  log: (line: string) => void,
): Promise<PhoneBundle> {
  const out = path.join(BENCH_OUT, 'phone', `${app}-${platform}`);
  const stamp = path.join(out, 'built-at');
  dropIfOlderThanSettings(out);
  const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  if (newestMtime(appRoot(app)) > built) {
    log(`Exporting ${app} for ${platform}…`);
    const started = new Date();
    rmSync(out, { recursive: true, force: true });
    mkdirSync(out, { recursive: true });
    await runExport(appRoot(app), out, platform);
    writeFileSync(stamp, started.toISOString());
  }
  // What goes into the app: the bundle and the assets it names (the export also copies the
  // web's public folder, which phones never see).
  const meta = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { bundle: string; assets: { path: string }[] }>;
  };
  const files = meta.fileMetadata[platform];
  const size = (rel: string) => statSync(path.join(out, rel)).size;
  return {
    bundle: size(files.bundle),
    assets: files.assets.reduce((sum, a) => sum + size(a.path), 0),
  };
}
