// The scripts the web page loads at once are prepared for V8's compiler. Marked for eager
// compilation, their functions are compiled on a background thread while the script streams in,
// instead of one by one on the page's only thread the first time each runs: about half of the
// first screen's script runs as it starts (React DOM, React Native Web, the navigator). And cut
// into parts, each part streams and compiles on a thread of its own, so the page does not wait
// for one thread to compile the whole bundle before it can run. A browser without the hint reads
// it as a comment.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { attr, kindOf, pageUrls } from '../bench/firstScreen';

export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The most a part of a start script carries, unless one module alone is larger. About React
 * DOM's size (one module of 200 KB): the first screen's 620 KB came in four parts, which started
 * it 14 % sooner at 4x CPU than one bundle (medians of 25 interleaved first visits); six parts
 * gained no more.
 */
export const START_PART_BYTES = 160 * 1024;

/** The page's script tag for `url` (as `pageUrls` gives it), with its closing tag and its src. */
function scriptTag(html: string, url: string): { tag: string; src: string } | undefined {
  for (const tag of html.match(/<script\b[^>]*>\s*<\/script>/gi) ?? []) {
    const src = attr(tag, 'src');
    if (src !== undefined && (src === url || `/${src}` === url)) return { tag, src };
  }
  return undefined;
}

/**
 * A Metro bundle cut between its module definitions (each `__d(` at the start of a line) into
 * parts of at most `limit` bytes; what follows the last definition (the `__r()` calls that run
 * the app) stays at the end of the last part. Run in order, the parts are the bundle.
 */
export function cutBundle(source: string, limit: number): string[] {
  // Lines before the first definition (a compile hint) go with it.
  const pieces: string[] = [];
  let defined = false;
  for (const line of source.split(/(?<=\n)/)) {
    const definition = line.startsWith('__d(');
    if ((definition && defined) || pieces.length === 0) pieces.push(line);
    else pieces[pieces.length - 1] += line;
    defined ||= definition;
  }
  const parts: string[] = [];
  let size = 0;
  for (const piece of pieces) {
    const bytes = Buffer.byteLength(piece);
    if (parts.length > 0 && size + bytes <= limit) {
      parts[parts.length - 1] += piece;
      size += bytes;
    } else {
      parts.push(piece);
      size = bytes;
    }
  }
  return parts;
}

/**
 * Cuts each script index.html loads at once into parts of at most `limit` bytes (a module is
 * never cut), loaded by the page in the same order and the same way: deferred scripts run in the
 * page's order, so the modules are defined and the app started as before. Each part is named by
 * its contents' hash, as the export names its files. A script with a source map is left whole
 * (the map would no longer match it). Returns the page's start scripts afterwards.
 */
export function splitStartScripts(dir: string, limit = START_PART_BYTES): string[] {
  const page = path.join(dir, 'index.html');
  let html = readFileSync(page, 'utf8');
  for (const url of pageUrls(html).filter((u) => kindOf(u) === 'script')) {
    const file = path.join(dir, decodeURIComponent(url));
    const source = readFileSync(file, 'utf8');
    const found = scriptTag(html, url);
    if (found === undefined || /^\/\/# sourceMappingURL=/m.test(source)) continue;
    const parts = cutBundle(source, limit);
    if (parts.length < 2) continue;
    const { tag, src } = found;
    const stem = path.posix.basename(url).replace(/(-[0-9a-f]+)?\.js$/i, '');
    const tags = parts.map((part) => {
      const name = `${stem}-${createHash('sha256').update(part).digest('hex').slice(0, 32)}.js`;
      writeFileSync(path.join(path.dirname(file), name), part);
      return tag.replace(src, () => path.posix.join(path.posix.dirname(src), name));
    });
    rmSync(file);
    html = html.replace(tag, () => tags.join(''));
  }
  writeFileSync(page, html);
  return pageUrls(html).filter((u) => kindOf(u) === 'script');
}

/** Marks each script index.html loads at once; returns their addresses. Marking twice is once. */
export function hintStartScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = pageUrls(html).filter((url) => kindOf(url) === 'script');
  for (const url of scripts) {
    const file = path.join(dir, decodeURIComponent(url));
    const source = readFileSync(file, 'utf8');
    if (!source.startsWith(EAGER_HINT)) writeFileSync(file, EAGER_HINT + source);
  }
  return scripts;
}

/** The start scripts cut into parts, then each part marked. */
export function prepareStartScripts(dir: string): string[] {
  splitStartScripts(dir);
  return hintStartScripts(dir);
}
