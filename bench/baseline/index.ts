// The benchmark's floor: the smallest app of the client's own stack (the same React, React
// Native Web and Expo, resolved from the project's node_modules), drawing one line of text.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

registerRootComponent(() => createElement(Text, null, 'Baseline'));
