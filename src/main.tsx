// Start-up and the root: restores the device id and token, then opens the navigator on the
// first screen. The services, the moves between screens and the tab shell have modules of their own.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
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
import { t } from './texts';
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

/** The first screen: the welcome screen without a stored session, else the unlock screen. */
function firstRoute(services: Services): RouteName {
  if (wantsGallery()) return 'Gallery';
  return services.api.token === null ? 'Welcome' : 'Unlock';
}

const Stack = createStackNavigator<StackParams>();

/** The navigator, given its services; `ZelitoApp` gives it the process-wide ones. */
export function AppRoot({ services }: { services: Services }) {
  // The shell follows every sign-in and unlock: its tabs' code comes while the member types.
  useEffect(preloadNext, []);
  const [root] = useState(() => createNavigationContainerRef<StackParams>());
  const { session } = services;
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

export function ZelitoApp() {
  const [services] = useState(defaultServices);
  return <AppRoot services={services} />;
}

type Started = 'ready' | 'failed';

/** Restores the stored device id and token, which choose the first screen. */
function restore(): Promise<Started> {
  return api()
    .init()
    .then(
      () => 'ready' as const,
      () => 'failed' as const,
    );
}

/**
 * What the first screen needs before it is drawn: the device id and token, and the member's
 * language (the remembered one, else the phone's).
 */
function startUp(): Promise<Started> {
  if (serviceAddressError()) return Promise.resolve('ready');
  return Promise.all([restore(), startLanguage(store())]).then(([started]) => started);
}

/** Start-up: the first screen once what it needs is read, or why it cannot open. */
function Boot({ started }: { started: Started | Promise<Started> }) {
  const [state, setState] = useState<Started | 'starting'>(
    typeof started === 'string' ? started : 'starting',
  );
  const [attempt, setAttempt] = useState(0);
  const fontsReady = useZelitoFonts();
  const [addressError] = useState(serviceAddressError);
  const [safeArea] = useState(initialSafeArea);

  useEffect(() => {
    if (state !== 'starting') return;
    let live = true;
    const next = attempt === 0 && typeof started !== 'string' ? started : restore();
    // The app's first drawing is the start's largest piece of work: as a transition React
    // draws it in slices, and the page answers input and paints between them.
    void next.then((result) => live && startTransition(() => setState(result)));
    return () => {
      live = false;
    };
  }, [state, attempt, started]);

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
    content = <ZelitoApp />;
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
  const started = Platform.OS === 'web' ? await starting : starting;
  const Root = () => <Boot started={started} />;
  // A transition: React draws the first screen in slices, and the page answers between them.
  startTransition(() => registerRootComponent(Root));
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
});
