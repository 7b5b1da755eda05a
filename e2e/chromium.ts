// Which Chromium the browser journeys drive: the one named by ZELITO_CHROMIUM, else the first
// of the usual names on PATH. Browsers cannot be downloaded on these machines, so there is no
// bundled one to fall back to.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export const CHROMIUM_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
];

type Env = Record<string, string | undefined>;

export type ChromiumSearch =
  | { found: true; path: string; from: 'ZELITO_CHROMIUM' | 'PATH' }
  | { found: false; problem?: string };

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(env: Env = process.env): ChromiumSearch {
  const setting = env.ZELITO_CHROMIUM?.trim();
  if (setting) {
    // A setting that points nowhere is a mistake to report, not a reason to skip quietly.
    if (isExecutableFile(setting)) return { found: true, path: setting, from: 'ZELITO_CHROMIUM' };
    const onPath = setting.includes(path.sep) ? null : searchPath([setting], env.PATH);
    if (onPath) return { found: true, path: onPath, from: 'ZELITO_CHROMIUM' };
    return { found: false, problem: `ZELITO_CHROMIUM=${setting} is not an executable file` };
  }
  const onPath = searchPath(CHROMIUM_NAMES, env.PATH);
  return onPath ? { found: true, path: onPath, from: 'PATH' } : { found: false };
}

function searchPath(names: readonly string[], pathVar = ''): string | null {
  const dirs = pathVar.split(path.delimiter).filter((dir) => dir !== '');
  for (const name of names) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutableFile(file)) return file;
    }
  }
  return null;
}
