/*
 * Checks the keyboard behaviour chosen for three platform names and the width limits on the page's
 * outer view.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';

import { keyboardBehavior, MAX_PAGE_WIDTH, Page } from './page';

describe('the page frame on phones and tablets', () => {
  // Edge to edge, Android no longer shrinks the window for the keyboard: the page must pad.
  test.each([
    ['android', 'padding'],
    ['ios', 'padding'],
    ['web', undefined],
  ])('%s keeps the keyboard off the content by %s', (os, behavior) => {
    expect(keyboardBehavior(os)).toBe(behavior);
  });

  test('a page stays phone-wide, centred, on a wide screen', async () => {
    await render(
      <Page testID="form">
        <Text>Note</Text>
        <TextInput accessibilityLabel="Note" />
      </Page>,
    );
    // The page gives its testID to the outer view and "form-scroll" to the scroll view, so this
    // reads the frame's style; flatten merges whatever form it has into one object.
    expect(StyleSheet.flatten(screen.getByTestId('form').props.style)).toMatchObject({
      maxWidth: MAX_PAGE_WIDTH,
      alignSelf: 'center',
      width: '100%',
    });
  });
});
