// The web's stack navigator: React Navigation's own stack router, drawn as the native stack's
// web view draws it (every screen fills the stack, only the top one is shown), without the
// header package that view pulls in with its colour libraries and animations. The client never
// shows a navigator header, and this is about 16 KB gzipped off the first screen's script.
import {
  createNavigatorFactory,
  type Descriptor,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { createStackNavigator as createPhoneStack } from './stack';

type StackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

// Screens under a see-through one stay drawn, as on the native stack.
const SEE_THROUGH: readonly string[] = ['transparentModal', 'containedTransparentModal'];
const seeThrough = (options: NativeStackNavigationOptions | undefined) =>
  options?.presentation !== undefined && SEE_THROUGH.includes(options.presentation);

function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex((route) => !seeThrough(descriptors[route.key]?.options));
  return render(
    <View style={styles.fill}>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const preloaded = descriptors[route.key] === undefined;
        const descriptor = descriptors[route.key] ?? describe(route, true);
        return (
          <Scene
            key={route.key}
            descriptor={descriptor}
            background={colors.background}
            focused={state.index === i}
            visible={i >= lastOpaque && i <= state.index && !preloaded}
          />
        );
      })}
    </View>,
  );
}

// Memoized as the native stack's scenes are: a move redraws only the screens it changes.
const Scene = memo(function Scene({
  descriptor,
  background,
  focused,
  visible,
}: {
  descriptor: StackDescriptor;
  background: string;
  focused: boolean;
  visible: boolean;
}) {
  const { options, render } = descriptor;
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: seeThrough(options) ? 'transparent' : background },
        { display: visible ? 'flex' : 'none' },
      ]}
    >
      <View style={[styles.fill, options.contentStyle]}>{render()}</View>
    </View>
  );
});

export const createStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createPhoneStack;

const styles = StyleSheet.create({ fill: { flex: 1 } });
