/*
 * Runs the browser lookup against throwaway directories, so results do not depend on what the
 * machine has installed. Each test fills a fresh `dir` with stub files through `bin` and passes in
 * an environment whose PATH comes from `pathOf`. The stubs are never run: the lookup looks just at
 * their location, type and mode.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium';

let dir: string;
const bin = (sub: string, name: string, executable = true) => {
  const file = path.join(dir, sub, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, '#!/bin/sh\n');
  // The mode is set explicitly because a newly written file has no execute bit by default.
  chmodSync(file, executable ? 0o755 : 0o644);
  return file;
};
const pathOf = (...subs: string[]) => subs.map((sub) => path.join(dir, sub)).join(path.delimiter);

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zelito-chromium-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('findChromium', () => {
  it('takes the first usual name found on PATH', () => {
    bin('a', 'google-chrome');
    const chromium = bin('b', 'chromium');
    // Name order outranks directory order: `chromium` in the second directory beats
    // `google-chrome` in the first.
    expect(findChromium({ PATH: pathOf('a', 'b') })).toEqual({
      found: true,
      path: chromium,
      from: 'PATH',
    });
  });

  it.each(['chromium-browser', 'google-chrome'])('finds %s', (name) => {
    const file = bin('a', name);
    expect(findChromium({ PATH: pathOf('a') })).toMatchObject({ found: true, path: file });
  });

  it('skips a file that is not executable', () => {
    bin('a', 'chromium', false);
    const other = bin('b', 'chromium');
    expect(findChromium({ PATH: pathOf('a', 'b') })).toMatchObject({ found: true, path: other });
  });

  it('reports nothing found as a plain skip', () => {
    // The `empty` directory is never created; the failed access check counts as no match, and no
    // `problem` is set.
    expect(findChromium({ PATH: pathOf('empty') })).toEqual({ found: false });
  });

  it('prefers the setting to PATH', () => {
    bin('a', 'chromium');
    const chosen = bin('opt', 'chrome');
    expect(findChromium({ PATH: pathOf('a'), ZELITO_CHROMIUM: chosen })).toEqual({
      found: true,
      path: chosen,
      from: 'ZELITO_CHROMIUM',
    });
  });

  it('reads a bare name in the setting from PATH', () => {
    const file = bin('a', 'my-chrome');
    // `my-chrome` is not among the usual names, so a match can come only from the setting.
    expect(findChromium({ PATH: pathOf('a'), ZELITO_CHROMIUM: 'my-chrome' })).toMatchObject({
      found: true,
      path: file,
    });
  });

  it('reports a setting that points nowhere instead of falling back', () => {
    bin('a', 'chromium');
    // This value contains a path separator, so PATH is not searched for it, even though `a` holds
    // a usable browser.
    const result = findChromium({ PATH: pathOf('a'), ZELITO_CHROMIUM: path.join(dir, 'missing') });
    expect(result).toEqual({ found: false, problem: expect.stringContaining('ZELITO_CHROMIUM=') });
  });
});
