// What Activity draws: the totals card, the list and its button, the empty text, and a failed
// first page told as such, as a tab and pushed.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { offline, fakeScreen, fakeServices, txItems } from '../../testing';
import { renderInFrame, runFor } from '../../testing/frame';
import { words } from '../../texts';
import { sw } from '../../texts/sw';
import { palette } from '../../ui';
import { ActivityScreen } from './ActivityScreen';

/**
 * The service sends the month's totals as finished text, so the tests look for these exact strings
 * on the screen. Nothing is added up or formatted on the way.
 */
const june = { in: '5,000.00', out: '1,200.00', fees: '33.00' };

/**
 * Hands back `draw` instead of drawing at once: the screen asks for its first page as soon as it
 * mounts, so a test must set the answers on `services.api` before calling it. `pushed` becomes
 * `canGoBack`, which the screen reads to tell a pushed screen from the tab.
 */
async function drawActivity(options: { pushed?: boolean } = {}) {
  const services = fakeServices({ stored: { token: 'tok-1' } });
  const at = fakeScreen({ canGoBack: options.pushed ?? false });
  return { services, at, draw: () => renderInFrame(<ActivityScreen />, { services, screen: at }) };
}

// The list draws its rows in batches on timers: the clock is the test's, so that they run
// inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Needed after a draw and after any press that loads a page, or the new rows may not be there to
 * find yet.
 */
const flush = () => runFor(100);

describe('Activity', () => {
  it('as a tab: no Back; the totals, the rows and "Show more", which asks for the next page', async () => {
    const { services, draw, at } = await drawActivity();
    // The totals come with page 1 alone. Both answers say `last_page: 2`, so the button shows
    // after the first page and is gone after the second. The second page starts at item 3, so
    // "Payee 3" can only come from it.
    services.api
      .on('GET activity?page=1', { data: txItems(2), meta: { last_page: 2 }, month: june })
      .on('GET activity?page=2', { data: txItems(1, 3), meta: { last_page: 2 } });
    await draw();
    await flush();
    expect(screen.getByRole('heading', { name: 'Activity' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    for (const text of [
      'In this month',
      '5,000.00',
      'Out',
      '1,200.00',
      'Fees and charges',
      '33.00',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    await flush();
    expect(screen.getByText('Payee 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /Payee 1/ }));
    // The whole list of moves is compared, so this also shows that loading the second page moved
    // nowhere.
    expect(at.moves).toEqual([{ move: 'push', name: 'Receipt', params: { uuid: 'o-1' } }]);
  });

  it('pushed: Back; an empty history says so', async () => {
    const { services, draw } = await drawActivity({ pushed: true });
    services.api.on('GET activity?page=1', { data: [], meta: { last_page: 1 } });
    await draw();
    await flush();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByText('No payments yet.')).toBeTruthy();
  });

  it('a failed first page says it could not load, and "Try again" loads it', async () => {
    const { services, draw } = await drawActivity();
    // Two answers for one route: `once` is used up by the first load, and `on` serves the request
    // that "Try again" makes.
    services.api
      .once('GET activity?page=1', offline)
      .on('GET activity?page=1', { data: txItems(1), meta: { last_page: 1 } });
    await draw();
    await flush();
    expect(screen.getByText('Could not load your payments.')).toBeTruthy();
    // A failed load must not read as an empty history, or a member with payments would be told
    // there are none.
    expect(screen.queryByText('No payments yet.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByText('Payee 1')).toBeTruthy();
    expect(screen.queryByText('Could not load your payments.')).toBeNull();
  });

  it('in Kiswahili the totals keep their looks: money in stays lime, whatever its label reads', async () => {
    const { services, draw } = await drawActivity();
    services.api.on('GET activity?page=1', {
      data: txItems(1),
      meta: { last_page: 1 },
      month: june,
    });
    // The bundler splits Kiswahili off behind import(); here the catalogue is at hand.
    const loading = jest.spyOn(words['load'], 'sw').mockImplementation(async () => sw);
    // The chosen language is shared by the whole module, not owned by the screen. Without
    // `finally`, a failed check here would leave Kiswahili on for later tests that look for
    // English text.
    try {
      await act(() => words.use('sw'));
      await draw();
      await flush();
      expect(screen.getByRole('heading', { name: 'Miamala' })).toBeTruthy();
      expect(screen.getByText('Iliyoingia mwezi huu')).toBeTruthy();
      // The colour follows the `incoming` flag of the column, not its label, so translating the
      // label must leave it alone. Money out has no flag and keeps the white of the base style.
      expect(screen.getByText('5,000.00')).toHaveStyle({ color: palette.lime });
      expect(screen.getByText('1,200.00')).toHaveStyle({ color: palette.white });
    } finally {
      // The screen is still drawn at this point and redraws when the language changes, hence
      // `act`.
      await act(() => words.use('en'));
      loading.mockRestore();
    }
  });
});
