import { Model } from '../../model';
import type { Screen } from '../../screen';
import { type OpenLink, openQuietly } from '../../session';

export type WelcomeIcon = 'send' | 'qr' | 'shield';
/** Names of the display tones the pages are tinted with. */
export type WelcomeTone = 'send' | 'money' | 'zelito';

export interface WelcomePage {
  icon: WelcomeIcon;
  tone: WelcomeTone;
  headline: string;
  body: string;
}

export const welcomePages: readonly WelcomePage[] = [
  {
    icon: 'send',
    tone: 'send',
    headline: 'Send to any phone or bank in Kenya',
    body: 'M-PESA numbers, paybills, tills and banks. Other Zelito members, free and instant.',
  },
  {
    icon: 'qr',
    tone: 'money',
    headline: 'Get paid your way',
    body: 'Your own account number on M-PESA, a QR code and payment requests. Split a bill in a tap.',
  },
  {
    icon: 'shield',
    tone: 'zelito',
    headline: 'Safe by design',
    body: "Your Zelito PIN and your phone's lock on every payment, every fee shown first, and a freeze button if your phone goes missing.",
  },
];

export interface WelcomeDeps {
  screen: Screen;
  openLink: OpenLink;
  webUrl: string;
}

export class WelcomeModel extends Model {
  readonly pages = welcomePages;
  page = 0;

  constructor(private readonly deps: WelcomeDeps) {
    super();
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
