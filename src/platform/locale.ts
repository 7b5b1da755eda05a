import { getLocales } from 'expo-localization';

/** The phone's languages as BCP 47 tags, most preferred first; none when the phone will not say. */
export function phoneLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
