/*
 * Loads the built client from a sandbox server in Chromium and prints, for each bundle script, how
 * much of it had not run by the time the account button appeared. Totals follow at the end.
 */
import { chromium } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
async function main() {
  const sb = await startSandbox({ port: 0, db: ':memory:', quiet: true, webRoot: 'dist' });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const page = await browser.newPage();
  // Collection starts before navigation, so code run during page start is counted.
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(sb.url);
  await page.getByRole('button', { name: 'I have an account' }).waitFor();
  const cov = await page.coverage.stopJSCoverage();
  let total = 0, used = 0;
  for (const e of cov) {
    if (!e.url.includes('/_expo/')) continue;
    const len = e.source?.length ?? 0;
    // function-level coverage: unused = ranges with count 0 of top-level blocks
    const marks = new Uint8Array(len).fill(1);
    for (const f of e.functions) for (const r of f.ranges) if (r.count === 0) marks.fill(0, r.startOffset, r.endOffset);
    for (const f of e.functions) for (const r of f.ranges) if (r.count > 0 && f.ranges[0] === r && f.functionName === '') {}
    // Marks still 1 are characters that ran: 1000 characters with an unrun range from 200 to 500
    // give 700.
    const u = marks.reduce((a, b) => a + b, 0);
    total += len; used += u;
    console.log(e.url.split('/').pop(), (len/1024).toFixed(1), 'KB raw, unused', ((len-u)/1024).toFixed(1));
  }
  console.log('total', (total/1024).toFixed(1), 'unused', ((total-used)/1024).toFixed(1));
  await browser.close(); await sb.close();
}
main();
