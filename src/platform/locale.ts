import { getLocales } from 'expo-localization';

/** The phone's languages as BCP 47 tags, most preferred first; none when the phone will not say. */
export function phoneLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

/** A phone app has no page to mark: each text is read in the language it is written in. */
export const showLanguage: (language: string) => void = () => undefined;
