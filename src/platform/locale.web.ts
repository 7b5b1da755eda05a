// The browser's languages, without the localization module: the browser says them itself.
// `showLanguage` tells the page (screen readers, the browser's own words) what it is written in.

/** The browser's languages as BCP 47 tags, most preferred first; none when it will not say. */
export function phoneLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
}

/** Marks the page as written in `language`. */
export function showLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
