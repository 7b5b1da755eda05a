// The words the client shows and speaks, in the member's language. English is always here; other
// languages load on demand, so the first screen carries only the English catalogue.
import { useSyncExternalStore } from 'react';

import { type Catalogue, fill, type ParamsOf } from './catalogue';
import { type En, en } from './en';

export type Key = keyof En;
export type Language = 'en' | 'sw';
export const languages: readonly Language[] = ['en', 'sw'];

/** Where the member's choice is remembered on the phone. */
export interface LanguageStore {
  language(): Promise<string | null>;
  setLanguage(language: Language): Promise<void>;
}

const loaders: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  sw: () => import('./sw').then((m) => m.sw),
};

type Args<K extends Key> = ParamsOf<En[K]> extends Record<string, never> ? [] : [ParamsOf<En[K]>];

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
  private catalogue: Catalogue = en;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  // A choice made while an earlier one still loads wins, whichever load ends first.
  private asked = 0;

  constructor(private readonly load = loaders) {}

  get language(): Language {
    return this.current;
  }

  /** The text of `key` in the current language, filled with its parameters. */
  t = <K extends Key>(key: K, ...params: Args<K>): string =>
    fill(this.catalogue[key] ?? en[key], params[0] as Record<string, string | number> | undefined);

  /** "21 Des": a day of a month (1 to 12) in the current language. */
  dayMonth(day: number, month: number): string {
    const name = this.t(`month.${month}` as Key & `month.${number}`);
    return this.t('date.dayMonth', { day, month: name });
  }

  /** Switches at once, without a restart; fails, keeping the current language, when a catalogue cannot load. */
  async use(language: Language): Promise<void> {
    const ask = ++this.asked;
    const catalogue = language === 'en' ? en : await this.load[language]();
    if (ask !== this.asked) return;
    this.current = language;
    this.catalogue = catalogue;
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

  /** The member's choice: applied at once and remembered. */
  async choose(language: Language, store: LanguageStore): Promise<void> {
    await this.use(language);
    await store.setLanguage(language);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;
}

/** The client's one set of words. */
export const words = new Words();

/** The text of `key` in the member's language. */
export const t = words.t;

/** Redraws the calling component when the language changes; gives the current one. */
export function useLanguage(): Language {
  useSyncExternalStore(words.subscribe, words.snapshot, words.snapshot);
  return words.language;
}
