// The words the client shows and speaks, in the member's language. English lives beside the code
// that shows it (the first screens' words in en/common, each screen loaded on demand with its own
// file), so the first screen carries only its own words; other languages load whole, on demand.
import { useSyncExternalStore } from 'react';

import { type Catalogue, type Entry, fill, type ParamsOf } from './catalogue';
import { common } from './en/common';

export type Language = 'en' | 'sw';
export const languages: readonly Language[] = ['en', 'sw'];

/** Where the member's choice is remembered on the phone. */
export interface LanguageStore {
  language(): Promise<string | null>;
  setLanguage(language: Language): Promise<void>;
}

/**
 * How each other language's catalogue arrives: a chunk of its own, fetched when chosen. Tests
 * whose runner has no `import()` give the catalogue here directly.
 */
export const loaders: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  sw: () => import('./sw').then((m) => m.sw),
};

type Args<E extends Entry> = ParamsOf<E> extends Record<string, never> ? [] : [ParamsOf<E>];

/** The texts of one English catalogue, in the current language: `say('home.title')`. */
export type Say<C extends Catalogue> = <K extends keyof C & string>(
  key: K,
  ...params: Args<C[K]>
) => string;

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/**
 * The language to start in when the member has not chosen: the first of the phone's languages
 * (BCP 47 tags, most preferred first) that the client ships, else English.
 */
export function preferredLanguage(phoneLanguages: readonly string[]): Language {
  for (const tag of phoneLanguages) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(code)) return code;
  }
  return 'en';
}

export class Words {
  private current: Language = 'en';
  // The chosen language's whole catalogue; null while English, which each screen carries itself.
  private translated: Catalogue | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  // A choice made while an earlier one still loads wins, whichever load ends first.
  private asked = 0;

  constructor(private readonly load = loaders) {}

  get language(): Language {
    return this.current;
  }

  /**
   * The texts of `english` in the current language, filled with their parameters. Keys are the
   * same in every file of the catalogue's languages, so one loaded catalogue serves them all.
   */
  area<C extends Catalogue>(english: C): Say<C> {
    return (key, ...params) =>
      fill(
        this.translated?.[key] ?? english[key],
        params[0] as Record<string, string | number> | undefined,
      );
  }

  /** The first screens' and the shared pieces' texts. */
  t: Say<typeof common> = this.area(common);

  /** "21 Des": a day of a month (1 to 12) in the current language. */
  dayMonth(day: number, month: number): string {
    const name = this.t(`month.${month}` as keyof typeof common & `month.${number}`);
    return this.t('date.dayMonth', { day, month: name });
  }

  /** Switches at once, without a restart; fails, keeping the current language, when a catalogue cannot load. */
  async use(language: Language): Promise<void> {
    const ask = ++this.asked;
    const catalogue = language === 'en' ? null : await this.load[language]();
    if (ask !== this.asked) return;
    this.current = language;
    this.translated = catalogue;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts in the remembered language, else the phone's. */
  async start(store: LanguageStore, phoneLanguages: readonly string[]): Promise<void> {
    let chosen: string | null = null;
    try {
      chosen = await store.language();
    } catch {
      // An unreadable choice is no choice: the phone's language serves.
    }
    await this.use(isLanguage(chosen) ? chosen : preferredLanguage(phoneLanguages));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;
}

/** The client's one set of words. */
export const words = new Words();

/** A first-screen or shared text in the member's language. */
export const t = words.t;

/** The texts of a screen's own English catalogue, in the member's language. */
export const textsOf = <C extends Catalogue>(english: C): Say<C> => words.area(english);

/** Redraws the calling component when the language changes; gives the current one. */
export function useLanguage(): Language {
  useSyncExternalStore(words.subscribe, words.snapshot, words.snapshot);
  return words.language;
}
