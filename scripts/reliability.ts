// `npm run reliability`: the trust tests at full size (thousands of random answers,
// interleavings and fuzzed requests, hundreds of payments through faulty sandboxes), then one
// table of what they tried and found. The same tests run in `npm test` with smaller counts.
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
const run = spawnSync('npx', ['jest', '--runInBand', ...TESTS], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, ZELITO_RELIABILITY: 'full', ZELITO_RELIABILITY_OUT: out },
});

type Row = Figures & { test: string };
let rows: Row[] = [];
try {
  rows = readFileSync(out, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Row);
} catch {
  // no figures: every test failed before reporting
}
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
if (rows.length < TESTS.length) process.stdout.write('Some tests reported no figures.\n');
process.exit(run.status ?? 1);
