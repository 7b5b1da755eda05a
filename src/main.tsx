import Ionicons from '@expo/vector-icons/Ionicons';
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { type ComponentType, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from './api';
import { Model, useModel } from './model';
import * as platform from './platform';
import { serviceAddress } from './platform/config';
import { StatusBarStyle } from './platform/statusBar';
import {
  type Nav,
  type RouteArgs,
  type RouteName,
  RouteParamsContext,
  type Routes,
  type Screen,
  ScreenContext,
  type Services,
  ServicesContext,
  useServices,
} from './screen';
import { Store } from './store';
import { Placeholder } from './flows/placeholder';
import { HomeScreen } from './flows/home/HomeScreen';
import { SignInScreen } from './flows/signin/SignInScreen';
import { UnlockScreen } from './flows/unlock/UnlockScreen';
import { WelcomeScreen } from './flows/welcome/WelcomeScreen';
import { useZelitoFonts } from './platform/fonts';
import { navigationTheme, palette, textFont, UiRoot, useToastLift } from './ui';

// ---------------------------------------------------------------------------------------------
// The process-wide service objects, created on first use.

let theStore: Store | undefined;
let theApi: Api | undefined;
let address: { url?: string; error?: string } | undefined;

function serviceUrl(): string {
  address ??= serviceAddress();
  if (!address.url) throw new Error(address.error);
  return address.url;
}

export function store(): Store {
  theStore ??= new Store(platform.secureStore);
  return theStore;
}

export function api(): Api {
  theApi ??= new Api(store(), { baseUrl: serviceUrl() });
  return theApi;
}

function defaultServices(): Services {
  return {
    api: api(),
    store: store(),
    webUrl: serviceUrl(),
    platform: {
      phoneLock: platform.phoneLock,
      haptics: platform.haptics,
      clipboard: platform.clipboard,
      share: platform.share,
      links: platform.links,
      timers: platform.timers,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Navigation: the three moves, each resolving when the screen it opened is closed.

type StackParams = { [K in RouteName]: { sid: string; params?: Routes[K] } };

const closers = new Map<string, () => void>();
let nextSid = 0;

function closeScreen(sid: string): void {
  const close = closers.get(sid);
  closers.delete(sid);
  close?.();
}

export function navFor(navigation: NavigationProp<ParamListBase>): Nav {
  const open =
    (move: 'push' | 'replace' | 'reset') =>
    <K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<void> =>
      new Promise<void>((resolve) => {
        nextSid += 1;
        const sid = `screen-${nextSid}`;
        closers.set(sid, resolve);
        const params = { sid, params: args[0] };
        if (move === 'push') navigation.dispatch(StackActions.push(name, params));
        else if (move === 'replace') navigation.dispatch(StackActions.replace(name, params));
        else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
      });
  return {
    push: open('push'),
    replace: open('replace'),
    reset: open('reset'),
    canGoBack: () => navigation.canGoBack(),
    back: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

/**
 * The calling screen's place goes to the new screen; resolves when the new one is closed.
 * The same move as `screen.nav.replace`, under the name the rest of the client knows it by.
 */
export function replaceWith<K extends RouteName>(
  screen: Screen,
  name: K,
  ...args: RouteArgs<K>
): Promise<void> {
  return screen.nav.replace(name, ...args);
}

/** Gives a navigator screen its `Screen`: shown until it is removed from the stack. */
function ScreenFrame({
  sid,
  params,
  navigation,
  children,
}: {
  sid: string | undefined;
  params: unknown;
  navigation: NavigationProp<ParamListBase>;
  children: ReactNode;
}) {
  const mounted = useRef(true);
  const screen = useMemo<Screen>(
    () => ({ shown: () => mounted.current, nav: navFor(navigation) }),
    [navigation],
  );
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
  return (
    <ScreenContext.Provider value={screen}>
      <RouteParamsContext.Provider value={params}>{children}</RouteParamsContext.Provider>
    </ScreenContext.Provider>
  );
}

// ---------------------------------------------------------------------------------------------
// The tab shell.

export interface TabItem {
  idle: keyof typeof Ionicons.glyphMap;
  current: keyof typeof Ionicons.glyphMap;
  label: string;
  /** Turned to point up and to the right (the icon set has no such arrow of its own). */
  tilt?: boolean;
}

export const tabItems: TabItem[] = [
  { idle: 'home-outline', current: 'home', label: 'Home' },
  { idle: 'arrow-up', current: 'arrow-up', label: 'Pay', tilt: true },
  { idle: 'card-outline', current: 'card', label: 'Cards' },
  { idle: 'list', current: 'list', label: 'Activity' },
  { idle: 'person-outline', current: 'person', label: 'Me' },
];

// Phones announce each item as a selected or unselected button; on the web a selected state is
// valid ARIA only on a tab, so the bar is a tab list there.
const tabBarRole = Platform.OS === 'web' ? 'tablist' : undefined;
const tabRole = Platform.OS === 'web' ? 'tab' : 'button';

const { ink, muted } = palette;

export function TabBarZ({
  index,
  onTap,
  items,
}: {
  index: number;
  onTap: (index: number) => void;
  items: TabItem[];
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role={tabBarRole}>
      <View style={styles.barRow}>
        {items.map((item, i) => {
          const current = i === index;
          return (
            <Pressable
              key={item.label}
              style={styles.barItem}
              onPress={() => onTap(i)}
              role={tabRole}
              accessibilityLabel={item.label}
              accessibilityState={{ selected: current }}
              aria-selected={current}
            >
              <Ionicons
                name={current ? item.current : item.idle}
                size={22}
                color={current ? ink : muted}
                style={item.tilt ? styles.tilt : undefined}
              />
              <Text
                style={[styles.barLabel, current ? styles.barLabelCurrent : styles.barLabelIdle]}
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export class ShellModel extends Model {
  /** The current tab; every shell opens on Home. */
  index = 0;

  constructor(private readonly click: () => void) {
    super();
  }

  tap(index: number): void {
    this.click();
    if (index === this.index) return;
    this.index = index;
    this.changed();
  }
}

/**
 * The five tab screens, in bar order. Later screens replace the placeholders; each is created
 * once when the shell opens and kept alive while it is shown.
 */
export const tabScreens: ComponentType[] = [
  HomeScreen,
  () => <Placeholder title="Pay" />,
  () => <Placeholder title="Cards" />,
  () => <Placeholder title="Activity" />,
  () => <Placeholder title="Me" />,
];

export function AppShell() {
  const { platform: p } = useServices();
  const [model] = useState(() => new ShellModel(() => p.haptics.selection()));
  useModel(model);
  const insets = useSafeAreaInsets();
  // Notices float above the tab bar, not over it.
  useToastLift(60 + insets.bottom);
  return (
    <View style={styles.fill}>
      <StatusBarStyle style="light" />
      <View style={styles.fill}>
        {tabScreens.map((Tab, i) => (
          // Hidden tabs stay mounted so their scroll position, text and data survive a switch.
          <View
            key={tabItems[i]?.label ?? i}
            style={[styles.fill, i === model.index ? null : styles.hidden]}
            importantForAccessibility={i === model.index ? 'auto' : 'no-hide-descendants'}
            aria-hidden={i !== model.index}
          >
            <Tab />
          </View>
        ))}
      </View>
      <TabBarZ index={model.index} onTap={(i) => model.tap(i)} items={tabItems} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The root.

/** Every screen the navigator can open; the gallery only in development builds. */
export const screens: { [K in RouteName]?: ComponentType } = {
  Welcome: WelcomeScreen,
  SignIn: SignInScreen,
  Unlock: UnlockScreen,
  Shell: AppShell,
};
if (__DEV__) {
  // A require inside the development branch keeps the gallery out of production bundles.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const gallery: typeof import('./flows/gallery/GalleryScreen') = require('./flows/gallery/GalleryScreen');
  /* eslint-enable @typescript-eslint/no-require-imports */
  screens.Gallery = gallery.GalleryScreen;
}

/** Development builds open the gallery when asked (#gallery on the web build). */
function wantsGallery(): boolean {
  return __DEV__ && typeof window !== 'undefined' && window.location?.hash === '#gallery';
}

const Stack = createNativeStackNavigator<StackParams>();

/** The navigator, given its services; `ZelitoApp` gives it the process-wide ones. */
export function AppRoot({ services }: { services: Services }) {
  const first: RouteName = wantsGallery()
    ? 'Gallery'
    : services.api.token === null
      ? 'Welcome'
      : 'Unlock';
  return (
    <ServicesContext.Provider value={services}>
      <UiRoot>
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Zelito' }}>
          <Stack.Navigator
            initialRouteName={first}
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.white } }}
          >
            {(Object.keys(screens) as RouteName[]).map((name) => {
              const Component = screens[name];
              if (!Component) return null;
              return (
                <Stack.Screen key={name} name={name}>
                  {({ route, navigation }) => (
                    <ScreenFrame
                      sid={route.params?.sid}
                      params={route.params?.params}
                      navigation={navigation}
                    >
                      <Component />
                    </ScreenFrame>
                  )}
                </Stack.Screen>
              );
            })}
          </Stack.Navigator>
        </NavigationContainer>
      </UiRoot>
    </ServicesContext.Provider>
  );
}

export function ZelitoApp() {
  const [services] = useState(defaultServices);
  return <AppRoot services={services} />;
}

/** Start-up: restore the device id and token before the first screen exists. */
function Boot() {
  const [state, setState] = useState<'starting' | 'ready' | 'failed'>('starting');
  const [attempt, setAttempt] = useState(0);
  const fontsReady = useZelitoFonts();
  const [addressError] = useState(() => {
    address ??= serviceAddress();
    return address.error;
  });

  useEffect(() => {
    if (addressError) return;
    let live = true;
    api()
      .init()
      .then(
        () => live && setState('ready'),
        () => live && setState('failed'),
      );
    return () => {
      live = false;
    };
  }, [attempt, addressError]);

  let content: ReactNode = <View style={styles.fill} />;
  if (addressError) {
    content = <StartFailure message={addressError} />;
  } else if (state === 'failed') {
    content = (
      <StartFailure
        message="Zelito could not read what it keeps on this phone. Try again in a moment."
        onRetry={() => {
          setState('starting');
          setAttempt((n) => n + 1);
        }}
      />
    );
  } else if (state === 'ready' && fontsReady) {
    content = <ZelitoApp />;
  }
  return (
    <SafeAreaProvider>
      {/* Light icons by default; the welcome, sign-in and unlock screens ask for dark ones. */}
      <StatusBarStyle style="light" />
      {content}
    </SafeAreaProvider>
  );
}

function StartFailure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.failure}>
      <StatusBarStyle style="dark" />
      <Text style={styles.failureTitle} accessibilityRole="header">
        Zelito cannot start
      </Text>
      <Text style={styles.failureText}>{message}</Text>
      {onRetry ? (
        <Pressable style={styles.retry} onPress={onRetry} accessibilityRole="button">
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The entry point. */
export async function main(): Promise<void> {
  registerRootComponent(Boot);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  hidden: { display: 'none' },
  bar: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
  },
  barRow: { height: 60, flexDirection: 'row' },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3 },
  barLabel: { fontSize: 11 },
  barLabelCurrent: { color: ink, ...textFont(600) },
  barLabelIdle: { color: muted, ...textFont(400) },
  tilt: { transform: [{ rotate: '45deg' }] },
  failure: {
    flex: 1,
    backgroundColor: palette.white,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  failureTitle: { fontSize: 20, color: ink, ...textFont(600) },
  failureText: { fontSize: 15, color: muted, lineHeight: 22, ...textFont(400) },
  retry: {
    marginTop: 12,
    height: 48,
    borderRadius: 14,
    backgroundColor: ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: palette.white, fontSize: 15, ...textFont(600) },
});
