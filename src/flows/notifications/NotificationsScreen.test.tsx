// What Notifications draws: requests waiting and payments, "Nothing yet.", and a failure told
// as such.
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../api';
import { fakeScreen, fakeServices, txItems } from '../../testing';
import { renderInFrame, runFor } from '../../testing/frame';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * Puts the screen on fake services with a stored token and a fake screen. Drawing is left to
 * draw(), so that a test can first register the answers load() will ask for as soon as the screen
 * mounts.
 */
function setup() {
  const services = fakeServices({ stored: { token: 'tok-1' } });
  const at = fakeScreen();
  return {
    services,
    at,
    draw: () => renderInFrame(<NotificationsScreen />, { services, screen: at }),
  };
}

// The list draws its rows in batches on timers: the clock is the test's, so that they run
// inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Lets the batch timers and the awaited answers run. Rows looked for straight after draw() may not
 * be there yet.
 */
const flush = () => runFor(100);

describe('Notifications', () => {
  it('a request waiting leads to the requests screen; a payment to its receipt', async () => {
    const { services, at, draw } = setup();
    // Request 1 is open and request 2 is paid, and both come in to_pay. The model's pending getter
    // keeps the open one, so the second name must not be drawn.
    services.api.on('GET activity', { data: txItems(2) }).on('GET requests', {
      to_pay: [
        {
          id: 1,
          status: 'open',
          who: 'Wanjiku Kamau · @wanjiku',
          amount: '1,500.00',
          note: 'Lunch',
        },
        { id: 2, status: 'paid', who: 'Otieno Odhiambo', amount: '850.00' },
      ],
    });
    await draw();
    await flush();
    expect(screen.getByRole('heading', { name: 'Asking you to pay' })).toBeTruthy();
    expect(screen.queryByText(/Otieno/)).toBeNull();
    await fireEvent.press(
      screen.getByRole('button', { name: /Wanjiku Kamau · @wanjiku asks KES 1,500\.00/ }),
    );
    await fireEvent.press(screen.getByRole('button', { name: /Payee 2/ }));
    // The taps are recorded in order. The request opens the whole Requests screen without params,
    // while the payment passes its own uuid, o-2 for the second item.
    expect(at.moves).toEqual([
      { move: 'push', name: 'Requests' },
      { move: 'push', name: 'Receipt', params: { uuid: 'o-2' } },
    ]);
    expect(screen.queryByText('Nothing yet.')).toBeNull();
  });

  it('nothing waiting and no payments: "Nothing yet."', async () => {
    const { services, draw } = setup();
    services.api.on('GET activity', { data: [] }).on('GET requests', { to_pay: [] });
    await draw();
    await flush();
    expect(screen.getByText('Nothing yet.')).toBeTruthy();
  });

  it('a failed call says it could not load, and "Try again" asks both again', async () => {
    const { services, draw } = setup();
    // The activity call succeeds and the first requests call fails. The model applies both answers
    // or neither, so "Payee 1" is drawn after the retry, when the second requests answer arrives.
    services.api
      .on('GET activity', { data: txItems(1) })
      .once('GET requests', new ApiError(500, 'Down.'))
      .on('GET requests', { to_pay: [] });
    await draw();
    await flush();
    expect(screen.getByText('Could not load your notifications.')).toBeTruthy();
    expect(screen.queryByText('Nothing yet.')).toBeNull();
    // The service's own message stays off the screen: load() drops the error and keeps just the
    // failed flag.
    expect(screen.queryByText('Down.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByText('Payee 1')).toBeTruthy();
  });
});
