import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ScreenContext } from '../../screen';
import { pinHost, UiRoot } from '../../ui';
import { fakeScreen, FakeTimers } from '../../testing';
import { GalleryScreen } from './GalleryScreen';

const galleryScreen = fakeScreen({ canGoBack: false });

test('the gallery draws every section and opens the PIN sheet', async () => {
  await render(
    <ScreenContext.Provider value={galleryScreen}>
      <UiRoot timers={new FakeTimers()}>
        <GalleryScreen />
      </UiRoot>
    </ScreenContext.Provider>,
  );
  for (const name of ['Top bar', 'Transaction rows', 'Tiles, every tone', 'Notes, every tone']) {
    expect(screen.getByRole('heading', { name })).toBeTruthy();
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Open the PIN sheet' }));
  expect(pinHost.current?.bio).toBe(true);
  await act(async () => pinHost.dismissAll());
});
