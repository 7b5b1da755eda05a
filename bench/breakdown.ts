// `npm run bench:breakdown`: what the first screen's JavaScript and the phones' bundles are made
// of. Exports the client with source maps (under bench/out/maps/, never dist/) and sums the bytes
// each source file was turned into, by package and by our own modules, as markdown tables.
//
//   npm run bench:breakdown                  web (first screen) and android
//   npm run bench:breakdown -- --top 40      more rows
//   npm run bench:breakdown -- --web         one platform only (--web, --android)
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { projectRoot, runExport } from '../scripts/webBuild';
import { BENCH_OUT } from './builds';
import { kindOf, pageUrls } from './firstScreen';

/** One source file's share of a bundle: its generated text (or, for bytecode, its byte count). */
export interface Piece {
  source: string;
  bytes: number;
  /** The generated JavaScript, when the bundle is text: gzipped per group for the table. */
  code?: string;
}

interface RawMap {
  sources?: string[];
  mappings?: string;
  sections?: { offset: { line: number; column: number }; map: RawMap }[];
}

/**
 * Splits a bundle by source, from its source map. Metro writes an index map with one section
 * per module: a module's code runs from its section's offset to the next one's. A plain map
 * (Hermes bytecode, one "line" of byte offsets) is split segment by segment instead.
 */
export function piecesOf(bundle: Buffer, map: RawMap): Piece[] {
  if (map.sections) return sectionPieces(bundle.toString('utf8'), map.sections);
  return segmentPieces(bundle.length, map);
}

function sectionPieces(text: string, sections: NonNullable<RawMap['sections']>): Piece[] {
  const lineStarts = [0];
  for (let i = 0; i < text.length; i += 1) if (text[i] === '\n') lineStarts.push(i + 1);
  const at = ({ line, column }: { line: number; column: number }) =>
    (lineStarts[line] ?? text.length) + column;
  const pieces: Piece[] = [];
  const first = sections.length ? at(sections[0].offset) : text.length;
  if (first > 0) pieces.push(piece('(bundle prelude)', text.slice(0, first)));
  sections.forEach((section, i) => {
    const start = at(section.offset);
    const end = i + 1 < sections.length ? at(sections[i + 1].offset) : text.length;
    const sources = section.map.sources ?? [];
    pieces.push(piece(sources[0] ?? '(unmapped)', text.slice(start, end)));
  });
  return pieces;
}

const piece = (source: string, code: string): Piece => ({
  source,
  bytes: Buffer.byteLength(code),
  code,
});

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The VLQ fields of one mapping segment. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Bytecode maps: every segment owns the bytes up to the next one; what no segment owns stays. */
function segmentPieces(total: number, map: RawMap): Piece[] {
  const sources = map.sources ?? [];
  const owned = new Map<string, number>();
  let source = 0;
  let mapped = 0;
  for (const line of (map.mappings ?? '').split(';')) {
    let column = 0;
    let last: { column: number; source: number } | undefined;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const f = decodeSegment(segment);
      column += f[0];
      if (last) {
        const name = sources[last.source] ?? '(unmapped)';
        owned.set(name, (owned.get(name) ?? 0) + column - last.column);
        mapped += column - last.column;
      }
      if (f.length > 1) source += f[1];
      last = { column, source };
    }
  }
  const pieces = [...owned].map(([name, bytes]) => ({ source: name, bytes }));
  if (total > mapped) pieces.push({ source: '(strings, tables, headers)', bytes: total - mapped });
  return pieces;
}

/** The package a source belongs to ("react-native-web"), or our own module's path. */
export function ownerOf(source: string): { group: 'package' | 'ours' | 'other'; name: string } {
  const clean = source.replace(/\\/g, '/');
  const at = clean.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = clean.slice(at + 'node_modules/'.length).split('/');
    return { group: 'package', name: scope.startsWith('@') ? `${scope}/${name}` : scope };
  }
  const ours = /(?:^|\/)((?:src|index\.ts|app\.json|assets)(?:\/.*)?)$/.exec(clean);
  if (ours) return { group: 'ours', name: ours[1] };
  return { group: 'other', name: clean || '(unmapped)' };
}

export interface Row {
  name: string;
  modules: number;
  bytes: number;
  /** The group's code gzipped on its own: shows its weight, though the parts do not add up. */
  gzip?: number;
}

/** Sums pieces by a key; text pieces get their group's gzip. Largest first. */
export function rowsBy(pieces: readonly Piece[], key: (p: Piece) => string): Row[] {
  const rows = new Map<string, Row & { codes: string[] }>();
  for (const p of pieces) {
    const name = key(p);
    const row = rows.get(name) ?? { name, modules: 0, bytes: 0, codes: [] };
    row.modules += 1;
    row.bytes += p.bytes;
    if (p.code !== undefined) row.codes.push(p.code);
    rows.set(name, row);
  }
  return [...rows.values()]
    .map(({ codes, ...row }) =>
      codes.length ? { ...row, gzip: gzipSync(codes.join(''), { level: 9 }).length } : row,
    )
    .sort((a, b) => b.bytes - a.bytes);
}

const kb = (n: number) => (n / 1024).toFixed(1);

export function markdown(title: string, rows: Row[], total: number, top: number): string {
  const gz = rows.some((r) => r.gzip !== undefined);
  const head = gz
    ? '| ' +
      title +
      ' | modules | KB | share | gzip alone KB |\n| --- | ---: | ---: | ---: | ---: |'
    : '| ' + title + ' | modules | KB | share |\n| --- | ---: | ---: | ---: |';
  const line = (r: Row) =>
    `| ${r.name} | ${r.modules} | ${kb(r.bytes)} | ${((100 * r.bytes) / total).toFixed(1)} % |` +
    (gz ? ` ${r.gzip === undefined ? '' : kb(r.gzip)} |` : '');
  const shown = rows.slice(0, top).map(line);
  const rest = rows.slice(top);
  if (rest.length) {
    const bytes = rest.reduce((s, r) => s + r.bytes, 0);
    const modules = rest.reduce((s, r) => s + r.modules, 0);
    shown.push(line({ name: `${rest.length} more`, modules, bytes }));
  }
  return [head, ...shown].join('\n');
}

// ---------------------------------------------------------------------------------------------

const MAPS = path.join(BENCH_OUT, 'maps');

async function exportWithMaps(platform: 'web' | 'android'): Promise<string> {
  const out = path.join(MAPS, platform);
  rmSync(out, { recursive: true, force: true });
  await runExport(projectRoot, out, platform, { sourceMaps: true });
  return out;
}

/** The bundles a platform's start loads: the web page's scripts, or the phone's one bundle. */
function startBundles(out: string, platform: 'web' | 'android'): string[] {
  if (platform === 'web') {
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    return pageUrls(html)
      .filter((url) => kindOf(url) === 'script')
      .map((url) => path.join(out, decodeURIComponent(url)));
  }
  const meta = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { bundle: string }>;
  };
  return [path.join(out, meta.fileMetadata[platform].bundle)];
}

export function breakdown(bundles: readonly string[]): Piece[] {
  return bundles.flatMap((file) => {
    const map = `${file}.map`;
    if (!existsSync(map)) throw new Error(`No source map beside ${file}`);
    return piecesOf(readFileSync(file), JSON.parse(readFileSync(map, 'utf8')) as RawMap);
  });
}

async function report(platform: 'web' | 'android', top: number): Promise<string> {
  const out = await exportWithMaps(platform);
  const bundles = startBundles(out, platform);
  const pieces = breakdown(bundles);
  const total = pieces.reduce((s, p) => s + p.bytes, 0);
  const whole = bundles.map((f) => readFileSync(f));
  const gzip = whole.reduce((s, b) => s + gzipSync(b, { level: 9 }).length, 0);
  const kind = platform === 'web' ? 'first-screen JavaScript' : 'bytecode bundle';
  const owner = (p: Piece) => {
    const o = ownerOf(p.source);
    return o.group === 'ours' ? '(our code: src/)' : o.name;
  };
  const ours = pieces.filter((p) => ownerOf(p.source).group === 'ours');
  return [
    `## ${platform}: ${kind}, ${kb(total)} KB raw, ${kb(gzip)} KB gzipped, ${pieces.length} modules`,
    '',
    markdown('package', rowsBy(pieces, owner), total, top),
    '',
    markdown(
      'our module',
      rowsBy(ours, (p) => ownerOf(p.source).name),
      total,
      top,
    ),
  ].join('\n');
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const topAt = args.indexOf('--top');
  const top = topAt >= 0 ? Number(args[topAt + 1]) : 25;
  const only = (['web', 'android'] as const).filter((p) => args.includes(`--${p}`));
  for (const platform of only.length ? only : (['web', 'android'] as const)) {
    console.log(await report(platform, top));
    console.log('');
  }
  return 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
}
