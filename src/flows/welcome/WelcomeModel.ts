import { Model } from '../../model';
import type { Screen } from '../../screen';
import { type OpenLink, openQuietly } from '../../session';
import { t } from '../../texts';

export type WelcomeIcon = 'send' | 'qr' | 'shield';
/** Names of the display tones the pages are tinted with. */
export type WelcomeTone = 'send' | 'money' | 'zelito';

export interface WelcomePage {
  icon: WelcomeIcon;
  tone: WelcomeTone;
  headline: string;
  body: string;
}

/** The pages in the current language: read again on every drawing, so a new language shows at once. */
export function welcomePages(): readonly WelcomePage[] {
  return [
    {
      icon: 'send',
      tone: 'send',
      headline: t('welcome.sendTitle'),
      body: t('welcome.sendBody'),
    },
    { icon: 'qr', tone: 'money', headline: t('welcome.paidTitle'), body: t('welcome.paidBody') },
    {
      icon: 'shield',
      tone: 'zelito',
      headline: t('welcome.safeTitle'),
      body: t('welcome.safeBody'),
    },
  ];
}

export interface WelcomeDeps {
  screen: Screen;
  openLink: OpenLink;
  webUrl: string;
}

export class WelcomeModel extends Model {
  page = 0;

  constructor(private readonly deps: WelcomeDeps) {
    super();
  }

  get pages(): readonly WelcomePage[] {
    return welcomePages();
  }

  /** A swipe settled on a page. */
  showPage(index: number): void {
    const page = Math.min(this.pages.length - 1, Math.max(0, Math.round(index)));
    if (page === this.page) return;
    this.page = page;
    this.changed();
  }

  createAccount(): void {
    openQuietly(this.deps.openLink, `${this.deps.webUrl}/register`);
  }

  signIn(): void {
    void this.deps.screen.nav.push('SignIn');
  }
}
