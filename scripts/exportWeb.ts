// `npm run export:web`: the web app for serving from elsewhere, in dist/ (or the folder after
// --output-dir): the Expo export with its service worker, built for the service address in
// EXPO_PUBLIC_ZELITO_URL when that is set, else for the origin that serves it.
import { utimesSync } from 'node:fs';
import path from 'node:path';

import { prepareStartScripts } from './compileHints';
import { writeServiceWorker } from './serviceWorker';
import { projectRoot, runExport } from './webBuild';

/** Exports into outDir and writes the worker; resolves with the build's version. */
export async function exportWeb(
  outDir: string,
  {
    run = runExport,
    env = process.env,
  }: { run?: typeof runExport; env?: Record<string, string | undefined> } = {},
): Promise<string> {
  const dir = path.resolve(projectRoot, outDir);
  await run(projectRoot, dir, 'web', { serviceAddress: true });
  prepareStartScripts(dir);
  const version = writeServiceWorker(dir);
  // A build for another service must not pass for `npm start`'s own, which it would serve as
  // current (its age is read from index.html): dated long ago, it is rebuilt there first.
  if (env.EXPO_PUBLIC_ZELITO_URL) utimesSync(path.join(dir, 'index.html'), 0, 0);
  return version;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const outDir = at >= 0 && args[at + 1] ? args[at + 1] : 'dist';
  const version = await exportWeb(outDir);
  console.log(`Exported the web app into ${outDir} (service worker version ${version}).`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
