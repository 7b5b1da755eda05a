/*
 * Draws the whole gallery in a test frame and presses its controls by role and name, as a member
 * would find them. The PIN sheet and the confirmation are checked through their hosts, which the
 * tests share, so a test that opens one dismisses it before it ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeScreen } from '../../testing';
import { renderInFrame } from '../../testing/frame';
import { confirmHost, pinHost } from '../../ui';
import { GalleryScreen } from './GalleryScreen';

async function drawGallery(): Promise<void> {
  await renderInFrame(<GalleryScreen />, { screen: fakeScreen({ canGoBack: false }) });
}

test('the gallery draws every section and opens the PIN sheet', async () => {
  await drawGallery();
  for (const name of ['Top bar', 'Transaction rows', 'Tiles, every tone', 'Notes, every tone']) {
    expect(screen.getByRole('heading', { name })).toBeTruthy();
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Open the PIN sheet' }));
  expect(pinHost.current?.bio).toBe(true);
  await act(async () => pinHost.dismissAll());
});

test('the shared pieces: digits typed on the keypad land in the focused field; a confirmation opens', async () => {
  await drawGallery();
  expect(screen.getByRole('heading', { name: 'Summary rows (kv)' })).toBeTruthy();
  // The M-PESA field has the focus at first; without this press the 5 would land there and make
  // "07125".
  await fireEvent.press(screen.getByRole('button', { name: 'Account number, empty' }));
  // The first keypad on the page is the one beside the digit fields.
  await fireEvent.press(screen.getAllByRole('button', { name: '5' })[0]!);
  expect(screen.getByRole('button', { name: 'Account number, 5' })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Ask for a confirmation' }));
  expect(confirmHost.current?.options.confirm).toBe('Freeze');
  await act(async () => confirmHost.dismissAll());
});

test('the long list view draws a virtualized list of thousands of rows', async () => {
  await drawGallery();
  await fireEvent.press(screen.getByRole('tab', { name: '5,000 rows' }));
  expect(screen.getByRole('heading', { name: 'Today' })).toBeTruthy();
  // `queryByText` gives null for a missing row where `getByText` would throw. The last row exists
  // in the data but lies far outside the drawn part.
  expect(screen.queryByText('Payment 5000')).toBeNull();
});
