// What a screen test draws a screen in: safe areas, the services, the screen's own context, and
// the app's UiRoot (notice bar and PIN sheet), as the real root gives them. `stackTree` draws
// screens in a real stack navigator, for tests of Back and of the moves between screens.
//
//   renderInFrame(<HomeScreen />, { services?, screen? })   render, with fresh fake services
//   <ScreenFrame services screen?>...</ScreenFrame>          the same providers, to render yourself
//   stackTree(services, 'SignIn', { SignIn: SignInScreen, Shell })
import {
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { type ComponentType, type ReactElement, type ReactNode, useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navFor } from '../nav';
import {
  type RouteName,
  type Screen,
  ScreenContext,
  type Services,
  ServicesContext,
} from '../screen';
import { UiRoot } from '../ui/UiRoot';
import { fakeScreen } from './screen';
import { fakeServices } from './services';

/**
 * Runs what the drawn screen does in the next `ms` of the test's clock, inside act(): a list's
 * batches of rows, a cross-fade's frames. The clock is jest's (`jest.useFakeTimers()`), so a
 * busy machine cannot let one of them fire later, outside act().
 */
export const runFor = (ms: number): Promise<void> =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** The providers every drawn screen expects around it. */
export function ScreenFrame({
  services,
  screen,
  children,
}: {
  services: Services;
  /** The screen the content is drawn in; a fresh fake one when not given. */
  screen?: Screen;
  children: ReactNode;
}) {
  const shown = useMemo(() => screen ?? fakeScreen(), [screen]);
  return (
    <SafeAreaProvider>
      <ServicesContext.Provider value={services}>
        <ScreenContext.Provider value={shown}>
          <UiRoot>{children}</UiRoot>
        </ScreenContext.Provider>
      </ServicesContext.Provider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` in a `ScreenFrame`; the services are fresh fakes unless given. */
export async function renderInFrame(
  ui: ReactElement,
  options: { services?: Services; screen?: Screen } = {},
) {
  const services = options.services ?? fakeServices();
  const drawn = await render(
    <ScreenFrame services={services} screen={options.screen}>
      {ui}
    </ScreenFrame>,
  );
  return { services, ...drawn };
}

/** A navigator screen's `Screen`: shown while its route is in the navigator's stack. */
function stackScreen(navigation: NavigationProp<ParamListBase>, key: string): Screen {
  return {
    shown: () => navigation.getState().routes.some((route) => route.key === key),
    nav: navFor(navigation),
  };
}

const Stack = createNativeStackNavigator();

/** The given screens in a real stack navigator, opening on `first`. */
export function stackTree(
  services: Services,
  first: RouteName,
  components: Partial<Record<RouteName, ComponentType>>,
): ReactElement {
  return (
    <SafeAreaProvider>
      <ServicesContext.Provider value={services}>
        <UiRoot>
          <NavigationContainer>
            <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
              {Object.entries(components).map(([name, Component]) => (
                <Stack.Screen key={name} name={name}>
                  {({ navigation, route }) => (
                    <ScreenContext.Provider value={stackScreen(navigation, route.key)}>
                      <Component />
                    </ScreenContext.Provider>
                  )}
                </Stack.Screen>
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </UiRoot>
      </ServicesContext.Provider>
    </SafeAreaProvider>
  );
}
