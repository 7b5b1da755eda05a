/*
 * Holds the word catalogue to its rules in two ways. The type checker judges small translations
 * written against a sample, while the test run exercises `fill`, the real English and Swahili
 * catalogues, and `Words`. Tests of `Words` build their own instances with loaders and a store
 * kept in memory, so a language chosen in one does not carry into the next.
 */
import { fill, source, translation } from './catalogue';
import * as english from './en/areas';
import { preferredLanguage, Words } from './index';
import { sw } from './sw';

/**
 * `source` keeps the literal texts in the type, so `typeof sample` still carries `{name}` and
 * `{n}` for the translations below to be compared with.
 */
const sample = source({
  greet: 'Hello {name}',
  days: { one: '1 day left', other: '{n} days left' },
});
const toSample = translation<typeof sample>();

describe('the type check of a translation', () => {
  // These lines are checked by `tsc`; each @ts-expect-error fails the type check if the line is accepted.
  it('accepts a complete translation and refuses the faults a translator makes', () => {
    // Placeholders are compared form by form: English `one` has none, so the Swahili `one` writes
    // the 1 out, while `other` must keep `{n}`.
    toSample({
      greet: 'Habari {name}',
      days: { one: 'Imebaki siku 1', other: 'Zimebaki siku {n}' },
    });
    // @ts-expect-error a missing key
    toSample({ greet: 'Habari {name}' });
    // Here the error falls on the extra property, whose type becomes `never`, so the directive
    // sits directly above that property and not above the call.
    toSample({
      greet: 'Habari {name}',
      days: { one: 'siku 1', other: 'siku {n}' },
      // @ts-expect-error a key English does not have
      extra: 'zaidi',
    });
    // @ts-expect-error a renamed placeholder
    toSample({ greet: 'Habari {jina}', days: { one: 'siku 1', other: 'siku {n}' } });
    // @ts-expect-error a plural written as a plain string
    toSample({ greet: 'Habari {name}', days: 'siku {n}' });
    // @ts-expect-error a count in a plain English text
    source({ count: '{n} payments' });
  });
});

describe('fill', () => {
  // 21 guards against plural rules that go by the last digit: only exactly 1 takes `one`, and 0
  // takes `other`.
  it.each([
    [1, '1 day left'],
    [0, '0 days left'],
    [2, '2 days left'],
    [21, '21 days left'],
  ])('chooses the plural by n === 1 (%i)', (n, shown) => {
    expect(fill(sample.days, { n })).toBe(shown);
  });

  it('fills placeholders and leaves one without a value as written', () => {
    expect(fill(sample.greet, { name: 'Amani' })).toBe('Hello Amani');
    expect(fill(sample.greet)).toBe('Hello {name}');
    // A value that looks like a placeholder is not filled again.
    expect(fill('{a} {b}', { a: '{b}', b: 'x' })).toBe('{b} x');
  });
});

describe('the shipped catalogues', () => {
  const files = Object.entries(english);

  it('hold the same keys in every language', () => {
    // Keys are not deduplicated: one held by two English files would appear twice here but once in
    // `sw`, and the comparison would fail.
    const keys = files.flatMap(([, file]) => Object.keys(file));
    expect(Object.keys(sw).sort()).toEqual([...keys].sort());
  });

  it("name each screen's keys after its file, so that no two files share a key", () => {
    const misnamed = files
      .filter(([name]) => name !== 'common')
      .flatMap(([name, file]) => Object.keys(file).filter((key) => !key.startsWith(`${name}.`)));
    expect(misnamed).toEqual([]);
  });
});

describe('Words', () => {
  // Order decides, not the number of matches: French is skipped, the region after `-` or `_` is
  // ignored, and English is the fallback, even for an empty list.
  it.each<[string[], string]>([
    [['sw-KE', 'en-KE'], 'sw'],
    [['en-GB', 'sw'], 'en'],
    [['fr-FR', 'sw_TZ'], 'sw'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ])('starts in the first of the phone languages it ships: %j', (tags, language) => {
    expect(preferredLanguage(tags)).toBe(language);
  });

  function memoryStore(initial: string | null = null) {
    let value = initial;
    return {
      language: async () => value,
      setLanguage: async (language: string) => {
        value = language;
      },
      // A getter, because a plain property would keep the value from creation and miss later
      // writes.
      get value() {
        return value;
      },
    };
  }

  // The real loader is an import() the bundler splits off; here the catalogue is at hand.
  const local = { sw: async () => sw };

  it('switches at once, tells its listeners, and remembers the choice', async () => {
    const words = new Words(local);
    const store = memoryStore();
    const heard = jest.fn();
    words.subscribe(heard);
    await words.choose('sw', store);
    expect(words.t('language.title')).toBe('Lugha');
    expect(words.dayMonth(21, 12)).toBe('21 Des');
    expect(words.area(english.requests)('requests.daysLeft', { n: 7 })).toBe('Zimebaki siku 7');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.value).toBe('sw');
    await words.use('en');
    expect(words.dayMonth(21, 12)).toBe('21 Dec');
  });

  it('starts in the remembered language over the phone, and in the phone language when the choice is unreadable', async () => {
    const remembered = new Words(local);
    await remembered.start(memoryStore('en'), ['sw-KE']);
    expect(remembered.language).toBe('en');
    const broken = new Words(local);
    // A rejected read must not escape `start`, or this await would fail the test.
    await broken.start(
      { language: () => Promise.reject(new Error('locked')), setLanguage: async () => {} },
      ['sw-KE'],
    );
    expect(broken.language).toBe('sw');
  });

  it('lets the last choice win when an earlier catalogue loads late, and keeps the language when one cannot load', async () => {
    // The executor hands out its `resolve`, so the test decides when the Swahili load ends.
    let release: (catalogue: typeof sw) => void = () => {};
    const slow = new Words({ sw: () => new Promise((resolve) => (release = resolve)) });
    const first = slow.use('sw');
    await slow.use('en');
    release(sw);
    // Waiting for the late load to finish gives it its chance to overwrite English before the
    // language is checked.
    await first;
    expect(slow.language).toBe('en');

    const failing = new Words({ sw: () => Promise.reject(new Error('offline')) });
    await expect(failing.use('sw')).rejects.toThrow('offline');
    expect(failing.language).toBe('en');
    expect(failing.t('language.title')).toBe('Language');
  });
});
