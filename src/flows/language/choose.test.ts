/*
 * Runs the two entry points of the language choice against a fresh Words in each test, so no
 * language carries over to the next. `phone` fakes the store and `loads` the Kiswahili catalogue,
 * and both can be told to fail. The tests compare the language Words ends in, what reached the
 * store, and what the member or the page was told.
 */
import type { Catalogue } from '../../texts/catalogue';
import { type Language, type LanguageStore, Words } from '../../texts';
import { chooseLanguage, startLanguage } from './choose';

const swahili: Catalogue = { 'language.title': 'Lugha' };

/**
 * `written` gets a language after the failure check, so it lists the writes that succeeded. Reads
 * keep answering `remembered`, whatever is written later.
 */
function phone(
  remembered: string | null = null,
  failing: Partial<Record<'read' | 'write', boolean>> = {},
) {
  const written: Language[] = [];
  const store: LanguageStore = {
    language: () =>
      failing.read ? Promise.reject(new Error('damaged')) : Promise.resolve(remembered),
    setLanguage: async (language) => {
      if (failing.write) throw new Error('full');
      written.push(language);
    },
  };
  return { store, written };
}

/**
 * The promise is made when the loader is called, so a rejection already has a caller waiting for
 * it.
 */
const loads = (ok: boolean) => ({
  sw: () => (ok ? Promise.resolve(swahili) : Promise.reject(new Error('offline'))),
});

describe('chooseLanguage', () => {
  it('shows the choice at once and remembers it', async () => {
    const words = new Words(loads(true));
    const { store, written } = phone();
    const told: string[] = [];
    await chooseLanguage('sw', { store, notify: (text) => told.push(text), words });
    expect(words.language).toBe('sw');
    expect(words.t('language.title')).toBe('Lugha');
    expect(written).toEqual(['sw']);
    expect(told).toEqual([]);
  });

  it('keeps the language in use and says so when the words cannot load', async () => {
    const words = new Words(loads(false));
    const { store, written } = phone();
    const told: string[] = [];
    await chooseLanguage('sw', { store, notify: (text) => told.push(text), words });
    expect(words.language).toBe('en');
    expect(written).toEqual([]);
    // The notice is worded by the imported `t`, not by the `words` passed in, and this test leaves
    // that shared language in English.
    expect(told).toEqual(['Kiswahili could not load. Check your connection and try again.']);
  });

  it('still shows a choice the phone cannot write down', async () => {
    const words = new Words(loads(true));
    const { store } = phone(null, { write: true });
    const told: string[] = [];
    await chooseLanguage('sw', { store, notify: (text) => told.push(text), words });
    expect(words.language).toBe('sw');
    expect(told).toEqual([]);
  });
});

describe('startLanguage', () => {
  // After the title come the remembered language, the failing store calls, the phone's tags,
  // whether Kiswahili loads, and the expected language. A tag with a region counts as its
  // language: 'sw-KE' starts in 'sw'.
  it.each<
    [string, string | null, Partial<Record<'read' | 'write', boolean>>, string[], boolean, Language]
  >([
    ['the remembered language over the phone’s', 'en', {}, ['sw-KE'], true, 'en'],
    ['the phone’s language when none is remembered', null, {}, ['sw-KE', 'en'], true, 'sw'],
    [
      'the phone’s language when the store cannot be read',
      null,
      { read: true },
      ['sw'],
      true,
      'sw',
    ],
    ['English when the Kiswahili words cannot load', 'sw', {}, ['sw'], false, 'en'],
  ])('starts in %s', async (_, remembered, failing, tags, loadable, expected) => {
    const words = new Words(loads(loadable));
    const shown: Language[] = [];
    await startLanguage(phone(remembered, failing).store, {
      words,
      phone: () => tags,
      show: (language) => shown.push(language),
    });
    expect(words.language).toBe(expected);
    // A start that could not load its words changes nothing on the page.
    expect(shown).toEqual(loadable ? [expected] : []);
  });

  it('marks the page with every later choice', async () => {
    const words = new Words(loads(true));
    const shown: Language[] = [];
    const { store } = phone();
    await startLanguage(store, {
      words,
      phone: () => [],
      show: (language) => shown.push(language),
    });
    await chooseLanguage('sw', { store, notify: () => undefined, words });
    await chooseLanguage('en', { store, notify: () => undefined, words });
    // The first 'en' comes from the start, with nothing remembered and no tags. The subscription
    // startLanguage leaves behind then reports the two choices.
    expect(shown).toEqual(['en', 'sw', 'en']);
  });
});
