/*
 * Checks where a notice is drawn with and without an open PIN sheet. Only `PinSheetHost` is
 * rendered, without the `ToastArea` of `UiRoot`, so a notice found on screen can only come from
 * the sheet.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FakeTimers, fakeScreen } from '../testing';
import { PinSheetHost } from './PinSheet';
import { PinHost } from './pinSheet';
import { notices } from './toast';

// `notices` is one queue shared by the whole module, so a notice left in it would leak into the
// next test.
afterEach(() => notices.clear());

// On phones the sheet is a modal window of its own, over everything the app draws beside it.
describe('a notice while the PIN sheet is open', () => {
  test("is drawn in the sheet's modal, at the top, clear of the keypad", async () => {
    const host = new PinHost({ timers: new FakeTimers(), haptics: { selection: () => undefined } });
    await render(<PinSheetHost host={host} />);
    await act(async () => {
      // Not awaited, because the test goes on while the sheet is still open.
      void host.ask(fakeScreen(), {});
    });
    await act(async () => notices.show('Wrong PIN. 4 tries left.', 'pin'));
    expect(screen.getByText('Wrong PIN. 4 tries left.')).toBeTruthy();
    expect(notices.atTop).toBe(true);
    await act(async () => host.dismissAll());
    // Closing the sheet runs the cleanup of the host's effect, which gives up the top position.
    expect(notices.atTop).toBe(false);
  });

  test('without a sheet, the host draws no notice', async () => {
    const host = new PinHost({ timers: new FakeTimers(), haptics: { selection: () => undefined } });
    await render(<PinSheetHost host={host} />);
    await act(async () => notices.show('Saved'));
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Saved')).toBeNull();
  });
});
