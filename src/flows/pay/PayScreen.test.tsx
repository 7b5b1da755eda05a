/*
 * Checks that tapping a kind of payment on the Pay screen pushes PaymentFlow once, with that kind
 * and no fields filled in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeScreen } from '../../testing';
import { renderInFrame } from '../../testing/frame';
import { PayScreen } from './PayScreen';

test.each([
  ['A Zelito @name', 'zelito'],
  ['An M-PESA number', 'phone'],
  ['A paybill', 'paybill'],
  ['A till (Buy goods)', 'till'],
  ['A bank account', 'bank'],
])('"%s" opens an empty payment flow of kind %s', async (title, kind) => {
  // With nothing to go back to, the screen is drawn as the Pay tab, not as pushed from Home.
  const shown = fakeScreen({ canGoBack: false });
  await renderInFrame(<PayScreen />, { screen: shown });
  expect(screen.getByRole('heading', { name: 'Send and pay' })).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText(title));
  });
  expect(shown.moves).toEqual([
    { move: 'push', name: 'PaymentFlow', params: { kind, fields: {} } },
  ]);
});
