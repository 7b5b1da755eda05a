// The member's language: started before the first screen, chosen on Me or on the welcome
// screen, remembered on the phone, applied at once.
import { phoneLanguages, showLanguage } from '../../platform/locale';
import { type Language, type LanguageStore, t, words, type Words } from '../../texts';

export interface LanguageDeps {
  store: LanguageStore;
  /** Tells the member a catalogue could not load. */
  notify: (text: string) => void;
  words?: Words;
}

/**
 * Starts in the remembered language, else the phone's. A catalogue that cannot load leaves the
 * client in English: the member can choose again once the connection is back.
 */
export async function startLanguage(
  store: LanguageStore,
  from: {
    words?: Words;
    phone?: () => readonly string[];
    show?: (language: Language) => void;
  } = {},
): Promise<void> {
  const { words: chosen = words, phone = phoneLanguages, show = showLanguage } = from;
  chosen.subscribe(() => show(chosen.language));
  try {
    await chosen.start(store, phone());
  } catch {
    // English is always there.
  }
}

/** The member's choice: shown at once, then remembered; told when its words cannot load. */
export async function chooseLanguage(language: Language, deps: LanguageDeps): Promise<void> {
  const { store, notify, words: chosen = words } = deps;
  if (chosen.language === language) return;
  try {
    await chosen.use(language);
  } catch {
    notify(t('language.failed', { language: t(`language.${language}`) }));
    return;
  }
  try {
    await store.setLanguage(language);
  } catch {
    // Shown now; an unwritable store means the next start follows the phone again.
  }
}

/** The other language, which the welcome screen's switch offers. */
export function otherLanguage(language: Language): Language {
  return language === 'en' ? 'sw' : 'en';
}
