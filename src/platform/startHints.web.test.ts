/*
 * Checks how the web's start hint is read, merged and written, using a fake storage that can
 * refuse either direction. Reading must tell three cases apart: a valid hint, nothing kept, and
 * storage that is unreadable or damaged. Only with nothing kept does it matter whether a worker
 * served the page.
 */
import { createStartHints } from './startHints.web';

/** Local storage over a map; `refuse` makes it throw as a browser's may (private mode, full). */
function storage(initial: Record<string, string> = {}, refuse: 'read' | 'write' | null = null) {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem(key: string) {
      if (refuse === 'read') throw new Error('SecurityError');
      // A missing key must give null, as in a browser: `stored()` takes undefined to mean there is
      // no storage, and answers 'unknown' instead of 'none'.
      return entries.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      if (refuse === 'write') throw new Error('QuotaExceededError');
      entries.set(key, value);
    },
  };
}

/**
 * The key must equal `KEY` in startHints.web.ts, or each case would read as nothing kept.
 */
const kept = (hint: unknown) => ({ 'zelito-start': JSON.stringify(hint) });

describe('the start hint', () => {
  test.each([
    ['nothing kept, on a first visit', {}, false, { signedIn: false, language: null }],
    // Stored by a build before the hint: only the secure store knows.
    ['nothing kept, on a page our worker served', {}, true, null],
    [
      'a session',
      kept({ signedIn: true, language: null }),
      true,
      { signedIn: true, language: null },
    ],
    [
      'a language',
      kept({ signedIn: false, language: 'sw' }),
      false,
      { signedIn: false, language: 'sw' },
    ],
    ['text that is not JSON', { 'zelito-start': '{"signedIn":' }, false, null],
    ['a hint with no session flag', kept({ language: 'sw' }), false, null],
    ['a flag that is not a boolean', kept({ signedIn: 'yes', language: null }), false, null],
    ['a language that is not text', kept({ signedIn: true, language: 7 }), false, null],
    ['null', { 'zelito-start': 'null' }, false, null],
  ])('%s', (_case, entries, servedByWorker, expected) => {
    const hints = createStartHints({
      storage: storage(entries),
      servedByWorker: () => servedByWorker,
    });
    expect(hints.read()).toEqual(expected);
  });

  test('storage that cannot be read tells nothing, even on a first visit', () => {
    // Without storage the optional call yields undefined, so `read()` gives null and never reaches
    // the first-visit answer.
    const none = createStartHints({ servedByWorker: () => false });
    const refused = createStartHints({ storage: storage({}, 'read'), servedByWorker: () => false });
    expect([none.read(), refused.read()]).toEqual([null, null]);
    expect(() => refused.keep({ signedIn: true })).not.toThrow();
  });

  test('each change keeps the rest; a damaged hint is written over whole', () => {
    const local = storage({ 'zelito-start': 'damaged' });
    const hints = createStartHints({ storage: local, servedByWorker: () => true });
    // 'damaged' does not parse, so the change is laid over the default of signed out and no
    // language.
    hints.keep({ language: 'sw' });
    expect(hints.read()).toEqual({ signedIn: false, language: 'sw' });
    hints.keep({ signedIn: true });
    expect(hints.read()).toEqual({ signedIn: true, language: 'sw' });
    // A null in the change is a value and replaces 'sw'; only a field left out keeps what was
    // there, as `language` did in the call before.
    hints.keep({ signedIn: false, language: null });
    expect(hints.read()).toEqual({ signedIn: false, language: null });
  });

  test('a store that refuses writes is left as it was', () => {
    const local = storage(kept({ signedIn: true, language: 'en' }), 'write');
    const hints = createStartHints({ storage: local, servedByWorker: () => true });
    // `setItem` throws inside `keep`, which swallows it, so the next read still finds the old
    // hint.
    expect(() => hints.keep({ signedIn: false })).not.toThrow();
    expect(hints.read()).toEqual({ signedIn: true, language: 'en' });
  });
});
