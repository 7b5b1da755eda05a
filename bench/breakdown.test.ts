/*
 * Checks the arithmetic behind the bundle tables on tiny hand-made inputs, with no export run.
 * Bundles are split into pieces by source map, sources are matched to owners and pieces are summed
 * into rows. A separate group checks how many calls overlap, given their start and end times.
 */
import { mostInFlight } from './screens';
import { ownerOf, piecesOf, rowsBy } from './breakdown';

describe('splitting a bundle by source', () => {
  test("Metro's index map: each module owns its section up to the next, the prelude its own", () => {
    const bundle = Buffer.from('var p=1;\n__d(a);\n__d(bb);\n');
    const pieces = piecesOf(bundle, {
      sections: [
        { offset: { line: 1, column: 0 }, map: { sources: ['/src/a.ts'] } },
        { offset: { line: 2, column: 0 }, map: { sources: ['/node_modules/b/index.js'] } },
      ],
    });
    expect(pieces.map((p) => [p.source, p.code])).toEqual([
      ['(bundle prelude)', 'var p=1;\n'],
      ['/src/a.ts', '__d(a);\n'],
      ['/node_modules/b/index.js', '__d(bb);\n'],
    ]);
    // No byte is lost or counted twice: 9 for the prelude, 8 and 9 for the modules, 26 in all.
    expect(pieces.reduce((s, p) => s + p.bytes, 0)).toBe(bundle.length);
  });

  test('a bytecode map: each segment owns the bytes up to the next; the rest is its own row', () => {
    // Segments at byte 0 (source a) and byte 5 (source b), in a 12-byte bundle.
    const pieces = piecesOf(Buffer.alloc(12), { sources: ['a', 'b'], mappings: 'AAAA,KCAA' });
    // K decodes to a column step of 5 and C to a source step of 1, so a owns bytes 0 to 5. No
    // later segment closes b, so its 7 bytes fall into the remainder row.
    expect(pieces).toEqual([
      { source: 'a', bytes: 5 },
      { source: '(strings, tables, headers)', bytes: 7 },
    ]);
  });

  test.each([
    [
      '/node_modules/@react-navigation/core/lib/module/index.js',
      'package',
      '@react-navigation/core',
    ],
    ['/node_modules/a/node_modules/b/x.js', 'package', 'b'],
    ['/src/ui/controls.tsx', 'ours', 'src/ui/controls.tsx'],
    ['/index.ts', 'ours', 'index.ts'],
    ['__prelude__', 'other', '__prelude__'],
  ])('%s belongs to %s %s', (source, group, name) => {
    // The last node_modules/ in the path decides, so a nested package counts as b, not as a.
    expect(ownerOf(source)).toEqual({ group, name });
  });

  test('rows sum bytes and modules per owner, largest first', () => {
    const rows = rowsBy(
      [
        { source: 'x', bytes: 1, code: 'a' },
        { source: 'y', bytes: 5, code: 'bbbbb' },
        { source: 'x', bytes: 2, code: 'cc' },
      ],
      (p) => p.source,
    );
    expect(rows.map((r) => [r.name, r.modules, r.bytes])).toEqual([
      ['y', 1, 5],
      ['x', 2, 3],
    ]);
  });
});

describe('calls in flight', () => {
  test.each([
    [
      'three together',
      [
        [0, 10],
        [1, 11],
        [2, 12],
      ],
      3,
    ],
    [
      'one after another',
      [
        [0, 10],
        [10, 20],
        [20, 30],
      ],
      1,
    ],
    [
      'two overlapping, one later',
      [
        [0, 10],
        [5, 15],
        [20, 30],
      ],
      2,
    ],
    ['none', [], 0],
  ])('%s', (_, spans, most) => {
    const calls = (spans as number[][]).map(([start, end]) => ({ path: '/x', start, end }));
    // A call starting at the very moment another ends, as at 10, does not overlap it.
    expect(mostInFlight(calls)).toBe(most);
  });
});
