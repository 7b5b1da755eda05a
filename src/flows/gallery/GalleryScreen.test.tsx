import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeScreen } from '../../testing';
import { renderInFrame } from '../../testing/frame';
import { pinHost } from '../../ui';
import { GalleryScreen } from './GalleryScreen';

test('the gallery draws every section and opens the PIN sheet', async () => {
  await renderInFrame(<GalleryScreen />, { screen: fakeScreen({ canGoBack: false }) });
  for (const name of ['Top bar', 'Transaction rows', 'Tiles, every tone', 'Notes, every tone']) {
    expect(screen.getByRole('heading', { name })).toBeTruthy();
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Open the PIN sheet' }));
  expect(pinHost.current?.bio).toBe(true);
  await act(async () => pinHost.dismissAll());
});
