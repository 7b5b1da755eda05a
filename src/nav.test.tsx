/*
 * Drives `onDemand` with loaders that throw or count their calls, so a test decides whether a load
 * fails and can tell how often it ran. Failure is drawn both bare and inside a frame, whose
 * `Screen` moves the title into a top bar.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemand } from './nav';
import { fakeScreen } from './testing';
import { renderInFrame } from './testing/frame';

describe('a screen loaded on demand', () => {
  test('a failed load offers to try again, and the next try draws the screen', async () => {
    let attempts = 0;
    const Screen = onDemand(async () => {
      attempts += 1;
      // Only the first call rejects; `onDemand` then forgets that promise, so the retry calls the
      // loader again and `attempts` goes from 1 to 2.
      if (attempts === 1) throw new Error('offline');
      return function Loaded() {
        return <Text>Loaded</Text>;
      };
    });
    await render(<Screen />);
    expect(await screen.findByText('Could not reach Zelito. Check your connection.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Loaded')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  test('a failed load keeps the top bar, and its Back closes the screen', async () => {
    const Screen = onDemand(async () => {
      throw new Error('offline');
    });
    const shown = fakeScreen({ canGoBack: true });
    await renderInFrame(<Screen />, { screen: shown });
    expect(await screen.findByRole('heading', { name: 'This screen cannot open' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(shown.backs).toBe(1);
    // Back neither retries nor clears the failure.
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  test('loads once, however often it is drawn or fetched ahead', async () => {
    let attempts = 0;
    const Screen = onDemand(async () => {
      attempts += 1;
      return function Loaded() {
        return <Text>Loaded</Text>;
      };
    });
    // Awaiting this sets the component before drawing, so `getByText` can look at once, without
    // waiting.
    await Screen.preload();
    await render(<Screen />);
    expect(screen.getByText('Loaded')).toBeTruthy();
    expect(attempts).toBe(1);
  });
});
