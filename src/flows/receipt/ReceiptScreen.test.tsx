// What only the drawing decides: which buttons a receipt offers, and what "Try again" opens.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Json } from '../../records';
import { RouteParamsContext } from '../../screen';
import { fakeScreen, fakeServices } from '../../testing';
import { renderInFrame } from '../../testing/frame';
import { ReceiptScreen } from './ReceiptScreen';

/**
 * Builds the answer to GET orders/ord-7 for an incoming card top-up. `extra` is spread last, so a
 * case adds its status, `final` and `state`, and would win over a base field of the same name.
 */
const cardTopUp = (extra: Record<string, Json>) => ({
  order: {
    uuid: 'ord-7',
    type: 'card',
    incoming: true,
    amount: '1,000.00',
    recipient: 'Debit or credit card',
    receipt: { 'Zelito reference': 'ZL-7' },
    ...extra,
  },
});

/**
 * Both answers are registered before rendering, because the screen starts loading as soon as it
 * mounts. Waiting for the amount makes sure the order has been drawn, so a later check that a
 * button is absent cannot pass merely because nothing has loaded yet.
 */
async function draw(answer: ReturnType<typeof cardTopUp>) {
  const services = fakeServices({ stored: { token: 't' } });
  services.api.on('GET orders/ord-7', answer).on('GET me', { add_ways: ['mpesa', 'card'] });
  const shown = fakeScreen();
  await renderInFrame(
    <RouteParamsContext.Provider value={{ uuid: 'ord-7' }}>
      <ReceiptScreen />
    </RouteParamsContext.Provider>,
    { services, screen: shown },
  );
  await screen.findByText('+KES 1,000.00');
  return { services, shown };
}

test('a declined card top-up offers "Try again", which opens Add money on the card', async () => {
  const failed = { final: true, status: 'failed', state: { tone: 'failed', label: 'Not added' } };
  const { shown } = await draw(cardTopUp(failed));
  expect(screen.getByTestId('ring-cross')).toBeTruthy();
  // The press starts an async handler, and the async `act` lets its pending work finish before the
  // move is read.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  });
  // "1,000.00" from the order arrives as "1000", without separator or empty decimals; `addWays`
  // comes from GET me and `way` matches the order's type.
  expect(shown.moves).toEqual([
    {
      move: 'replace',
      name: 'AddMoney',
      params: { addWays: ['mpesa', 'card'], way: 'card', amount: '1000' },
    },
  ]);
});

test.each([
  [
    'still waiting',
    { final: false, status: 'pending', state: { tone: 'pending', label: 'Waiting' } },
  ],
  ['added', { final: true, status: 'paid', state: { tone: 'success', label: 'Money added' } }],
])('a card top-up %s offers no "Try again"', async (_, extra) => {
  await draw(cardTopUp(extra));
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
});
