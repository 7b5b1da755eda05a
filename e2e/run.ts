// `npm run test:e2e`: the browser journeys under Node's test runner, one file at a time, against
// the current web build. Without a Chromium it says so loudly and passes, unless
// ZELITO_E2E_REQUIRED=1 (CI), where a skipped browser suite is a failure.
//
//   npm run test:e2e                                  every journey
//   npm run test:e2e -- e2e/journeys/start.test.ts    some files
//   npm run test:e2e -- --test-name-pattern=welcome   extra flags go to node --test
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, projectRoot } from '../scripts/webBuild';
import { findChromium } from './chromium';
import { ARTIFACTS, BUILT_FOR_RUN } from './runEnv';

const JOURNEYS = path.join(projectRoot, 'e2e', 'journeys');

function banner(lines: string[]): string {
  const rule = '!'.repeat(78);
  return ['', rule, ...lines.map((line) => `!!  ${line}`), rule, ''].join('\n');
}

async function main(): Promise<number> {
  const required = process.env.ZELITO_E2E_REQUIRED === '1';
  const search = findChromium();
  if (!search.found) {
    const reason = search.problem ?? 'no Chromium found (set ZELITO_CHROMIUM or install chromium)';
    if (search.problem || required) {
      console.error(
        banner([
          `FAILED: browser journeys cannot run: ${reason}`,
          ...(required ? ['(ZELITO_E2E_REQUIRED=1: the browser suite is required here)'] : []),
        ]),
      );
      return 1;
    }
    console.log(
      banner([
        'SKIPPED: no Chromium found (set ZELITO_CHROMIUM or install chromium)',
        'The browser journeys did NOT run. (ZELITO_E2E_REQUIRED=1 makes this a failure.)',
      ]),
    );
    return 0;
  }
  console.log(`Browser journeys with ${search.path} (from ${search.from})`);

  await ensureWebBuild({ log: (line) => console.log(line) });

  // A failure's screenshot from an earlier run would pass for one of this run.
  rmSync(ARTIFACTS, { recursive: true, force: true });

  const args = process.argv.slice(2);
  const named = args.filter((arg) => arg.endsWith('.test.ts'));
  const flags = args.filter((arg) => !arg.endsWith('.test.ts'));
  const files =
    named.length > 0
      ? named.map((file) => path.resolve(file))
      : readdirSync(JOURNEYS)
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => path.join(JOURNEYS, name));
  if (files.length === 0) {
    console.error(`No journeys (*.test.ts) in ${path.relative(projectRoot, JOURNEYS)}`);
    return 1;
  }

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...flags, ...files],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, ZELITO_CHROMIUM: search.path, [BUILT_FOR_RUN]: '1' },
    },
  );
  // Ctrl-C reaches the runner too (same process group); wait for it to clean up.
  const ignore = (): void => {};
  process.on('SIGINT', ignore);
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  return new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`Could not start the test runner: ${error.message}`);
      resolve(1);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
