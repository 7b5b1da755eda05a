// What Home draws in each state (before the first load, a failed first load, loaded, a failed
// later load), and the controls that only the drawing decides.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../api';
import type { ServiceRecord } from '../../records';
import { type Deferred, fakeScreen, fakeServices, txItems } from '../../testing';
import { renderInFrame } from '../../testing/frame';
import { words } from '../../texts';
import type { Entry } from '../../texts/catalogue';
import { home } from '../../texts/en/home';
import { sw } from '../../texts/sw';
import { home as homeSw } from '../../texts/sw/home';
import { HomeScreen } from './HomeScreen';

/**
 * Drives the real HomeScreen over fake services and a fake screen, and reads what it drew by text,
 * role and accessible name. `services` scripts the answers, `drawHome` mounts the screen and
 * `settled` gives the loads time to land. Mounting starts the first load, so an answer meant for
 * that load has to be registered before `drawHome`; one registered later shows only after
 * something reloads. This record is the member most cases share, and cases that need another
 * member spread it into a new object.
 */
const me: ServiceRecord = {
  user: { name: 'Amani Wanjiru', first_name: 'Amani', handle: 'amani', phone: '0712 345 678' },
  wallet: { balance: '25,000.00' },
  country: { code: 'KE', name: 'Kenya' },
  rates: 'USD 1 = KES 129.25 today',
  account_number: { paybill: '880955', formatted: '212 345 678', account: '212345678' },
};

/**
 * Passing an Error as `me` makes that request fail. Each call builds new fakes, so an answer
 * overridden in one case does not reach the next.
 */
function services(answers: { me?: ServiceRecord | Error; favourites?: ServiceRecord } = {}) {
  const s = fakeServices({ stored: { token: 'tok-1', outbox: '[]' } });
  s.api
    .on('GET me', answers.me ?? me)
    .on('GET activity', { data: txItems(3) })
    .on('GET favourites', answers.favourites ?? { favourites: [] })
    .on('POST auth/logout', {});
  // Replaced by an empty answer, so a replay of saved payments settles nothing while Home is being
  // drawn.
  jest.spyOn(s.api, 'resolveOutbox').mockResolvedValue([]);
  return s;
}

/**
 * The default is evaluated on each call, so a bare `drawHome()` gets services of its own. Both
 * fakes come back: the shell to read moves and end pushed screens, the services to read the paths
 * requested.
 */
async function drawHome(s = services()) {
  const shell = fakeScreen({ canGoBack: false });
  await renderInFrame(<HomeScreen />, { services: s, screen: shell });
  return { shell, services: s };
}

/**
 * getByRole throws unless exactly one button matches, so calling this is already a check that the
 * button is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Lets the loads answer and the balance's cross-fade run out inside act(), so no animation
 * frame updates the screen while a query waits with act() turned off.
 */
const settled = () =>
  act(async () => {
    // A wait in real time: under fake timers this promise would stay pending until the clock was
    // advanced.
    await new Promise((resolve) => setTimeout(resolve, 250));
  });

describe('before the first load has finished', () => {
  it('draws the defaults and placeholders, no chips and no notices', async () => {
    const s = services();
    // While this one answer is held the joint load cannot finish, so the screen stays in its
    // opening state even though the other answers are ready.
    const held: Deferred<ServiceRecord> = s.api.hold('GET me');
    await drawHome(s);
    // Matched as a substring, because what follows the comma is the first name, which has not
    // arrived.
    expect(screen.getByText('Habari,', { exact: false })).toBeTruthy();
    expect(screen.getByText("Kenya · Today's rate from 9:00")).toBeTruthy();
    expect(screen.getByLabelText('KE')).toBeTruthy();
    expect(screen.getByTestId('balance-placeholder')).toBeTruthy();
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Copy your/ })).toBeNull();
    expect(screen.queryByTestId('note-box')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Pay again' })).toBeNull();
    // Released inside act(), so the pending load finishes and redraws within this case instead of
    // after it.
    await act(async () => held.resolve(me));
  });

  // The failed load sets only `error`. The member stays undefined, which is why the balance bar
  // and "Loading…" remain beside the notice.
  it('a failed first load shows its error over the same placeholders', async () => {
    await drawHome(services({ me: new ApiError(503, 'Zelito is resting.') }));
    await settled();
    expect(screen.getByText('Zelito is resting.')).toBeTruthy();
    expect(screen.getByTestId('balance-placeholder')).toBeTruthy();
    expect(screen.getByText('Loading…')).toBeTruthy();
  });
});

describe('loaded', () => {
  it('draws everything from the member: balance, chips, rows; favourites only when there are any', async () => {
    await drawHome();
    await settled();
    expect(screen.getByText('KES 25,000.00')).toBeTruthy();
    expect(screen.getByText('Habari, Amani')).toBeTruthy();
    expect(screen.getByText('Kenya · USD 1 = KES 129.25 today')).toBeTruthy();
    // Each chip is named by its copy label, then what it shows.
    for (const name of [
      'Copy your M-PESA number, M-PESA 0712 345 678',
      'Copy your @name, amani',
      'Copy your account number, Paybill 880955 · 212 345 678',
    ]) {
      expect(button(name)).toBeTruthy();
    }
    expect(screen.getByText('Paybill 880955 · 212 345 678')).toBeTruthy();
    expect(screen.getByText('Payee 1')).toBeTruthy();
    // The default answer holds no favourites, and the section then draws nothing, its heading
    // included.
    expect(screen.queryByRole('heading', { name: 'Pay again' })).toBeNull();
    expect(screen.queryByTestId('balance-placeholder')).toBeNull();
  });

  it('the eye button hides the balance and masks the M-PESA chip, and shows them again', async () => {
    await drawHome();
    await settled();
    await fireEvent.press(button('Hide balance'));
    expect(screen.getByText('••••••')).toBeTruthy();
    // The number has 12 characters, spaces counted: the first 6 ("0712 3") stay, the next three
    // become bullets and the last three ("678") stay.
    expect(screen.getByText('0712 3•••678')).toBeTruthy();
    await fireEvent.press(button('Show balance'));
    expect(screen.getByText('0712 345 678')).toBeTruthy();
  });

  it('favourites: captions, dark badges for members; a tap opens the payment flow', async () => {
    const { shell } = await drawHome(
      services({
        favourites: {
          favourites: [
            { type: 'zelito', label: 'Wanjiku Kamau · @wanjiku', fields: { handle: 'wanjiku' } },
            { type: 'paybill', label: 'KPLC Prepaid', fields: { paybill: '888880' } },
            { type: 'paybill', label: 'Nairobi Water · 22-310', fields: { paybill: '444400' } },
            { type: 'paybill', label: 'Nairobi Water · 51-004', fields: { paybill: '444400' } },
          ],
        },
      }),
    );
    await settled();
    expect(screen.getByRole('heading', { name: 'Pay again' })).toBeTruthy();
    // The initials are decoration: the caption alone names the button.
    expect(screen.getByText('WK', { includeHiddenElements: true })).toBeTruthy();
    // Two of one caption each show what tells them apart; a caption of its own shows nothing more.
    expect(screen.getByText('22-310')).toBeTruthy();
    expect(screen.getByText('51-004')).toBeTruthy();
    // The label less its caption is " · 51-004"; the separator is stripped, and the name joins
    // caption and detail with a comma.
    expect(button('Nairobi Water, 51-004')).toBeTruthy();
    await fireEvent.press(button('KPLC Prepaid'));
    // The whole list of moves is compared, so a second push would fail the case. toEqual treats an
    // undefined `lastAmount` like a missing one.
    expect(shell.moves).toEqual([
      {
        move: 'push',
        name: 'PaymentFlow',
        params: { kind: 'paybill', fields: { paybill: '888880' }, lastAmount: undefined },
      },
    ]);
  });

  it('the frozen notice and the paused note', async () => {
    // The paused note needs `payments_open` to be exactly false; the shared member leaves it out
    // and gets no note.
    await drawHome(services({ me: { ...me, frozen: true, payments_open: false } }));
    await settled();
    expect(
      screen.getByText('Your account is frozen: nothing can leave your wallet. Unfreeze in Me.'),
    ).toBeTruthy();
    expect(
      screen.getByText('Payments are paused for a moment. Your balance is safe.'),
    ).toBeTruthy();
  });

  it('no payments yet', async () => {
    const s = services();
    s.api.on('GET activity', { data: [] });
    await drawHome(s);
    await settled();
    expect(screen.getByText('No payments yet. Add money to get started.')).toBeTruthy();
  });
});

describe('a later load failed', () => {
  it('keeps the last good data and shows the error above it', async () => {
    const s = services();
    const { shell } = await drawHome(s);
    await settled();
    // Changed only after the first load has landed, so the failure belongs to the reload.
    s.api.on('GET me', new ApiError(500, 'Something went wrong (500).'));
    await fireEvent.press(button('See all'));
    // Ending the pushed Activity screen resolves the push the model is awaiting, and that starts
    // the reload.
    await act(async () => shell.end(0));
    await settled();
    expect(screen.getByText('Something went wrong (500).')).toBeTruthy();
    expect(screen.getByText('KES 25,000.00')).toBeTruthy();
    expect(screen.getByText('Payee 1')).toBeTruthy();
  });
});

describe('the account menu', () => {
  it('shows the name and signs out through the service', async () => {
    const { shell, services: s } = await drawHome();
    await settled();
    await fireEvent.press(button('Account, AW'));
    expect(screen.getByText('Amani Wanjiru')).toBeTruthy();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Sign out' }));
    // An empty act() lets the sign-out's pending promises run before the request and the move are
    // checked.
    await act(async () => undefined);
    expect(s.api.paths()).toContain('auth/logout');
    expect(shell.moves).toContainEqual({ move: 'replace', name: 'SignIn' });
  });
});

describe('in Kiswahili', () => {
  /** The fixed words of a text, around its placeholders. */
  const pieces = (entry: Entry) =>
    (typeof entry === 'string' ? [entry] : [entry.one, entry.other])
      .flatMap((form) => form.split(/\{\w+\}/))
      .map((piece) => piece.trim())
      .filter((piece) => piece.length > 3);

  /** An element as the test renderer gives it. */
  interface Drawn {
    props: Record<string, unknown>;
    children: (Drawn | string)[] | null;
  }

  /** Every text drawn and every accessibility name, as a member or a screen reader meets them. */
  function shown(node: Drawn | Drawn[] | string | null): string[] {
    // Walks the tree depth first, an element's own names before its children. Strings side by side
    // are not joined, so a phrase is found only if it lies within one of them.
    if (node === null) return [];
    if (typeof node === 'string') return [node];
    if (Array.isArray(node)) return node.flatMap(shown);
    const names = ['aria-label', 'accessibilityLabel', 'placeholder']
      .map((name) => node.props[name])
      .filter((value): value is string => typeof value === 'string');
    return [...names, ...(node.children ?? []).flatMap(shown)];
  }

  it('drawn in English, then redrawn at the switch with none of its own English left', async () => {
    // Frozen and paused together, so the texts of both are on the screen that gets searched.
    await drawHome(services({ me: { ...me, frozen: true, payments_open: false } }));
    await settled();
    expect(screen.getByText('Available balance')).toBeTruthy();
    // The bundler splits Kiswahili off behind import(); here the catalogue is at hand.
    const loading = jest.spyOn(words['load'], 'sw').mockImplementation(async () => sw);
    // The language is held outside the screen, so `finally` puts English back even when a check
    // fails; otherwise later cases would draw in Kiswahili.
    try {
      await act(() => words.use('sw'));
      const drawn = shown(screen.toJSON());
      // Pieces spelled the same in both catalogues are left out of the search, since finding one
      // would not show a text left in English.
      const swPieces = new Set(Object.values(homeSw).flatMap(pieces));
      const english = Object.values(home)
        .flatMap(pieces)
        .filter((piece) => !swPieces.has(piece));
      // Comparing the filtered list with an empty one makes a failure print the English pieces
      // that were left.
      expect(english.filter((piece) => drawn.some((text) => text.includes(piece)))).toEqual([]);
      // What the member reads first, in Kiswahili; the amounts and the service's words as sent.
      expect(screen.getByText('Salio lililopo')).toBeTruthy();
      expect(button('Weka pesa')).toBeTruthy();
      expect(button('Nakili namba yako ya M-PESA, M-PESA 0712 345 678')).toBeTruthy();
      expect(screen.getByText('KES 25,000.00')).toBeTruthy();
      expect(screen.getByText('Kenya · USD 1 = KES 129.25 today')).toBeTruthy();
    } finally {
      await act(() => words.use('en'));
      loading.mockRestore();
    }
  });
});
