// What only the drawing decides: which rows and buttons show, and what a screen reader hears.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeScreen, fakeServices } from '../../testing';
import { renderInFrame } from '../../testing/frame';
import { confirmHost } from '../../ui';
import { CardsScreen, maskedCardNumber } from '../cards/CardsScreen';
import { MeScreen } from './MeScreen';

/**
 * The record is in the service's own names, such as zelito_id and phone_lock, so readMe's reading
 * is exercised too. Being unverified makes the "Not verified" pill and the "Verify my ID" button
 * appear; phone_lock true turns the switch on.
 */
const me = {
  user: { name: 'Amani Wanjiru', handle: 'amani', zelito_id: 'ZL-4821', verified: false },
  account_number: { paybill: '880100', formatted: '5500 1234' },
  frozen: false,
  phone_lock: true,
};

/**
 * Returns only once the name is on the screen. MeModel applies "me" and "devices" together, so by
 * then the phone rows are drawn as well and a test can look for them straight away.
 */
async function drawMe(answer: Record<string, unknown> = me) {
  const services = fakeServices({ stored: { token: 'tok-1' } });
  // The second phone has neither a name nor a last use, which exercises the "Phone" title; the
  // first and third share a name and a platform, so only their second lines differ.
  services.api.on('GET me', answer as never).on('GET devices', {
    devices: [
      { id: 1, name: 'Zelito app', platform: 'web', this_device: true, last_seen: 'Today, 09:05' },
      { id: 2, platform: 'ios' },
      { id: 3, name: 'Zelito app', platform: 'web', last_seen: '19 Dec' },
    ],
  });
  await renderInFrame(<MeScreen />, { services, screen: fakeScreen({ canGoBack: false }) });
  await screen.findByText('Amani Wanjiru');
  return services;
}

test('Me draws the profile, the details, the switch and one sign-out per other phone', async () => {
  await drawMe();
  expect(screen.getByText('@amani · ZL-4821')).toBeTruthy();
  expect(screen.getByText('Not verified')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Verify my ID' })).toBeTruthy();
  expect(screen.getByText('5500 1234')).toBeTruthy();
  // The whole row is one switch, in the service's state.
  expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
  expect(screen.getByText('Opens Zelito and approves payments on this phone')).toBeTruthy();
  expect(screen.getByText('web · this phone')).toBeTruthy();
  expect(screen.getByText('Phone')).toBeTruthy();
  // Two phones of one name: this one is marked, the other says when it was last used.
  expect(screen.getByText('This phone', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('web · last used 19 Dec')).toBeTruthy();
  // Three phones less this one leaves two buttons. The space that ends the pattern keeps out the
  // tab's own "Sign out", which has no phone's name after it.
  expect(screen.getAllByRole('button', { name: /^Sign out / })).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Sign out Phone' })).toBeTruthy();
  // No back button on a tab.
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});

test('the freeze row asks first; "Cancel" sends nothing', async () => {
  const services = await drawMe();
  await act(async () => {
    fireEvent.press(screen.getByText('Freeze my account'));
  });
  expect(confirmHost.current?.options.title).toBe('Freeze your account?');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  });
  expect(confirmHost.current).toBeUndefined();
  // Loading has already asked for "me", so the list of paths is not empty; the slash in the filter
  // passes over that read.
  expect(services.api.paths().filter((p) => p.startsWith('me/'))).toEqual([]);
});

test('Cards shows the card picture and its texts, and nothing to tap', async () => {
  await renderInFrame(<CardsScreen />, { screen: fakeScreen({ canGoBack: false }) });
  expect(maskedCardNumber).toBe('••••  ••••  ••••  ••••');
  expect(screen.getByText(maskedCardNumber)).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'A Zelito card is coming' })).toBeTruthy();
  expect(screen.queryAllByRole('button')).toEqual([]);
});
