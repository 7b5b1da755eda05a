// Start-up and the root: restores the device id and token, then opens the navigator on the
// first screen. The services, the moves between screens and the tab shell have modules of their own.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { type ComponentType, type ReactNode, startTransition, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FailurePage, onDemand, rootNav, ScreenFrame, type StackParams, webLinking } from './nav';
import { whenIdle } from './platform/idle';
import { initialSafeArea } from './platform/safeArea';
import { onResume } from './platform/connection';
import { StatusBarStyle } from './platform/statusBar';
import { type RouteName, type Services, ServicesContext } from './screen';
import { api, defaultServices, serviceAddressError, store } from './services';
import { AppShell, preloadTabs } from './shell';
import { createStackNavigator } from './stack';
import { UnlockScreen } from './flows/unlock/UnlockScreen';
import { UpdateNotice } from './flows/update/UpdateNotice';
import { WelcomeScreen } from './flows/welcome/WelcomeScreen';
import { startLanguage } from './flows/language/choose';
import { isLanguage, t, words } from './texts';
import { takeOpeningLink } from './flows/scan/intake';
import { useZelitoFonts } from './platform/fonts';
import { palette } from './ui/palette';
import { navigationTheme } from './ui/theme';
import { UiRoot } from './ui/UiRoot';

// The names the rest of the client knows these by.
export { api, store } from './services';
export { navFor, replaceWith } from './nav';
export { AppShell, ShellModel, TabBarZ, tabs, type Tab, type TabItem } from './shell';

// ---------------------------------------------------------------------------------------------
// The root.

type MemberRoute = Exclude<RouteName, 'Gallery'>;

// Sign-in follows the welcome screen's "I have an account" and the unlock screen's "Use my
// password": fetched ahead once the first screen is up, like the tabs.
const SignIn = onDemand(() => import('./flows/signin/SignInScreen').then((m) => m.SignInScreen));

/** Fetches the code the first screen leads to, once it is drawn and the page is idle. */
function preloadNext(): () => void {
  return whenIdle(() => {
    SignIn.preload().catch(() => undefined);
    preloadTabs();
  });
}

/**
 * Every screen the navigator can open: a route without its entry here fails the type check.
 * Screens off the first route load on demand; the gallery exists in development builds only.
 */
export const screens: { [K in MemberRoute]: ComponentType } & { Gallery?: ComponentType } = {
  Welcome: WelcomeScreen,
  SignIn,
  Unlock: UnlockScreen,
  Shell: AppShell,
  Pay: onDemand(() => import('./flows/pay/PayScreen').then((m) => m.PayScreen)),
  PaymentFlow: onDemand(() => import('./flows/payment/PaymentFlow').then((m) => m.PaymentFlow)),
  Receipt: onDemand(() => import('./flows/receipt/ReceiptScreen').then((m) => m.ReceiptScreen)),
  Activity: onDemand(() => import('./flows/activity/ActivityScreen').then((m) => m.ActivityScreen)),
  Notifications: onDemand(() =>
    import('./flows/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
  ),
  Requests: onDemand(() => import('./flows/requests/RequestsScreen').then((m) => m.RequestsScreen)),
  Ask: onDemand(() => import('./flows/ask/AskScreen').then((m) => m.AskScreen)),
  AddMoney: onDemand(() => import('./flows/addmoney/AddMoneyScreen').then((m) => m.AddMoneyScreen)),
  GetPaid: onDemand(() => import('./flows/getpaid/GetPaidScreen').then((m) => m.GetPaidScreen)),
  Scan: onDemand(() => import('./flows/scan/ScanScreen').then((m) => m.ScanScreen)),
  DeleteAccount: onDemand(() =>
    import('./flows/deletion/DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
  ),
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

/** The welcome screen without a stored session, else the unlock screen. */
function startRoute(signedIn: boolean): RouteName {
  return signedIn ? 'Unlock' : 'Welcome';
}

// The first screen the start hint chose, until the stored session has been read.
let hinted: RouteName | undefined;

/** The first screen: the gallery when asked for, else the one the stored session chooses. */
function firstRoute(services: Services): RouteName {
  if (wantsGallery()) return 'Gallery';
  return hinted ?? startRoute(services.api.token !== null);
}

/**
 * Once the stored session is read: a first screen drawn from a hint that proved wrong (the
 * browser kept one store and not the other) is replaced, unless the member has moved on.
 */
function correctFirstScreen(root: NavigationContainerRef<StackParams>, services: Services): void {
  if (!root.isReady()) return;
  const routes = root.getRootState()?.routes ?? [];
  const right = firstRoute(services);
  const shown = routes.length === 1 ? routes[0].name : undefined;
  if ((shown === 'Welcome' || shown === 'Unlock') && shown !== right) {
    void rootNav(root).reset(right);
  }
}

const Stack = createStackNavigator<StackParams>();

/** The navigator, given its services; `ZelitoApp` gives it the process-wide ones. */
export function AppRoot({
  services,
  restored,
}: {
  services: Services;
  /** Settles once the stored session is read, when the first screen was drawn before. */
  restored?: Promise<unknown>;
}) {
  // The shell follows every sign-in and unlock: its tabs' code comes while the member types.
  useEffect(preloadNext, []);
  const [root] = useState(() => createNavigationContainerRef<StackParams>());
  const { session } = services;
  useEffect(() => {
    let live = true;
    void restored?.then(() => live && correctFirstScreen(root, services));
    return () => {
      live = false;
    };
  }, [restored, root, services]);
  // A session that ends with no screen to leave from (a 401 heard on any call) opens sign-in
  // as the only screen, for the same identifier.
  useEffect(
    () =>
      session.onEnded((start) => {
        if (root.isReady()) void rootNav(root).reset('SignIn', start);
      }),
    [session, root],
  );
  useEffect(() => onResume(() => session.resumed()), [session]);
  return (
    <ServicesContext.Provider value={services}>
      <UiRoot>
        <NavigationContainer
          ref={root}
          theme={navigationTheme}
          documentTitle={{ formatter: () => 'Zelito' }}
          linking={webLinking}
        >
          <Stack.Navigator
            initialRouteName={firstRoute(services)}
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
                      firstRoute={firstRoute}
                    >
                      <Component />
                    </ScreenFrame>
                  )}
                </Stack.Screen>
              );
            })}
          </Stack.Navigator>
          <UpdateNotice />
        </NavigationContainer>
      </UiRoot>
    </ServicesContext.Provider>
  );
}

export function ZelitoApp({ restored }: { restored?: Promise<unknown> }) {
  const [services] = useState(defaultServices);
  return <AppRoot services={services} restored={restored} />;
}

type Started = 'ready' | 'failed';

/** When the first screen may be drawn, and when the stored session has been read. */
interface Start {
  ready: Started | Promise<Started>;
  restored: Promise<Started>;
}

/** Restores the stored device id and token, which choose the first screen. */
function restore(): Promise<Started> {
  return api()
    .init()
    .then(
      () => 'ready' as const,
      () => 'failed' as const,
    );
}

/** Keeps what the stored session said for the next start, and follows its language. */
async function settle(started: Started): Promise<Started> {
  hinted = undefined;
  if (started === 'failed') return started;
  const language = await store()
    .language()
    .catch(() => null);
  if (isLanguage(language) && language !== words.language) {
    await words.use(language).catch(() => undefined);
  }
  store().rememberStart({ signedIn: api().token !== null, language });
  return started;
}

/**
 * What the first screen needs before it is drawn: whether a session is stored, and the member's
 * language (the remembered one, else the phone's). A start hint tells both at once, and the
 * device id and token are read while the screen is drawn; without one, they are read first.
 */
function startUp(): Start {
  if (serviceAddressError()) return { ready: 'ready', restored: Promise.resolve('ready') };
  const hint = store().startHint();
  const restored = restore().then(settle);
  if (hint === null) {
    const ready = Promise.all([restored, startLanguage(store())]).then(([started]) => started);
    return { ready, restored };
  }
  hinted = startRoute(hint.signedIn);
  const known = { language: async () => hint.language, setLanguage: () => Promise.resolve() };
  return { ready: startLanguage(known).then(() => 'ready'), restored };
}

/** Start-up: the first screen once what it needs is read, or why it cannot open. */
function Boot({ start }: { start: Start }) {
  const { ready, restored } = start;
  const [state, setState] = useState<Started | 'starting'>(
    typeof ready === 'string' ? ready : 'starting',
  );
  const [attempt, setAttempt] = useState(0);
  const fontsReady = useZelitoFonts();
  const [addressError] = useState(serviceAddressError);
  const [safeArea] = useState(initialSafeArea);

  useEffect(() => {
    if (state !== 'starting') return;
    let live = true;
    const next = attempt === 0 && typeof ready !== 'string' ? ready : restore().then(settle);
    // The phones' first drawing, and a retry's: as a transition React draws it in slices, so
    // that a screen already shown keeps answering. The web's first drawing is not one (main()).
    void next.then((result) => live && startTransition(() => setState(result)));
    return () => {
      live = false;
    };
  }, [state, attempt, ready]);
  // A screen drawn from the start hint gives way if the store then proves unreadable.
  useEffect(() => {
    let live = true;
    void restored.then((result) => live && result === 'failed' && setState('failed'));
    return () => {
      live = false;
    };
  }, [restored]);

  let content: ReactNode = <View style={styles.fill} />;
  if (addressError) {
    content = <FailurePage title={t('start.failed')} message={addressError} />;
  } else if (state === 'failed') {
    content = (
      <FailurePage
        title={t('start.failed')}
        message={t('start.unreadable')}
        onRetry={() => {
          setState('starting');
          setAttempt((n) => n + 1);
        }}
      />
    );
  } else if (state === 'ready' && fontsReady) {
    content = <ZelitoApp restored={restored} />;
  }
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      {/* Light icons by default; the welcome, sign-in and unlock screens ask for dark ones. */}
      <StatusBarStyle style="light" />
      {content}
    </SafeAreaProvider>
  );
}

/** The entry point. */
export async function main(): Promise<void> {
  takeOpeningLink();
  const starting = startUp();
  // The web page shows the logo until the first drawing, so nothing is drawn before what the
  // first screen needs is read: the first drawing is the screen itself, not an empty frame
  // that waits a pass of effects for it. The phones' host asks for the root as soon as the
  // bundle has run, so they register at once and draw when it is read.
  const start: Start =
    Platform.OS === 'web' ? { ...starting, ready: await starting.ready } : starting;
  const Root = () => <Boot start={start} />;
  // Not a transition: drawn in slices, the first screen came 30 % later at 4x CPU (each slice
  // gave the page a frame to render), and before it the page shows only its logo, with nothing
  // to answer.
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
});
