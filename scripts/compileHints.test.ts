/*
 * Checks how an exported page's start scripts are cut and marked, using a small fake build written
 * to a temporary folder. One group runs the marking on that folder, another cuts bundle strings in
 * memory, and a third cuts the files on disk and rewrites index.html. The tests read the results
 * back from the same folder, which is made anew before each test and deleted after it, so a
 * rewritten page never reaches the next test. The last test runs cutting and marking together, in
 * that order.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pageUrls } from '../bench/firstScreen';
import {
  cutBundle,
  EAGER_HINT,
  hintStartScripts,
  prepareStartScripts,
  splitStartScripts,
} from './compileHints';

let dir: string;
/**
 * Writes or overwrites a file below the build folder, creating its parent folders first because a
 * new temporary folder has none.
 */
const file = (name: string, text: string) => {
  mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  writeFileSync(path.join(dir, name), text);
};
const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');
/**
 * Read from index.html at the time of the call, so it shows the page as the code under test left
 * it.
 */
const scripts = () => pageUrls(read('index.html')).filter((url) => url.endsWith('.js'));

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
  // Home-3.js has no tag in index.html, so it stands for a chunk that must come through untouched.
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
    // The second run finds the hint at the head of each script and skips the write. Without that
    // check the files would begin with two hints.
    hintStartScripts(dir);
    expect(read('_expo/static/js/web/runtime-1.js')).toBe(`${EAGER_HINT}var a=1;`);
    expect(read('_expo/static/js/web/index-2.js')).toBe(`${EAGER_HINT}__d(function(){});`);
    // A screen's chunk loads on demand, when most of its functions are not run yet.
    expect(read('_expo/static/js/web/Home-3.js')).toBe('__d(function(){});');
    expect(read('fonts/a.woff2')).toBe('font');
  });
});

// A module definition of about `size` bytes, with its line's end.
const module = (id: number, size: number, more = '') =>
  `__d(function(g,r){${'x'.repeat(Math.max(0, size - 30))}},${id},[]);\n${more}`;

describe('cutBundle', () => {
  it.each([
    ['fills each part up to the limit', [40, 40, 40, 40, 40], 100, [[0, 1], [2, 3], [4]]],
    [
      'keeps a module larger than a part whole, in a part of its own',
      [40, 250, 40],
      100,
      [[0], [1], [2]],
    ],
    ['leaves a bundle within the limit whole', [40, 40], 100, [[0, 1]]],
  ])('%s', (_case, sizes, limit, expected) => {
    // With one-digit ids a module comes out 3 bytes shorter than asked, so 40 gives 37 bytes. Two
    // make 74, and a third would make 111, over the limit of 100, which is why five modules land
    // as two, two and one.
    const modules = sizes.map((size, id) => module(id, size));
    // These two calls add 16 bytes to the last module's piece. In the case left whole, 37 and 53
    // bytes make 90, still within 100.
    const bundle = `${modules.join('')}__r(7);\n__r(1);\n`;
    const parts = cutBundle(bundle, limit);
    // Joining the parts must give back the exact bundle, so no byte is lost, repeated or moved.
    expect(parts.join('')).toBe(bundle);
    // Lists, for each part, the ids of the modules it holds in full. A module split across two
    // parts would show up in neither list and fail the comparison.
    expect(parts.map((part) => modules.flatMap((m, id) => (part.includes(m) ? [id] : [])))).toEqual(
      expected,
    );
    // The calls that start the app run after every module is defined.
    expect(parts[parts.length - 1].endsWith('__r(7);\n__r(1);\n')).toBe(true);
  });

  it('keeps what comes before the first module with it', () => {
    const bundle = `${EAGER_HINT}${module(0, 90)}`;
    // The hint's 29 bytes and the module's 87 make 116, over the limit, yet there is one part: the
    // hint belongs to the first definition's piece, and a piece is never divided.
    expect(cutBundle(bundle, 100)).toEqual([bundle]);
  });

  it('cuts only where a module definition starts a line', () => {
    // A definition whose text runs over several lines stays in one piece.
    const bundle = module(0, 60, 'more();\n') + module(1, 60, '  "__d(" in a string;\n');
    // The pieces are 65 and 79 bytes: each fits in 80, but together they make 144. The second
    // `__d(` in the last piece is indented and quoted, so its line does not count as a definition.
    expect(cutBundle(bundle, 80)).toEqual([
      module(0, 60, 'more();\n'),
      module(1, 60, '  "__d(" in a string;\n'),
    ]);
  });
});

describe('splitStartScripts', () => {
  // Four modules of 57 bytes and an 8-byte call, 236 bytes in all. At a limit of 130 this gives
  // two parts, of 114 and 122 bytes.
  const bundle = `${[0, 1, 2, 3].map((id) => module(id, 60)).join('')}__r(0);\n`;

  it('loads the cut bundle in its parts, in order and the same way, and removes the whole one', () => {
    file('_expo/static/js/web/index-2.js', bundle);
    const urls = splitStartScripts(dir, 130);
    // The returned list must agree with the page as saved, not just with the string held in
    // memory.
    expect(urls).toEqual(scripts());
    // The runtime script, too small to cut, and the two parts of the bundle.
    expect(urls).toHaveLength(3);
    expect(urls[0]).toBe('/_expo/static/js/web/runtime-1.js');
    const parts = urls.slice(1);
    expect(parts.map((url) => read(url)).join('')).toBe(bundle);
    // Named by their contents' hash, as the export names its files.
    for (const url of parts)
      expect(url).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    // The parts' tags stand side by side in bundle order and keep `defer`, which makes the browser
    // run them in page order.
    expect(read('index.html')).toContain(
      parts.map((url) => `<script src="${url}" defer></script>`).join(''),
    );
    expect(existsSync(path.join(dir, '_expo/static/js/web/index-2.js'))).toBe(false);
    // Nothing else moves.
    expect(read('_expo/static/js/web/Home-3.js')).toBe('__d(function(){});');
    expect(read('index.html')).toContain('<link rel="preload" href="/fonts/a.woff2" as="font" />');
  });

  it('cuts nothing twice: a second run leaves the build as the first left it', () => {
    file('_expo/static/js/web/index-2.js', bundle);
    const first = splitStartScripts(dir, 130);
    const html = read('index.html');
    // Both parts are already within 130 bytes, so the second run gets a single piece group for
    // each and leaves file and tag alone.
    expect(splitStartScripts(dir, 130)).toEqual(first);
    expect(read('index.html')).toBe(html);
    // The runtime, the two parts and the Home chunk. A leftover whole bundle or a part written
    // under a new name would raise the count.
    expect(readdirSync(path.join(dir, '_expo/static/js/web'))).toHaveLength(4);
  });

  it.each([
    ['within the limit', bundle, 1000],
    [
      'with a source map, which would no longer match it',
      `${bundle}//# sourceMappingURL=index-2.js.map\n`,
      130,
    ],
  ])('leaves a script %s whole', (_case, source, limit) => {
    file('_expo/static/js/web/index-2.js', source);
    expect(splitStartScripts(dir, limit)).toEqual([
      '/_expo/static/js/web/runtime-1.js',
      '/_expo/static/js/web/index-2.js',
    ]);
    expect(read('_expo/static/js/web/index-2.js')).toBe(source);
  });

  it('marks every part once the build is prepared', () => {
    // Four modules of 60 KB: more than one part's worth.
    const large = `${[0, 1, 2, 3].map((id) => module(id, 60 * 1024)).join('')}__r(0);\n`;
    file('_expo/static/js/web/index-2.js', large);
    const urls = prepareStartScripts(dir);
    // The runtime script counts as one address, so more than two means that the bundle was really
    // cut.
    expect(urls.length).toBeGreaterThan(2);
    for (const url of urls) expect(read(url).startsWith(EAGER_HINT)).toBe(true);
    // With the hint taken off each part, the rest must join into the original bundle: marking adds
    // text only at the head.
    expect(
      urls
        .slice(1)
        .map((url) => read(url).slice(EAGER_HINT.length))
        .join(''),
    ).toBe(large);
  });
});
