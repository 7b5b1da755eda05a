// Link intake: a pay link from outside the client (the address the web build opened at, a link
// the phone hands the app) is read once, checked, and held in memory until the member is
// signed in and the tab shell is shown, through sign-in or unlock, then opens the payment
// flow prefilled. Nothing is stored: a link that never reaches a shell goes with the process.
import {
  type LinkingOptions,
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { serviceAddress } from '../../platform/config';
import { incoming } from '../../platform/incoming';
import type { IncomingLinks } from '../../platform/types';
import { type RouteName, type Routes, useScreen } from '../../screen';
import { appScheme, type PayLink, readPayLink } from './payLink';

/** The payment flow a pay link opens: the @name filled in, any amount marked as the link's. */
export function paymentOf(link: PayLink): Routes['PaymentFlow'] {
  return {
    kind: 'zelito',
    fields: { handle: `@${link.handle}` },
    fromLink: { amount: link.amount },
  };
}

/** Where a pay link waits: the member is not in yet, or is proving who they are again. */
const sessionRoutes: readonly RouteName[] = ['Welcome', 'SignIn', 'Unlock'];

export class LinkIntake {
  private held: PayLink | null = null;
  private open: ((link: PayLink) => boolean) | null = null;

  /** `origin`: the service's address; only its links and the app's scheme count. */
  constructor(private readonly origin: () => string) {}

  /** A link from outside. False when it is not a pay link: then nothing opens and nothing waits. */
  take(raw: string): boolean {
    const link = readPayLink(raw, this.origin());
    if (link === null) return false;
    // The latest link is the one the member just followed.
    this.held = link;
    this.deliver();
    return true;
  }

  /** The link waiting for a shell, if any. */
  get waiting(): PayLink | null {
    return this.held;
  }

  /**
   * A shell is shown: `open` opens a link now, or says it cannot yet (another screen of the
   * session is on top), and the link waits. Returns the detach.
   */
  attach(open: (link: PayLink) => boolean): () => void {
    this.open = open;
    this.deliver();
    return () => {
      if (this.open === open) this.open = null;
    };
  }

  /** The shell came back into view: a link that waited meanwhile opens now. */
  deliver(): void {
    const link = this.held;
    if (link === null || this.open === null) return;
    if (this.open(link)) this.held = null;
  }
}

function serviceOrigin(): string {
  return serviceAddress().url ?? '';
}

export const linkIntake = new LinkIntake(serviceOrigin);

/** Start-up on the web: the address the page opened at, when it is a pay page. */
export function takeOpeningLink(from: IncomingLinks = incoming, intake = linkIntake): void {
  const address = from.opening();
  if (address !== null) intake.take(address);
}

/**
 * React Navigation's linking on phones: the link that started the app and each later one go
 * to the intake, never to the navigator, so no address can open a screen by itself.
 */
export function phoneLinking<P extends ParamListBase>(
  from: IncomingLinks = incoming,
  intake = linkIntake,
): LinkingOptions<P> {
  return {
    // Static: Linking.createURL is not needed for links the navigator never reads.
    prefixes: [`${appScheme}://`],
    getInitialURL: async () => {
      const url = await from.first();
      if (url !== null) intake.take(url);
      return null;
    },
    subscribe: () => from.subscribe((url) => void intake.take(url)),
    getStateFromPath: () => undefined,
  };
}

function topRoute(navigation: NavigationProp<ParamListBase> | undefined): string | undefined {
  const state = navigation?.getState();
  return state?.routes[state.index]?.name;
}

/** The tab shell's part: opens waiting and arriving pay links over the shell. */
export function useLinkIntake(intake = linkIntake): void {
  const screen = useScreen();
  // Outside a navigator (a shell drawn on its own) there is no stack to look at.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const detach = intake.attach((link) => {
      if (!screen.shown() || sessionRoutes.includes(topRoute(navigation) as RouteName)) {
        return false;
      }
      void screen.nav.push('PaymentFlow', paymentOf(link));
      return true;
    });
    const offFocus = navigation?.addListener('focus', () => intake.deliver());
    return () => {
      detach();
      offFocus?.();
    };
  }, [intake, screen, navigation]);
}
