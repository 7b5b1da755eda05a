// The types a catalogue of the client's words is checked against. English is the source; every
// other language is written against it, and the type check refuses a missing or extra key, a
// renamed {placeholder}, or a plural written as a plain string. Plurals choose by n === 1 in
// every language we ship: Hermes has no Intl.PluralRules.

/** A text that depends on a count: `{n}` in either form is the count. */
export interface Plural {
  one: string;
  other: string;
}

export type Entry = string | Plural;

export type Catalogue = Record<string, Entry>;

/** The names of the {placeholders} in a text. */
export type Placeholders<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

type EntryNames<E> = E extends Plural
  ? Placeholders<E['one']> | Placeholders<E['other']>
  : E extends string
    ? Placeholders<E>
    : never;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** A text that keeps exactly the placeholders of `Source`, else a message naming them. */
type Keeps<Source extends string, T> = T extends string
  ? Same<Placeholders<T>, Placeholders<Source>> extends true
    ? T
    : `needs exactly the placeholders of: ${Source}`
  : `a plain text, as in English: ${Source}`;

type TranslatedEntry<Source extends Entry, T> = Source extends Plural
  ? T extends Plural
    ? { one: Keeps<Source['one'], T['one']>; other: Keeps<Source['other'], T['other']> }
    : { one: string; other: string }
  : Source extends string
    ? Keeps<Source, T>
    : never;

/** What a translation of `Source` must be: the same keys, each keeping its placeholders. */
export type TranslationOf<Source extends Catalogue, T> = {
  [K in keyof Source]: K extends keyof T ? TranslatedEntry<Source[K], T[K]> : Source[K];
} & { [K in Exclude<keyof T, keyof Source>]: never };

/** A source text may not count with a plain string: `{n}` belongs to plurals. */
type SourceChecked<C> = {
  [K in keyof C]: C[K] extends string
    ? 'n' extends Placeholders<C[K]>
      ? `write a count as { one, other }: ${C[K]}`
      : C[K]
    : C[K] extends Plural
      ? C[K]
      : never;
};

/** Declares the source catalogue, keeping its literal texts for the checks. */
export function source<const C extends Catalogue>(catalogue: C & NoInfer<SourceChecked<C>>): C {
  return catalogue;
}

/** Declares a translation of `Source`; the type check holds it to the source's keys and placeholders. */
export function translation<Source extends Catalogue>() {
  return <const T extends Catalogue>(catalogue: T & NoInfer<TranslationOf<Source, T>>): Catalogue =>
    catalogue;
}

/** The parameters a text takes: its placeholders, and `n` for a plural. */
export type ParamsOf<E extends Entry> = [EntryNames<E>] extends [never]
  ? E extends Plural
    ? { n: number }
    : Record<string, never>
  : { [P in EntryNames<E>]: P extends 'n' ? number : string | number } & (E extends Plural
      ? { n: number }
      : unknown);

/** Fills a text: the plural form by n === 1, then each {placeholder} from `params`. */
export function fill(entry: Entry, params: Record<string, string | number> = {}): string {
  const form = typeof entry === 'string' ? entry : params.n === 1 ? entry.one : entry.other;
  return form.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}
