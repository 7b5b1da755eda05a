// `npm run test:budget` (part of `npm test`): the first screen's size in the web export, read
// from the files (never timed, so never noisy): the JavaScript the page loads at once, gzipped,
// and every byte of it on the wire (scripts, preloaded fonts, images, the page itself).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { cutBundle, EAGER_HINT, START_PART_BYTES } from '../scripts/compileHints';
import { ensureWebBuild, projectRoot } from '../scripts/webBuild';
import { readFirstScreen, total, type FirstScreen } from './firstScreen';

export const BUDGET = {
  /**
   * The first screen's JavaScript, gzipped: the goal. Screens off the first route load on
   * demand, and what they share lands in chunks of their own, so a new screen does not add here.
   */
  scriptGzipKb: 200,
  /** Everything the page asks for at once, as a compressing server sends it. */
  wireKb: 400,
};

export interface BudgetCheck {
  name: string;
  kb: number;
  limitKb: number;
}

export function budgetChecks(screen: FirstScreen): BudgetCheck[] {
  const scripts = screen.files.filter((f) => f.kind === 'script');
  return [
    {
      name: 'first-screen JavaScript, gzipped',
      kb: total(scripts, 'gzip') / 1024,
      limitKb: BUDGET.scriptGzipKb,
    },
    {
      name: 'first-screen bytes on the wire (fonts included)',
      kb: (screen.html.wire + total(screen.files, 'wire')) / 1024,
      limitKb: BUDGET.wireKb,
    },
  ];
}

async function main(): Promise<number> {
  await ensureWebBuild({ log: (line) => console.log(line) });
  const dist = path.join(projectRoot, 'dist');
  const screen = readFirstScreen(dist);
  let over = false;
  for (const check of budgetChecks(screen)) {
    const ok = check.kb <= check.limitKb;
    over ||= !ok;
    console.log(
      `${ok ? 'ok  ' : 'OVER'}  ${check.name}: ${check.kb.toFixed(1)} KB (budget ${check.limitKb} KB)`,
    );
  }
  // Each script read once, for both checks below.
  const scripts = screen.files
    .filter((f) => f.kind === 'script')
    .map((f) => ({ url: f.url, source: readFileSync(path.join(dist, f.url), 'utf8') }));
  const report = (failing: { url: string }[], ok: string, overText: string) => {
    over ||= failing.length > 0;
    console.log(
      failing.length === 0
        ? `ok    ${ok}`
        : `OVER  ${overText}: ${failing.map((f) => f.url).join(', ')}`,
    );
  };
  // Cheap to lose unnoticed (a build path that skips either still works, only slower to start):
  // unmarked, the page compiles as it runs; whole, one thread compiles the bundle.
  report(
    scripts.filter((f) => !f.source.startsWith(EAGER_HINT)),
    'start scripts marked for eager compilation',
    'start scripts not marked for eager compilation',
  );
  report(
    scripts.filter((f) => cutBundle(f.source, START_PART_BYTES).length > 1),
    'start scripts cut into parts that compile side by side',
    'start scripts not cut into parts',
  );
  for (const family of screen.unpreloadedFonts) {
    console.log(`      ${family} is fetched only when first drawn (not preloaded)`);
  }
  return over ? 1 : 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
