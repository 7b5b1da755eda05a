// The language a journey runs in, and the client's words in it: a journey names what it taps
// and looks for in English, and `say` gives the same text in the language of the run, from the
// client's own catalogue (a text the catalogue does not hold is the same in every language).
import type { Catalogue, Entry } from '../src/texts/catalogue';
import * as english from '../src/texts/en/areas';
import { sw } from '../src/texts/sw';
import type { Language } from '../src/texts';

import { journey, type Journey, type JourneyOptions } from './harness';

const translations: Record<Exclude<Language, 'en'>, Catalogue> = { sw };

let spoken: Language = 'en';

/** The language of the journey that runs now. */
export function language(): Language {
  return spoken;
}

/** The phone's language a run in `language` starts from: the client starts in it. */
export const phoneLocale: Record<Language, string> = { en: 'en-KE', sw: 'sw-KE' };

function forms(entry: Entry): string[] {
  return typeof entry === 'string' ? [entry] : [entry.one, entry.other];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A text as a pattern: each {placeholder} takes whatever was filled in. */
function patternOf(text: string): { re: RegExp; names: string[]; source: string } {
  const names: string[] = [];
  const parts = text.split(/\{(\w+)\}/);
  const source = parts
    .map((part, i) => (i % 2 ? (names.push(part), '(.+?)') : escape(part)))
    .join('');
  return { re: new RegExp(`^${source}$`), names, source };
}

const englishEntries: [string, Entry][] = Object.values(english).flatMap((file) =>
  Object.entries(file as Catalogue),
);

/** The Kiswahili (or English) forms a shown English text can have, best first. */
function candidates(text: string, into: Catalogue): string[] {
  const found: string[] = [];
  for (const [key, entry] of englishEntries) {
    const theirs = into[key];
    if (theirs === undefined) continue;
    forms(entry).forEach((form, i) => {
      const { re, names } = patternOf(form);
      const match = re.exec(text);
      if (!match) return;
      const target = forms(theirs)[i] ?? forms(theirs)[0];
      found.push(
        target.replace(/\{(\w+)\}/g, (whole, name: string) => {
          const at = names.indexOf(name);
          return at < 0 ? whole : (match[at + 1] ?? whole);
        }),
      );
    });
  }
  return found;
}

/** `text` as the client shows it in the journey's language: the first of its translations. */
export function say(text: string): string {
  if (spoken === 'en') return text;
  return candidates(text, translations[spoken])[0] ?? text;
}

/**
 * A name for `getByRole`, `getByLabel` or `getByText` in the journey's language: a text the
 * catalogue translates becomes a pattern of its translations (one English text can have several:
 * "Done" is "Sawa" on a button, "Imekamilika" on a finished payment's mark), matched whole; a
 * pattern matches the catalogue's texts it matches, each as a start ("A paybill, …").
 */
export function sayName(name: string | RegExp): string | RegExp {
  if (spoken === 'en') return name;
  const into = translations[spoken];
  if (typeof name === 'string') {
    const shown = [...new Set(candidates(name, into))].filter((text) => text !== name);
    if (shown.length === 0) return name;
    return new RegExp(`^(${shown.map(escape).join('|')})$`);
  }
  // A text with placeholders matches as written ("{entered} of {length} digits entered") or
  // filled ("Sent (1)"), and its translation takes anything where they stand.
  const shown = englishEntries.flatMap(([key, entry]) => {
    const theirs = into[key];
    if (theirs === undefined) return [];
    return forms(entry).flatMap((form, i) =>
      name.test(form) || name.test(form.replace(/\{\w+\}/g, '1'))
        ? [patternOf(forms(theirs)[i] ?? forms(theirs)[0]).source]
        : [],
    );
  });
  if (shown.length === 0) return name;
  const theirs = `^(${[...new Set(shown)].join('|')})`;
  return new RegExp(theirs, name.flags);
}

/**
 * The journey once in each language the client ships, the phone set to it (so the client starts
 * in it): "… (Kiswahili)" for the second.
 */
export function inEveryLanguage(
  name: string,
  run: (j: Journey) => Promise<void>,
  options: JourneyOptions = {},
): void {
  for (const each of ['en', 'sw'] as const) {
    journey(
      each === 'en' ? name : `${name} (Kiswahili)`,
      async (j) => {
        spoken = each;
        try {
          await run(j);
        } finally {
          spoken = 'en';
        }
      },
      { ...options, locale: phoneLocale[each] },
    );
  }
}
