import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EAGER_HINT, hintStartScripts } from './compileHints';

let dir: string;
const file = (name: string, text: string) => {
  mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  writeFileSync(path.join(dir, name), text);
};
const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zelito-hints-'));
  file(
    'index.html',
    '<link rel="preload" href="/fonts/a.woff2" as="font" />' +
      '<script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-2.js" defer></script>',
  );
  file('_expo/static/js/web/runtime-1.js', 'var a=1;');
  file('_expo/static/js/web/index-2.js', '__d(function(){});');
  file('_expo/static/js/web/Home-3.js', '__d(function(){});');
  file('fonts/a.woff2', 'font');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('hintStartScripts', () => {
  it('marks the scripts the page loads at once, and only those, once however often it runs', () => {
    expect(hintStartScripts(dir)).toEqual([
      '/_expo/static/js/web/runtime-1.js',
      '/_expo/static/js/web/index-2.js',
    ]);
    hintStartScripts(dir);
    expect(read('_expo/static/js/web/runtime-1.js')).toBe(`${EAGER_HINT}var a=1;`);
    expect(read('_expo/static/js/web/index-2.js')).toBe(`${EAGER_HINT}__d(function(){});`);
    // A screen's chunk loads on demand, when most of its functions are not run yet.
    expect(read('_expo/static/js/web/Home-3.js')).toBe('__d(function(){});');
    expect(read('fonts/a.woff2')).toBe('font');
  });
});
