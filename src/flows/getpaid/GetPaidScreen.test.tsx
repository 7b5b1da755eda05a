// What only the drawing decides: the segments, the QR code's content and look, "Share" only
// with something to share.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServices, settle, testWebUrl } from '../../testing';
import { renderInFrame } from '../../testing/frame';
import { GetPaidScreen } from './GetPaidScreen';

// The code as drawn is decoded in the browser journey; here only what it is asked to draw.
jest.mock('react-native-qrcode-svg', () => {
  // Jest lifts this factory above the imports, so React Native is fetched inside it and not taken
  // from the top of the file.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    // The props are written out as JSON text, which drawnQr can parse back into values to compare.
    default: ({ value, size, ecl }: { value: string; size: number; ecl: string }) => (
      <Text testID="qr-code">{JSON.stringify({ value, size, ecl })}</Text>
    ),
  };
});
/**
 * Gives null when no code is drawn, where a "get" query would throw, so one helper checks both
 * presence and absence.
 */
const drawnQr = () => {
  const found = screen.queryByTestId('qr-code');
  return found ? JSON.parse(String(found.props.children)) : null;
};

const me = {
  user: { name: 'Amani Wanjiru', handle: 'amani' },
  account_number: { paybill: '880100', formatted: '0712 345 678', account: '0712345678' },
};

/**
 * The answer is registered before rendering because the screen loads "me" as soon as it is
 * mounted. Settling inside act lets that load finish and its redraw happen before a test looks.
 */
async function draw(answer: Record<string, unknown> | Error) {
  const services = fakeServices({ stored: { token: 't' } });
  services.api.on('GET me', answer as never);
  await renderInFrame(<GetPaidScreen />, { services });
  await act(settle);
  return services;
}

test('the QR code holds the pay link, 220 by 220 at level L, with the @name under it', async () => {
  await draw(me);
  expect(drawnQr()).toEqual({
    value: `${testWebUrl}/dashboard?panel=send&to=@amani`,
    size: 220,
    ecl: 'L',
  });
  expect(screen.getByText('@amani')).toBeTruthy();
  expect(screen.getByText('Zelito members scan this to pay you, free')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'QR', selected: true })).toBeTruthy();
});

test('the account form shows the formatted number and shares the plain one', async () => {
  const services = await draw(me);
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Account number' }));
  });
  expect(screen.getByText('0712 345 678')).toBeTruthy();
  expect(screen.getByText('Amani Wanjiru · Zelito')).toBeTruthy();
  // Only one form is mounted at a time, so choosing the account takes the code away.
  expect(drawnQr()).toBeNull();
  await act(async () => {
    // The button does not wait for the share to end, so settle gives the sheet time to receive the
    // text.
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
  });
  expect(services.platform.shared).toEqual([
    'Pay me on M-PESA: Paybill 880100, account 0712345678 (Amani Wanjiru · Zelito)',
  ]);
});

test('a failed "me": no code, "@" alone, no account segment and no "Share"', async () => {
  await draw(new Error('offline'));
  expect(drawnQr()).toBeNull();
  // An empty handle still draws the "@" in front of it, while the code is replaced by a blank.
  expect(screen.getByText('@')).toBeTruthy();
  expect(screen.queryByRole('tab', { name: 'Account number' })).toBeNull();
  // With nothing to share the button is left out altogether, not drawn disabled.
  expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Requests and splits' })).toBeTruthy();
});
