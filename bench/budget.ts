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
  const hint = Buffer.from(EAGER_HINT);
  let over = false;
  for (const check of budgetChecks(screen)) {
    const ok = check.kb <= check.limitKb;
    over ||= !ok;
    console.log(
      `${ok ? 'ok  ' : 'OVER'}  ${check.name}: ${check.kb.toFixed(1)} KB (budget ${check.limitKb} KB)`,
    );
  }
  // Cheap to lose unnoticed (a build path that skips it still works, only slower to start).
  const unhinted = screen.files
    .filter((f) => f.kind === 'script')
    .filter(
      (f) => !readFileSync(path.join(dist, f.url)).subarray(0, EAGER_HINT.length).equals(hint),
    );
  over ||= unhinted.length > 0;
  console.log(
    unhinted.length === 0
      ? 'ok    start scripts marked for eager compilation'
      : `OVER  start scripts not marked for eager compilation: ${unhinted.map((f) => f.url).join(', ')}`,
  );
  // The same: one whole bundle streams and compiles on a single thread.
  const uncut = screen.files
    .filter((f) => f.kind === 'script')
    .filter(
      (f) => cutBundle(readFileSync(path.join(dist, f.url), 'utf8'), START_PART_BYTES).length > 1,
    );
  over ||= uncut.length > 0;
  console.log(
    uncut.length === 0
      ? 'ok    start scripts cut into parts that compile side by side'
      : `OVER  start scripts not cut into parts: ${uncut.map((f) => f.url).join(', ')}`,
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
