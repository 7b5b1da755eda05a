// `npm run reliability`: the trust tests at full size (thousands of random answers,
// interleavings and fuzzed requests, hundreds of payments through faulty sandboxes), then the
// browser journeys with the secrets read-back after each, then one table of what they tried and
// found. The same tests run in `npm test` with smaller counts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Figures } from '../src/testing/fastCheck';

const root = path.resolve(__dirname, '..');
const TESTS = [
  'src/api.props.node.test.ts',
  'src/outbox.props.node.test.ts',
  'src/store.damage.node.test.ts',
  'sandbox/test/fuzz.test.ts',
  'bench/reliability.test.ts',
];

const dir = mkdtempSync(path.join(os.tmpdir(), 'zelito-reliability-'));
const out = path.join(dir, 'figures.jsonl');
const env = { ...process.env, ZELITO_RELIABILITY: 'full', ZELITO_RELIABILITY_OUT: out };
const run = spawnSync('npx', ['jest', '--runInBand', ...TESTS], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env,
});
// Every journey reports its read-back; the rows are added up into one below.
const journeys = spawnSync('npx', ['tsx', 'e2e/run.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env,
});
const READ_BACK = 'browser journeys: secrets read-back';

type Row = Figures & { test: string };
let lines: Row[] = [];
try {
  lines = readFileSync(out, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Row);
} catch {
  // no figures: every test failed before reporting
}
// One row per test: the reports of one name (a journey each) added up.
const rows: Row[] = [];
for (const line of lines) {
  const row = rows.find((r) => r.test === line.test);
  if (!row) rows.push({ ...line });
  else {
    for (const [key, value] of Object.entries(line) as [keyof Row, unknown][]) {
      if (key !== 'test' && typeof value === 'number') row[key] = (row[key] ?? 0) + value;
    }
  }
}
const journeyRow = rows.find((r) => r.test === READ_BACK);
if (journeyRow)
  journeyRow.test = `${READ_BACK} (${lines.filter((l) => l.test === READ_BACK).length} journeys)`;
rmSync(dir, { recursive: true, force: true });

const columns: [keyof Row, string][] = [
  ['test', 'test'],
  ['cases', 'cases tried'],
  ['faults', 'faults injected'],
  ['payments', 'payments made'],
  ['duplicates', 'duplicates'],
  ['unaccounted', 'payments unaccounted for'],
  ['secrets', 'secrets found'],
  ['answers5xx', '5xx answers'],
];
const cell = (row: Row, key: keyof Row) => (row[key] === undefined ? '–' : String(row[key]));
const sum = (key: keyof Row) =>
  rows.some((r) => r[key] !== undefined)
    ? String(rows.reduce((n, r) => n + (Number(r[key]) || 0), 0))
    : '–';
const table = [
  columns.map(([, title]) => title),
  ...rows.map((r) => columns.map(([key]) => cell(r, key))),
  columns.map(([key], i) => (i === 0 ? 'all' : sum(key))),
];
const widths = columns.map((_, i) => Math.max(...table.map((line) => line[i].length)));
const line = (cells: string[]) =>
  `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
process.stdout.write(
  [
    '',
    line(table[0]),
    `|${widths.map((w, i) => (i === 0 ? ':' : '') + '-'.repeat(w + 1) + (i === 0 ? '' : ':')).join('|')}|`,
    ...table.slice(1).map(line),
    '',
  ].join('\n') + '\n',
);
if (rows.length < TESTS.length + 1) process.stdout.write('Some tests reported no figures.\n');
process.exit(run.status || journeys.status || 0);
