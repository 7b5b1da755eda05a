// What the web's first screen imports, read from the sources: every module `src/main.tsx` reaches
// through static imports (the web form of a module where it has one), the packages they import
// and the names they take from React Native. Imports of types and `import()` load nothing at
// start, so they are not followed.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface FirstRoute {
  /** Our modules, relative to the project root. */
  modules: Set<string>;
  /** Packages imported by name, with the module that imports each first. */
  packages: Map<string, string>;
  /** Names taken from 'react-native', with the module that takes each first. */
  reactNative: Map<string, string>;
}

const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'];

function resolveLocal(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [
    ...extensions.map((ext) => base + ext),
    ...extensions.map((ext) => path.join(base, `index${ext}`)),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  return existsSync(base) && !base.endsWith('/') && path.extname(base) ? base : null;
}

/** The static imports of one module: what each names and where from. */
export function importsOf(source: string): { names: string[]; from: string }[] {
  // Comments may quote imports; strings in code rarely start with them.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: { names: string[]; from: string }[] = [];
  const statement = /^\s*(?:import|export)\s+(type\s+)?([^;()'"]*?)\s*from\s+'([^']+)'/gm;
  for (const match of code.matchAll(statement)) {
    if (match[1]) continue;
    const clause = match[2];
    const braces = /\{([^}]*)\}/.exec(clause);
    const listed = (braces?.[1] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    const names = listed
      .filter((name) => !name.startsWith('type '))
      .map((name) => name.split(/\s+as\s+/)[0]);
    // `import { type A, type B } from` alone names only types: the module is not loaded for it.
    const beside = clause
      .replace(/\{[^}]*\}/, '')
      .replace(',', '')
      .trim();
    if (listed.length > 0 && names.length === 0 && !beside) continue;
    found.push({ names, from: match[3] });
  }
  for (const match of code.matchAll(/^\s*import\s+'([^']+)'/gm))
    found.push({ names: [], from: match[1] });
  return found;
}

const packageOf = (specifier: string): string =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

export function readFirstRoute(root: string, entry = 'src/main.tsx'): FirstRoute {
  const route: FirstRoute = { modules: new Set(), packages: new Map(), reactNative: new Map() };
  const queue = [path.join(root, entry)];
  while (queue.length) {
    const file = queue.pop()!;
    const name = path.relative(root, file);
    if (route.modules.has(name)) continue;
    route.modules.add(name);
    if (!/\.[jt]sx?$/.test(file)) continue;
    for (const { names, from } of importsOf(readFileSync(file, 'utf8'))) {
      if (from.startsWith('.')) {
        const next = resolveLocal(file, from);
        if (next && /\.[jt]sx?$/.test(next)) queue.push(next);
        continue;
      }
      const pkg = packageOf(from);
      if (!route.packages.has(pkg)) route.packages.set(pkg, name);
      if (from === 'react-native') {
        for (const taken of names)
          if (!route.reactNative.has(taken)) route.reactNative.set(taken, name);
      }
    }
  }
  return route;
}
