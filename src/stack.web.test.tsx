/*
 * Renders the web stack over three plain pages and checks which ones are mounted, drawn and open
 * to screen readers after push, replace and go back. `stack` builds the tree, together with two
 * records that the pages fill while they render. A test moves by calling the navigation a page has
 * recorded, so that page must have rendered first. `scene` then reads the outcome from the
 * rendered tree.
 */
import { NavigationContainer, type ParamListBase, StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { createStackNavigator } from './stack.web';

type Nav = NativeStackNavigationProp<ParamListBase>;

// Each screen hands out its navigation, so the test makes the moves a screen makes.
function stack() {
  const navs: Record<string, Nav> = {};
  const mounts: string[] = [];
  const Stack = createStackNavigator();
  // Called once per name while `ui` is built, so each page keeps one component identity; a new
  // function on a later render would make React remount the page.
  const page = (name: string) =>
    function Page({ navigation }: { navigation: Nav }) {
      navs[name] = navigation;
      // Runs in the render body, so a redraw adds the name again, not only a first mount.
      mounts.push(name);
      return <Text>{name} page</Text>;
    };
  const ui = (
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName="One"
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'white' } }}
      >
        {['One', 'Two', 'Three'].map((name) => (
          <Stack.Screen key={name} name={name} component={page(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  return { ui, navs, mounts };
}

/** The shown state of a page: the box its scene draws it in. */
function scene(name: string) {
  let node = screen.getByText(`${name} page`, { includeHiddenElements: true }).parent;
  // Compares with undefined because the focused scene carries `aria-hidden` as false; a truthiness
  // test would climb past it.
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  if (!node) throw new Error(`no scene around ${name}`);
  const style = StyleSheet.flatten(node.props.style) as { display?: string };
  // The navigator works these out apart: `hidden` from focus, `display` from what covers the
  // scene.
  return { hidden: node.props['aria-hidden'] as boolean, display: style.display };
}

describe('the web stack', () => {
  test('shows only the top screen; the ones beneath stay mounted, hidden from screen readers', async () => {
    const { ui, navs } = stack();
    await render(ui);
    expect(scene('One')).toEqual({ hidden: false, display: 'flex' });
    await act(async () => navs.One.dispatch(StackActions.push('Two')));
    expect(scene('One')).toEqual({ hidden: true, display: 'none' });
    expect(scene('Two')).toEqual({ hidden: false, display: 'flex' });
    await act(async () => navs.Two.dispatch(StackActions.replace('Three')));
    expect(screen.queryByText('Two page', { includeHiddenElements: true })).toBeNull();
    expect(scene('Three')).toEqual({ hidden: false, display: 'flex' });
    await act(async () => navs.Three.goBack());
    expect(screen.queryByText('Three page', { includeHiddenElements: true })).toBeNull();
    expect(scene('One')).toEqual({ hidden: false, display: 'flex' });
  });

  test('a move redraws only the screens it changes', async () => {
    const { ui, navs, mounts } = stack();
    await render(ui);
    await act(async () => navs.One.dispatch(StackActions.push('Two')));
    await act(async () => navs.Two.dispatch(StackActions.push('Three')));
    // Each screen drew once: covering One and Two drew them no more.
    expect(mounts).toEqual(['One', 'Two', 'Three']);
  });
});
