// The scripts the web page loads at once are marked for V8's eager compilation: the browser then
// compiles their functions on a background thread while the script streams in, instead of one by
// one on the page's only thread the first time each runs. About half of the first screen's
// script runs as it starts (React DOM, React Native Web, the navigator); compiling the rest costs
// a background thread, not the page's. A browser without the hint reads it as a comment.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { kindOf, pageUrls } from '../bench/firstScreen';

export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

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
