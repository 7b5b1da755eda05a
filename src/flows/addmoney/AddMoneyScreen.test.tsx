// What only the drawing decides: the cards offered and chosen, the form of each way, the
// blocked card page's address as a link.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../api';
import { RouteParamsContext } from '../../screen';
import { notices } from '../../ui';
import { fakeScreen, fakeServices } from '../../testing';
import { renderInFrame } from '../../testing/frame';
import { AddMoneyScreen } from './AddMoneyScreen';

// Drawn as the web build draws it: only a browser blocks the card page's window.
jest.mock('../../platform/surface', () => jest.requireActual('../../platform/surface.web'));

// The notice area outlives screens: a notice of one test would still be on show in the next.
afterEach(async () => {
  await act(async () => notices.clear());
});

/**
 * Passes the ways as route parameters, as a move to this screen would. Tests may set their answers
 * after drawing, because the prompt is the way chosen at first and sends nothing until a button is
 * pressed.
 */
async function draw(addWays: readonly string[]) {
  const services = fakeServices({ stored: { token: 't' } });
  const shown = fakeScreen();
  await renderInFrame(
    <RouteParamsContext.Provider value={{ addWays }}>
      <AddMoneyScreen />
    </RouteParamsContext.Provider>,
    { services, screen: shown },
  );
  return { services, shown };
}

/**
 * The async `act` lets the answer to a press arrive and be drawn before the next check, so the
 * tests can look at the result straight after a tap.
 */
const tap = async (role: 'button' | 'radio', name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
};

test('only the prompt is offered when the service lists nothing else, and it is chosen', async () => {
  await draw([]);
  const ways = screen.getAllByRole('radio');
  expect(ways).toHaveLength(1);
  expect(screen.getByRole('radio', { name: /M-PESA prompt/, checked: true })).toBeTruthy();
  expect(
    screen.getByText('You will get a prompt on your phone: enter your M-PESA PIN there.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send prompt to my phone' })).toBeTruthy();
});

test('the M-PESA menu shows the paybill and the formatted number, and copies the plain one', async () => {
  const { services } = await draw(['account', 'card']);
  // Has to be set before the tap below, since choosing this way asks for the number at once.
  services.api.on('GET account-number', {
    account_number: { paybill: '880100', formatted: '0712 345 678', account: '0712345678' },
  });
  // A pattern, because the radio's name need only contain this title.
  await tap('radio', /Pay from the M-PESA menu/);
  expect(
    screen.getByRole('radio', { name: /Pay from the M-PESA menu/, checked: true }),
  ).toBeTruthy();
  expect(screen.getByText('880100')).toBeTruthy();
  expect(screen.getByText('0712 345 678')).toBeTruthy();
  // The waiting line must go once the number is there, not stand beside it.
  expect(screen.queryByText('Getting your account number…')).toBeNull();
  await tap('button', 'Copy account number');
  // The screen shows '0712 345 678', but the clipboard gets the number without spaces.
  expect(services.platform.copied).toEqual(['0712345678']);
  expect(await screen.findByText('Account number copied')).toBeTruthy();
});

test('a card page the browser blocked is offered as its address, which opens it', async () => {
  const { services, shown } = await draw(['card']);
  const url = 'https://zelito.test/card/abc';
  services.api.on('POST add-money/card', { url, order: { uuid: 'ord-9' } });
  // Makes the window fail to open, so the top-up ends with an address on the screen and no receipt
  // yet.
  services.platform.blockLater = true;
  await tap('radio', /Debit or credit card/);
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Amount in KES'), '1000');
  });
  await tap('button', 'Continue to card page');
  expect(
    screen.getByText('Your browser did not open the card page. Tap its address to open it:'),
  ).toBeTruthy();
  // The address is itself the name of the button, so the member sees exactly what will open.
  await tap('button', url);
  expect(services.platform.opened).toEqual([url]);
  // The only move, made after the address was opened: had the receipt come first, the address
  // would have been gone.
  expect(shown.moves).toEqual([{ move: 'replace', name: 'Receipt', params: { uuid: 'ord-9' } }]);
});

test('a refused top-up shows its message in the red note', async () => {
  const { services } = await draw([]);
  services.api.on('POST add-money', new ApiError(422, 'Enter an amount.'));
  // Fills in the amount without typing; the body checked below shows that it reached the request
  // as the text '500'.
  await tap('button', '500');
  await tap('button', 'Send prompt to my phone');
  expect(screen.getByText('Enter an amount.')).toBeTruthy();
  expect(services.api.sent[0].body).toEqual({ amount: '500' });
  // As on every form, the note stands just above the button that tries again.
  const drawn = JSON.stringify(screen.toJSON());
  // Compares places in the drawn tree written out as text, where what is drawn earlier comes
  // first. A missing message would give -1 and pass as well, so the check above that the message
  // is there has to stay.
  expect(drawn.indexOf('Enter an amount.')).toBeLessThan(drawn.indexOf('Send prompt to my phone'));
});
