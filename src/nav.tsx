// Navigation: the moves between screens, each resolving when the screen it opened is closed; the
// frame that gives a navigator screen its `Screen`; screens loaded on demand; and, on the web,
// browser history that follows the stack without putting anything private in the address.
import {
  CommonActions,
  type LinkingOptions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  StackActions,
  useIsFocused,
  useNavigation,
  usePreventRemove,
} from '@react-navigation/native';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  BackHandler,
  type HostInstance,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  type Nav,
  type RouteArgs,
  type RouteName,
  RouteParamsContext,
  type Routes,
  type Screen,
  ScreenContext,
  type ScreenEnd,
  type Services,
  useServices,
  VisibleContext,
} from './screen';
import { type Cancel, keepFocus, moveFocusInto } from './platform/focus';
import { StatusBarStyle } from './platform/statusBar';
import { phoneLinking } from './flows/scan/intake';
import { zBar } from './ui/chrome';
import { palette } from './ui/palette';
import { fontSize, space, textFont } from './ui/theme';
import { connectionMessage } from './session';
import { t, useLanguage } from './texts';

export type StackParams = { [K in RouteName]: { sid: string; params?: Routes[K] } };

const closers = new Map<string, (end: ScreenEnd) => void>();
/** Screens that replaced themselves: the end of the screen that took each one's place. */
const successors = new Map<string, Promise<ScreenEnd>>();
let nextSid = 0;

function closeScreen(sid: string): void {
  const close = closers.get(sid);
  const replacedBy = successors.get(sid);
  closers.delete(sid);
  successors.delete(sid);
  close?.(replacedBy ? { replacedBy } : {});
}

/** The moves of the screen `sid` (none for a first screen, which no move opened). */
export function navFor(navigation: NavigationProp<ParamListBase>, sid?: string): Nav {
  const open =
    (move: 'push' | 'replace' | 'reset') =>
    <K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<ScreenEnd> => {
      nextSid += 1;
      const opened = `screen-${nextSid}`;
      const ended = new Promise<ScreenEnd>((resolve) => closers.set(opened, resolve));
      // Whoever opened the calling screen hears, when it closes, which screen took its place.
      if (move === 'replace' && sid !== undefined) successors.set(sid, ended);
      const params = { sid: opened, params: args[0] };
      if (move === 'push') navigation.dispatch(StackActions.push(name, params));
      else if (move === 'replace') navigation.dispatch(StackActions.replace(name, params));
      else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
      return ended;
    };
  const back = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return {
    push: open('push'),
    replace: open('replace'),
    reset: open('reset'),
    canGoBack: () => navigation.canGoBack(),
    back,
    backToShell: () => {
      const { routes, index } = navigation.getState();
      const shell = routes.findIndex((route) => route.name === 'Shell');
      // Every screen removed closes through its frame, so each of their pushes resolves.
      if (shell < 0) back();
      else if (index > shell) navigation.dispatch(StackActions.pop(index - shell));
    },
  };
}

/** The moves of the navigator itself, for what no screen starts (a session ended anywhere). */
export function rootNav(
  root: Pick<NavigationProp<ParamListBase>, 'dispatch' | 'canGoBack' | 'goBack' | 'getState'>,
): Nav {
  return navFor(root as NavigationProp<ParamListBase>);
}

/**
 * The calling screen's place goes to the new screen; resolves when the new one is closed.
 * The same move as `screen.nav.replace`, under the name the rest of the client knows it by.
 */
export function replaceWith<K extends RouteName>(
  screen: Screen,
  name: K,
  ...args: RouteArgs<K>
): Promise<ScreenEnd | void> {
  return screen.nav.replace(name, ...args);
}

/** A screen whose code arrives when it is first drawn, or earlier when asked. */
export type OnDemand = ComponentType & { preload: () => Promise<unknown> };

/**
 * A screen whose module loads when it is first drawn: on the web its code is a chunk of its
 * own. A load that fails (no connection) offers to try again instead of breaking the client.
 */
export function onDemand(load: () => Promise<ComponentType>): OnDemand {
  let Loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = (): Promise<ComponentType> =>
    (loading ??= load().then(
      (component) => (Loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function OnDemandScreen() {
    // A new language redraws the loaded screen: every screen off the first route comes through here.
    useLanguage();
    const [, setReady] = useState(false);
    const [failed, setFailed] = useState(false);
    // The navigator screen it fills, whose top bar (and Back) a failure keeps.
    const screen = useContext(ScreenContext);
    useEffect(() => {
      if (Loaded || failed) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);
    if (Loaded) return <Loaded />;
    if (failed) {
      return (
        <FailurePage
          title={t('screen.failed')}
          message={connectionMessage()}
          onRetry={() => setFailed(false)}
          bar={screen ?? undefined}
        />
      );
    }
    return <View style={styles.blank} />;
  }
  return Object.assign(OnDemandScreen, { preload });
}

/**
 * A page that says what failed, with a way to try again when there is one. Given the screen it
 * fills (`bar`), the title goes into that screen's top bar, with Back when there is a screen beneath.
 */
export function FailurePage({
  title,
  message,
  onRetry,
  bar,
}: {
  title: string;
  message: string;
  onRetry?: () => void;
  bar?: Screen;
}) {
  return (
    <View style={styles.fill}>
      {bar ? zBar(bar, title) : null}
      <FailureBody title={bar ? undefined : title} message={message} onRetry={onRetry} />
    </View>
  );
}

function FailureBody({
  title,
  message,
  onRetry,
}: {
  title?: string;
  message: string;
  onRetry?: () => void;
}) {
  return (
    <View style={styles.failure}>
      <StatusBarStyle style="dark" />
      {title ? (
        <Text style={styles.failureTitle} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <Text style={styles.failureText}>{message}</Text>
      {onRetry ? (
        <Pressable style={styles.retry} onPress={onRetry} accessibilityRole="button">
          <Text style={styles.retryText}>{t('tryAgain')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// On the web each screen is the page's main landmark (the ones beneath are not drawn), so a
// screen reader can jump to it, and everything on it sits in a landmark.
const mainRole = Platform.OS === 'web' ? 'main' : undefined;

// The first screen of a start keeps the browser's own start; every later one takes focus.
let firstScreenShown = false;

/**
 * Focus follows the screen on show: a screen that opens takes it to its first heading (its
 * title), and one the member comes back to gets it back where it was when the next one opened.
 */
function useScreenFocus(
  navigation: NavigationProp<ParamListBase>,
  frame: { current: HostInstance | null },
): void {
  useEffect(() => {
    let stop: Cancel | undefined;
    let away = false;
    const kept = keepFocus(frame.current);
    const shown = () => {
      const back = away;
      away = false;
      if (!firstScreenShown) {
        firstScreenShown = true;
        return;
      }
      stop?.();
      if (!back || !kept.restore()) stop = moveFocusInto(frame.current);
    };
    const offFocus = navigation.addListener('focus', shown);
    const offBlur = navigation.addListener('blur', () => {
      stop?.();
      away = true;
    });
    if (navigation.isFocused()) shown();
    return () => {
      offFocus();
      offBlur();
      stop?.();
      kept.stop();
    };
  }, [navigation, frame]);
}

const StepFocusContext = createContext<() => Cancel>(() => () => undefined);

/**
 * A screen whose steps replace its content (sign-in's identifier, PIN and password) calls this
 * with the step: each new step takes focus to its heading, unless focus is already inside it.
 */
export function useStepFocus(step: string): void {
  const moveFocus = useContext(StepFocusContext);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    return moveFocus();
  }, [step, moveFocus]);
}

/** Gives a navigator screen its `Screen`: shown until it is removed from the stack. */
export function ScreenFrame({
  sid,
  params,
  navigation,
  firstRoute,
  children,
}: {
  sid: string | undefined;
  params: unknown;
  navigation: NavigationProp<ParamListBase>;
  /** The screen a start opens: where a closed screen the browser brings back leads. */
  firstRoute: (services: Services) => RouteName;
  children: ReactNode;
}) {
  const services = useServices();
  const mounted = useRef(true);
  // The browser's Forward restores a screen that was already closed, and its opener has moved
  // on: it is not drawn again, and the member lands beneath it (or on the first screen).
  const [revived] = useState(() => sid !== undefined && !closers.has(sid));
  const screen = useMemo<Screen>(
    () => ({ shown: () => mounted.current, nav: navFor(navigation, sid) }),
    [navigation, sid],
  );
  useEffect(() => {
    if (!revived) return;
    if (navigation.canGoBack()) navigation.goBack();
    else {
      navigation.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: firstRoute(services) }] }),
      );
    }
  }, [revived, navigation, firstRoute, services]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A development double mount remounts at once; only a real removal closes the screen.
      setTimeout(() => {
        if (!mounted.current && sid) closeScreen(sid);
      }, 0);
    };
  }, [sid]);
  const frame = useRef<HostInstance>(null);
  useScreenFocus(navigation, frame);
  const [moveFocus] = useState(() => () => moveFocusInto(frame.current));
  const visible = useIsFocused();
  if (revived) return <View style={styles.blank} />;
  return (
    <ScreenContext.Provider value={screen}>
      <RouteParamsContext.Provider value={params}>
        <VisibleContext.Provider value={visible}>
          <StepFocusContext.Provider value={moveFocus}>
            <View ref={frame} style={styles.fill} collapsable={false} role={mainRole}>
              {children}
            </View>
          </StepFocusContext.Provider>
        </VisibleContext.Provider>
      </RouteParamsContext.Provider>
    </ScreenContext.Provider>
  );
}

/** What a screen with steps of its own tells Back. */
export interface StepsInside {
  /** Back goes to an earlier step of the screen rather than closing it. */
  readonly backStaysInside: boolean;
  /** One step back: true when it stepped inside, false when the screen may close. */
  back(): boolean;
}

const backActions = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Back on a screen with steps of its own (the bar's arrow, the phone's Back, a swipe) steps
 * inside first and closes the screen only from where it may. Only going back is held up: the
 * screen's own moves (a reset, a replace) go through. Returns the screen to give the top bar,
 * whose arrow follows the steps too, also when there is no screen beneath.
 */
export function useStepBack(screen: Screen, steps: StepsInside): Screen {
  const navigation = useNavigation();
  const barScreen = useMemo<Screen>(
    () => ({
      shown: () => screen.shown(),
      nav: {
        push: (...args) => screen.nav.push(...args),
        replace: (...args) => screen.nav.replace(...args),
        reset: (...args) => screen.nav.reset(...args),
        canGoBack: () => steps.backStaysInside || screen.nav.canGoBack(),
        back: () => {
          if (!steps.back()) screen.nav.back();
        },
        backToShell: () => screen.nav.backToShell(),
      },
    }),
    [screen, steps],
  );
  usePreventRemove(steps.backStaysInside, ({ data }) => {
    if (backActions.has(data.action.type)) steps.back();
    else navigation.dispatch(data.action);
  });
  // With no screen beneath, the system Back would leave the client instead.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => steps.back());
    return () => sub.remove();
  }, [steps]);
  return barScreen;
}

/** A route's address: its name only ("PaymentFlow" is /app/payment-flow), never its parameters. */
export function routePath(name: string): string {
  return `/app/${name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase())}`;
}

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

function topRoute(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route ? routePath(route.name) : '/';
}

/**
 * On the web, each screen pushed adds a browser history entry and the browser's Back closes the
 * top screen. Parameters stay in memory: an address names the screen only, under /app/ so that
 * it never meets the service's own pages on the same origin. An address is never read back, so
 * a reload anywhere starts at the first screen, as on a phone.
 */
export const webLinking: LinkingOptions<StackParams> | undefined =
  Platform.OS === 'web'
    ? {
        // Static: deep links into the client are not offered, and Linking.createURL is not needed.
        prefixes: [],
        getStateFromPath: () => undefined,
        getPathFromState: (state) => topRoute(state as AnyState),
      }
    : // Phones: pay links go to the link intake, which opens the payment once the member is in.
      phoneLinking<StackParams>();

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: palette.white },
  failure: {
    flex: 1,
    backgroundColor: palette.white,
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.m,
  },
  failureTitle: { fontSize: fontSize.xxl, color: palette.ink, ...textFont(600) },
  failureText: { fontSize: fontSize.ml, color: palette.muted, lineHeight: 22, ...textFont(400) },
  retry: {
    marginTop: space.m,
    height: 48,
    borderRadius: 14,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: palette.white, fontSize: fontSize.ml, ...textFont(600) },
});
