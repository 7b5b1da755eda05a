import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppRoot, screens } from './main';
import { checkServiceAddress } from './platform/config';
import { type Nav, type Services, useScreen } from './screen';
import { AppShell, ShellModel, tabs } from './shell';
import { fakeScreen, fakeServices as kitServices } from './testing';
import { ScreenFrame } from './testing/frame';

/**
 * With no token the store is left empty rather than holding a null, which is the signed-out case.
 */
function fakeServices(token: string | null) {
  return kitServices({ stored: token === null ? {} : { token } });
}

describe('first screen', () => {
  test.each([
    [null, 'the welcome screen', 'I have an account'],
    ['tok-123', 'the unlock screen', 'Welcome back'],
  ])('token %p opens %s', async (token, _screen, text) => {
    await render(<AppRoot services={fakeServices(token)} />);
    expect(await screen.findByText(text)).toBeTruthy();
    await screen.unmount();
  });
});

describe('tab shell', () => {
  const shellScreen = fakeScreen({ canGoBack: false });

  function renderShell(services: Services) {
    return render(
      <ScreenFrame services={services} screen={shellScreen}>
        <AppShell />
      </ScreenFrame>,
    );
  }

  /** Puts a stand-in in every tab; the list counts how often each was mounted. */
  function countMounts(): number[] {
    const mounts = [0, 0, 0, 0, 0];
    // The `tabs` array itself is changed, so this has to run before the shell is rendered.
    tabs.forEach((tab, i) => {
      tab.screen = function CountingTab() {
        // The empty dependency list makes this run once per mount, so redraws of a tab are not
        // counted.
        useEffect(() => {
          mounts[i] = (mounts[i] ?? 0) + 1;
        }, []);
        return null;
      };
    });
    return mounts;
  }

  const selected = () =>
    screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected)
      .map((b) => b.props.accessibilityLabel);

  test('keeps every tab mounted across switches and opens each new shell on Home', async () => {
    const mounts = countMounts();
    const services = fakeServices('t');
    const clicks = services.platform.clicks;
    const first = await renderShell(services);
    expect(selected()).toEqual(['Home']);
    await fireEvent.press(screen.getByRole('button', { name: 'Activity' }));
    expect(selected()).toEqual(['Activity']);
    await fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Activity' }));
    // Every tab was created once, when the shell opened; switching remounts nothing.
    expect(mounts).toEqual([1, 1, 1, 1, 1]);
    // One click for each of the three presses above; opening the shell makes none.
    expect(clicks).toEqual(['selection', 'selection', 'selection']);
    await first.unmount();

    await renderShell(services);
    expect(selected()).toEqual(['Home']);
  });

  test('draws Home first and the hidden tabs once it is up, or when one is tapped before', async () => {
    // Holds back the timers, so the state before the hidden tabs are drawn can be observed.
    jest.useFakeTimers();
    try {
      const mounts = countMounts();
      const drawn = await renderShell(fakeServices('t'));
      expect(mounts).toEqual([1, 0, 0, 0, 0]);
      await fireEvent.press(screen.getByRole('button', { name: 'Me' }));
      // Me is the fifth tab: the tap mounts it alone, and the other three still wait for the
      // timer.
      expect(mounts).toEqual([1, 0, 0, 0, 1]);
      // Inside `act`, so the mounts the timer causes are finished before the counts are read.
      await act(() => jest.runOnlyPendingTimers());
      expect(mounts).toEqual([1, 1, 1, 1, 1]);
      await drawn.unmount();
    } finally {
      // In `finally`, since a failed expectation would otherwise leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  test('tapping the current tab clicks and changes nothing', () => {
    const clicks: string[] = [];
    const model = new ShellModel(() => clicks.push('click'));
    let redraws = 0;
    model.subscribe(() => (redraws += 1));
    // Index 0 is the starting tab: the click is made, but the index and the redraw count stay.
    // Tapping 3 then gives index 3, one redraw and a second click.
    model.tap(0);
    expect([model.index, redraws, clicks.length]).toEqual([0, 0, 1]);
    model.tap(3);
    expect([model.index, redraws, clicks.length]).toEqual([3, 1, 2]);
  });
});

describe('service address', () => {
  // A trailing slash is dropped, and plain http passes for the device's own addresses. With no
  // address given, the web origin is used, or a local default in development.
  test.each([
    ['https://wallet.example.co.ke/', {}, 'https://wallet.example.co.ke'],
    ['http://127.0.0.1:8080', {}, 'http://127.0.0.1:8080'],
    ['http://localhost:9000', {}, 'http://localhost:9000'],
    [undefined, { webOrigin: 'http://127.0.0.1:4321' }, 'http://127.0.0.1:4321'],
    [undefined, { development: true }, 'http://127.0.0.1:8080'],
  ])('%p is used as %p', (raw, context, url) => {
    expect(checkServiceAddress(raw, { development: false, ...context })).toEqual({ url });
  });

  test.each([
    ['http://wallet.example.co.ke', /must use https/],
    ['http://192.168.1.4:8080', /must use https/],
    ['ftp://127.0.0.1', /must use https/],
    ['not an address', /not a web address/],
    [undefined, /No Zelito service address/],
  ])('%p is refused', (raw, message) => {
    expect(checkServiceAddress(raw, { development: false }).error).toMatch(message);
  });
});

describe('moves between screens', () => {
  // A copy, as the tests assign into `screens` itself; `afterEach` writes the original entries
  // back.
  const saved = { ...screens };
  afterEach(() => Object.assign(screens, saved));

  function Opener() {
    const nav = useScreen().nav;
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Keeps the array of the test in which the button was pressed: `log` is reassigned
          // before each test, so a promise resolving late cannot write into the next one's list.
          const sink = log;
          void nav.push('SignIn').then(() => sink.push('sign-in closed'));
        }}
      >
        <Text>Open</Text>
      </Pressable>
    );
  }

  function Closer() {
    const nav = useScreen().nav;
    return (
      <View>
        <Pressable accessibilityRole="button" onPress={() => nav.back()}>
          <Text>Back</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            const sink = log;
            // The Replace case ends with Unlock still open, so this entry is not expected in its
            // log.
            void nav.replace('Unlock').then(() => sink.push('unlock closed'));
          }}
        >
          <Text>Replace</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void nav.reset('Gallery')}>
          <Text>Reset</Text>
        </Pressable>
      </View>
    );
  }

  let log: string[] = [];
  beforeEach(() => {
    log = [];
    screens.Welcome = Opener;
    screens.SignIn = Closer;
    screens.Unlock = function UnlockStandIn() {
      return <Text>Unlock screen</Text>;
    };
    screens.Gallery = function AloneStandIn() {
      return <Text>Alone</Text>;
    };
  });

  test.each([
    ['Back', ['sign-in closed'], 'Open'],
    ['Replace', ['sign-in closed'], 'Unlock screen'],
    ['Reset', ['sign-in closed'], 'Alone'],
  ])('a pushed screen closed by %s resolves its push', async (button, expected, shown) => {
    await render(<AppRoot services={fakeServices(null)} />);
    await fireEvent.press(await screen.findByText('Open'));
    await fireEvent.press(await screen.findByText(button));
    expect(await screen.findByText(shown)).toBeTruthy();
    await waitFor(() => expect(log).toEqual(expected));
  });
});

describe('back to the shell', () => {
  const saved = { ...screens };
  afterEach(() => Object.assign(screens, saved));

  let log: string[] = [];
  beforeEach(() => {
    log = [];
  });

  /** A stand-in screen with one button that makes one move. */
  function standIn(label: string, move: (nav: Nav, sink: string[]) => unknown) {
    // The move gets the `log` of the moment of the press, and so the running test's own array.
    return function StandIn() {
      const nav = useScreen().nav;
      return (
        <Pressable accessibilityRole="button" onPress={() => void move(nav, log)}>
          <Text>{label}</Text>
        </Pressable>
      );
    };
  }

  test('closes every screen above the shell, and each of their moves resolves', async () => {
    screens.Welcome = standIn('Enter', (nav) => nav.reset('Shell'));
    screens.Shell = standIn('Send', (nav, sink) =>
      nav.push('Pay').then(() => sink.push('pay closed')),
    );
    screens.Pay = standIn('A till', (nav, sink) =>
      nav.push('PaymentFlow', { kind: 'till', fields: {} }).then(() => sink.push('flow closed')),
    );
    // The flow gives up its place here, so the push that opened it resolves now, while the
    // receipt's own promise waits until Done.
    screens.PaymentFlow = standIn('Confirm', (nav, sink) =>
      nav.replace('Receipt', { uuid: 'o-1' }).then(() => sink.push('receipt closed')),
    );
    screens.Receipt = standIn('Done', (nav) => nav.backToShell());
    await render(<AppRoot services={fakeServices(null)} />);
    for (const button of ['Enter', 'Send', 'A till', 'Confirm', 'Done']) {
      await fireEvent.press(await screen.findByText(button));
    }
    expect(await screen.findByText('Send')).toBeTruthy();
    // Sorted, because the three promises may resolve in any order; the test asks only that each
    // does so once.
    await waitFor(() =>
      expect([...log].sort()).toEqual(['flow closed', 'pay closed', 'receipt closed']),
    );
    expect(screen.queryByText('Done')).toBeNull();
  });

  test('a screen that hands its place to another says so to its opener, and that one closing follows', async () => {
    screens.Welcome = standIn('Enter', (nav) => nav.reset('Shell'));
    screens.Shell = standIn('Withdraw', async (nav, sink) => {
      const end = await nav.push('PaymentFlow', { kind: 'withdraw', fields: {} });
      // `push` resolves as soon as the flow is replaced; `replacedBy` is then a promise for the
      // close of the screen that took its place.
      sink.push(end?.replacedBy ? 'flow replaced' : 'flow closed');
      await end?.replacedBy;
      sink.push('its receipt closed');
    });
    screens.PaymentFlow = standIn('Confirm', (nav) => nav.replace('Receipt', { uuid: 'o-1' }));
    screens.Receipt = standIn('Done', (nav) => nav.backToShell());
    await render(<AppRoot services={fakeServices(null)} />);
    for (const button of ['Enter', 'Withdraw', 'Confirm']) {
      await fireEvent.press(await screen.findByText(button));
    }
    // The receipt is still open here, so the second entry must not be there yet.
    await waitFor(() => expect(log).toEqual(['flow replaced']));
    await fireEvent.press(await screen.findByText('Done'));
    await waitFor(() => expect(log).toEqual(['flow replaced', 'its receipt closed']));
  });

  test('without a shell beneath, it closes the calling screen only', async () => {
    screens.Welcome = standIn('Open', (nav, sink) =>
      nav.push('SignIn').then(() => sink.push('sign-in closed')),
    );
    // The stack holds Welcome and SignIn but no Shell, so `backToShell` acts as a plain back and
    // Welcome is shown again.
    screens.SignIn = standIn('Done', (nav) => nav.backToShell());
    await render(<AppRoot services={fakeServices(null)} />);
    await fireEvent.press(await screen.findByText('Open'));
    await fireEvent.press(await screen.findByText('Done'));
    expect(await screen.findByText('Open')).toBeTruthy();
    await waitFor(() => expect(log).toEqual(['sign-in closed']));
  });
});
