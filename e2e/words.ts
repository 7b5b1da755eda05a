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

/** An English text as a pattern: each {placeholder} takes whatever was filled in. */
function patternOf(text: string): { re: RegExp; names: string[] } {
  const names: string[] = [];
  const parts = text.split(/\{(\w+)\}/);
  const source = parts
    .map((part, i) => (i % 2 ? (names.push(part), '(.+?)') : escape(part)))
    .join('');
  return { re: new RegExp(`^${source}$`), names };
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

/** `text` as the client shows it in the journey's language. */
export function say(text: string): string {
  if (spoken === 'en') return text;
  // A text without placeholders is its own key's; a filled one comes after.
  return candidates(text, translations[spoken])[0] ?? text;
}

/**
 * A pattern of English names as the client shows them in the journey's language: the catalogue's
 * texts the pattern matches, each as a start (names often go on: "A paybill, …"), else the pattern.
 */
export function sayPattern(pattern: RegExp): RegExp {
  if (spoken === 'en') return pattern;
  const into = translations[spoken];
  const shown = englishEntries.flatMap(([key, entry]) => {
    const theirs = into[key];
    if (theirs === undefined) return [];
    return forms(entry).flatMap((form, i) =>
      !form.includes('{') && pattern.test(form) ? [forms(theirs)[i] ?? forms(theirs)[0]] : [],
    );
  });
  if (shown.length === 0) return pattern;
  return new RegExp(`^(${[...new Set(shown)].map(escape).join('|')})`);
}

/** A name for `getByRole` and friends in the journey's language: a text, or a pattern. */
export function sayName<N extends string | RegExp>(name: N): N {
  return (typeof name === 'string' ? say(name) : sayPattern(name)) as N;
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
