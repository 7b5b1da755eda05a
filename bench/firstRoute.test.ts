import { importsOf, readFirstRoute } from './firstRoute';
import { projectRoot } from '../scripts/webBuild';

test('imports are read as the bundler loads them: types and import() load nothing', () => {
  const source = `import { a, type B, c as d } from './x';
import type { E } from './types';
import { type F } from './typesToo';
import G, { type H } from 'g';
import * as I from 'i';
import './side';
export { J } from './j';
export type { K } from './k';
// import { L } from './commented';
const M = () => import('./later');`;
  expect(importsOf(source)).toEqual([
    { names: ['a', 'c'], from: './x' },
    { names: [], from: 'g' },
    { names: [], from: 'i' },
    { names: ['J'], from: './j' },
    { names: [], from: './side' },
  ]);
});

// The first screen (welcome, unlock) draws no sheet, dialog, field or animation of React Native's
// Animated, and copies nothing: each of these, on the first route, is kilobytes of script that
// runs at start for nothing (Animated alone is about 15 KB gzipped).
describe("the web's first route leaves out what the first screen does not use", () => {
  const route = readFirstRoute(projectRoot);

  test('it is read: the start, the welcome and unlock screens and the shell are on it', () => {
    for (const module of [
      'src/main.tsx',
      'src/flows/welcome/WelcomeScreen.tsx',
      'src/flows/unlock/UnlockScreen.tsx',
      'src/shell.tsx',
      'src/ui/motion.web.tsx',
    ]) {
      expect(route.modules).toContain(module);
    }
    expect(route.reactNative.has('View')).toBe(true);
  });

  test.each(['Animated', 'Easing', 'TextInput', 'Modal', 'PanResponder'])(
    "React Native's %s",
    (name) => {
      expect({ name, takenBy: route.reactNative.get(name) }).toEqual({ name, takenBy: undefined });
    },
  );

  test.each([
    'src/ui/controls.tsx',
    'src/ui/PinSheet.tsx',
    'src/ui/ConfirmDialog.tsx',
    'src/ui/index.ts',
  ])('%s', (module) => {
    expect(route.modules).not.toContain(module);
  });

  test.each(['expo-clipboard', 'react-native-svg', '@expo/vector-icons'])(
    'the package %s',
    (pkg) => {
      expect({ pkg, importedBy: route.packages.get(pkg) }).toEqual({ pkg, importedBy: undefined });
    },
  );
});
