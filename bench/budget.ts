// `npm run test:budget` (part of `npm test`): the first screen's size in the web export, read
// from the files (never timed, so never noisy): the JavaScript the page loads at once, gzipped,
// and every byte of it on the wire (scripts, preloaded fonts, images, the page itself).
import path from 'node:path';

import { ensureWebBuild, projectRoot } from '../scripts/webBuild';
import { readFirstScreen, total, type FirstScreen } from './firstScreen';

export const BUDGET = {
  /**
   * The first screen's JavaScript, gzipped. The goal is 200 KB; until the tab bar draws with
   * the client's own Glyph (about 19 KB of icon library and font loader off) and the routes
   * off the first screen load on demand, the limit holds today's size so it cannot grow.
   */
  scriptGzipKb: 240,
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
  const screen = readFirstScreen(path.join(projectRoot, 'dist'));
  let over = false;
  for (const check of budgetChecks(screen)) {
    const ok = check.kb <= check.limitKb;
    over ||= !ok;
    console.log(
      `${ok ? 'ok  ' : 'OVER'}  ${check.name}: ${check.kb.toFixed(1)} KB (budget ${check.limitKb} KB)`,
    );
  }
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
