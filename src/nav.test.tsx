import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemand } from './nav';

describe('a screen loaded on demand', () => {
  test('a failed load offers to try again, and the next try draws the screen', async () => {
    let attempts = 0;
    const Screen = onDemand(async () => {
      attempts += 1;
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

  test('loads once, however often it is drawn or fetched ahead', async () => {
    let attempts = 0;
    const Screen = onDemand(async () => {
      attempts += 1;
      return function Loaded() {
        return <Text>Loaded</Text>;
      };
    });
    await Screen.preload();
    await render(<Screen />);
    expect(screen.getByText('Loaded')).toBeTruthy();
    expect(attempts).toBe(1);
  });
});
