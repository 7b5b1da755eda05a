import { createContext, useContext } from 'react';

import type { Api, Json } from './api';
import type { Store } from './store';
import type {
  Clipboard,
  Haptics,
  LinkOpener,
  PhoneLock,
  ShareSheet,
  Timers,
} from './platform/types';

/**
 * Every screen the navigator knows, with its parameters. A new screen adds its line here and
 * its component to the table in main.tsx.
 */
export interface Routes {
  Welcome: undefined;
  SignIn: undefined;
  Unlock: undefined;
  Shell: undefined;
  Gallery: undefined;
  Pay: undefined;
  PaymentFlow: {
    kind: 'zelito' | 'phone' | 'paybill' | 'till' | 'bank' | 'withdraw';
    ownPhone?: string | null;
    fields?: Record<string, Json | undefined>;
    lastAmount?: string | null;
  };
  Receipt: { uuid: string };
}

export type RouteName = keyof Routes;
export type RouteArgs<K extends RouteName> = Routes[K] extends undefined ? [] : [params: Routes[K]];

/**
 * The three moves between screens. Each resolves when the screen it opened is closed
 * (by Back, by itself, or by being replaced), so a caller can reload on return.
 */
export interface Nav {
  push<K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<void>;
  /** The new screen takes the calling screen's place in the back stack. */
  replace<K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<void>;
  /** The new screen becomes the only one: Back leaves the client. */
  reset<K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<void>;
  canGoBack(): boolean;
  /** Closes the calling screen, as the system Back gesture would. */
  back(): void;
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
  platform: PlatformServices;
  /** The service's web address (scheme and host), the base of the pages opened outside. */
  webUrl: string;
}

export const ServicesContext = createContext<Services | null>(null);
export const ScreenContext = createContext<Screen | null>(null);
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

/** A screen whose moves go nowhere: for the gallery's samples and for tests. */
export function idleScreen(
  options: { shown?: () => boolean; canGoBack?: boolean; back?: () => void } = {},
): Screen {
  const stay = async (): Promise<void> => undefined;
  return {
    shown: options.shown ?? (() => true),
    nav: {
      push: stay,
      replace: stay,
      reset: stay,
      canGoBack: () => options.canGoBack ?? false,
      back: options.back ?? (() => undefined),
    },
  };
}
