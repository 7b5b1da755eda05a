import { createContext, useContext } from 'react';

import type { Api } from './api';
import type { PaymentKind } from './domain';
import type { Session } from './session/session';
import type { Json } from './records';
import type { Store } from './store';
import type {
  Clipboard,
  Haptics,
  LinkOpener,
  PhoneLock,
  ShareSheet,
  Timers,
} from './platform/types';

// Where the screens have found it; it belongs to the domain.
export type { PaymentKind } from './domain';

/**
 * Every screen the navigator knows, with its parameters. A new screen adds its line here and
 * its entry to the table in main.tsx. Parameters live in memory only: no address shows them.
 */
export interface Routes {
  Welcome: undefined;
  /** `start: 'password'` opens on the password step for the stored identifier (a locked PIN). */
  SignIn: { start: 'password' } | undefined;
  Unlock: undefined;
  /** The tab shell; every route into it creates a fresh one, on Home. */
  Shell: undefined;
  /** The Pay tab's screen, pushed from Home's "Send". */
  Pay: undefined;
  PaymentFlow: {
    kind: PaymentKind;
    /** Values to prefill, under "handle", "phone", "paybill", "till", "account", "bank"; may be empty. */
    fields: Readonly<Record<string, Json>>;
    /** The member's own M-PESA number; for "withdraw" only. */
    ownPhone?: string;
    /** The last amount paid to this recipient, as the service wrote it. */
    lastAmount?: string;
    /** Opened from a pay link: the amount it named, if any, is filled in and marked as the link's. */
    fromLink?: { amount: string | null };
  };
  /** One order of the service, followed until it is final. */
  Receipt: { uuid: string };
  /** Home's "See all": its own screen, apart from the Activity tab. */
  Activity: undefined;
  Notifications: undefined;
  Requests: undefined;
  Ask: { split: boolean };
  /**
   * The ways the service offers this member ("add_ways" of "me"); a top-up tried again from its
   * receipt also gives the way and the amount to start from.
   */
  AddMoney: { addWays: readonly string[]; way?: 'mpesa' | 'card'; amount?: string };
  GetPaid: undefined;
  /** The camera looking for a pay link's QR code. */
  Scan: undefined;
  /** The Me tab's "Delete my account": what it means, then the PIN. */
  DeleteAccount: undefined;
  /** Development builds only. */
  Gallery: undefined;
}

export type RouteName = keyof Routes;
/** A route whose parameters may be undefined takes them optionally. */
export type RouteArgs<K extends RouteName> = undefined extends Routes[K]
  ? [params?: Routes[K]]
  : [params: Routes[K]];

/**
 * How a screen opened by a move ended. One that handed its place to another (a payment flow
 * to its receipt) says so: `replacedBy` resolves when that one ends in turn.
 */
export interface ScreenEnd {
  replacedBy?: Promise<ScreenEnd | void>;
}

/**
 * The moves between screens. Each opening move resolves when the screen it opened is closed
 * (by Back, by itself, or by being replaced), so a caller can reload on return.
 */
export interface Nav {
  push<K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<ScreenEnd | void>;
  /** The new screen takes the calling screen's place in the back stack. */
  replace<K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<ScreenEnd | void>;
  /** The new screen becomes the only one: Back leaves the client. */
  reset<K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<ScreenEnd | void>;
  canGoBack(): boolean;
  /** Closes the calling screen, as the system Back gesture would. */
  back(): void;
  /**
   * Closes every screen above the tab shell (a receipt's "Done"); without a shell beneath, the
   * same as `back`.
   */
  backToShell(): void;
}

/** What a model knows of the screen it belongs to. */
export interface Screen {
  /** False once the screen has closed; a model changes nothing after that. */
  shown(): boolean;
  nav: Nav;
}

/** The platform services the drawing layer hands to its models. */
export interface PlatformServices {
  phoneLock: PhoneLock;
  haptics: Haptics;
  clipboard: Clipboard;
  share: ShareSheet;
  links: LinkOpener;
  timers: Timers;
}

export interface Services {
  api: Api;
  store: Store;
  /** The session, the account data the screens share and the outbox replay. */
  session: Session;
  platform: PlatformServices;
  /** The service's web address (scheme and host), the base of the pages opened outside. */
  webUrl: string;
}

export const ServicesContext = createContext<Services | null>(null);
export const ScreenContext = createContext<Screen | null>(null);
/**
 * Whether the calling screen is the one the member sees: on top of the stack and, for a tab,
 * the current tab. Outside a navigator (a screen test) a screen is always seen.
 */
export const VisibleContext = createContext(true);
export const RouteParamsContext = createContext<unknown>(undefined);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ZelitoApp');
  return services;
}

/** The screen the calling component is drawn in. */
export function useScreen(): Screen {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen outside a navigator screen');
  return screen;
}

/** The parameters the calling screen was opened with. */
export function useRouteParams<K extends RouteName>(_name: K): Routes[K] {
  return useContext(RouteParamsContext) as Routes[K];
}
