/*
 * Checks pull-to-refresh from the finger or button down to the load it starts, then the page and
 * the list on their own. The web form is taken from `pull.web` by name and joined to the real
 * `useRefresh` in `WebList`, so the pull distance, the running guard and the spinner are tested
 * together. Loads are mocks, and their call counts tell whether a refresh began.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import type { ServiceRecord } from '../records';
import { Page } from './page';
import { pullThreshold, usePull as useWebPull } from './pull.web';
import { useRefresh } from './refresh';
import { TxList } from './txList';

/**
 * A promise the test settles by hand. The Promise constructor runs its callback at once, so `done`
 * is already set at the return, which is what the `!` tells the compiler.
 */
function deferred() {
  let done!: () => void;
  const promise = new Promise<void>((resolve) => (done = resolve));
  return { promise, done };
}

/** The web form of pull-to-refresh around a short list. */
function WebList({ load }: { load: () => Promise<unknown> }) {
  const pull = useWebPull(useRefresh(load));
  return (
    <ScrollView testID="list" {...pull.scrollProps}>
      {pull.header}
      <Text>Rows</Text>
    </ScrollView>
  );
}

// The browser's form: the finger's place is on the first touch point.
const touch = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }] } });

describe('pull-to-refresh on the web', () => {
  test('the Refresh button runs the load once, however often it is pressed meanwhile', async () => {
    const load = jest.fn();
    const gate = deferred();
    load.mockReturnValue(gate.promise);
    await render(<WebList load={load} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    // The button is disabled while busy, and `refresh` also returns early while its `running` ref
    // is set, so this press adds no second call.
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(load).toHaveBeenCalledTimes(1);
    // Ending the load inside `act` lets the `finally` of `refresh` run and its state update render
    // before the spinner is looked for.
    await act(async () => gate.done());
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
  });

  // The distance counted is half the finger's travel: 138 units give 69, past the threshold of 64,
  // while 64 units give only 32.
  test.each([
    ['far enough', pullThreshold * 2 + 10, 1],
    ['too short', pullThreshold, 0],
  ])('a touch pulled down from the top: %s', async (_name, travel, runs) => {
    const load = jest.fn().mockResolvedValue(undefined);
    await render(<WebList load={load} />);
    const list = screen.getByTestId('list');
    await fireEvent(list, 'touchStart', touch(100));
    // The end handler judges the `pulled` state, not its own event's position, so the move has to
    // be sent and rendered before the finger lifts.
    await fireEvent(list, 'touchMove', touch(100 + travel));
    await fireEvent(list, 'touchEnd', touch(100 + travel));
    expect(load).toHaveBeenCalledTimes(runs);
  });

  test('a pull that starts below the top scrolls instead', async () => {
    const load = jest.fn().mockResolvedValue(undefined);
    await render(<WebList load={load} />);
    const list = screen.getByTestId('list');
    // An offset of 240 clears `atTop`, so touchStart records no starting point and the move is
    // dropped. The 300-unit drag would otherwise count as 96, the cap, and refresh.
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 240 } } });
    await fireEvent(list, 'touchStart', touch(100));
    await fireEvent(list, 'touchMove', touch(400));
    await fireEvent(list, 'touchEnd', touch(400));
    expect(load).not.toHaveBeenCalled();
  });

  test('a load that fails still stops the spinner', async () => {
    // `refresh` catches the rejection, and its `finally` clears both the `running` ref and the
    // state, so the button can be pressed again.
    const load = jest.fn().mockRejectedValue(new Error('offline'));
    await render(<WebList load={load} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  });
});

describe('Page on phones', () => {
  test('a refreshable page hands the platform refresh control its load', async () => {
    const load = jest.fn().mockResolvedValue(undefined);
    await render(
      <Page onRefresh={load} testID="page">
        <Text>Body</Text>
      </Page>,
    );
    expect(screen.getByText('Body')).toBeTruthy();
    const scroll = screen.getByTestId('page-scroll');
    expect(Object.keys(scroll.props)).toContain('refreshControl');
    // The control's `onRefresh` is called directly, since the pull gesture itself belongs to the
    // platform.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a fixed page does not scroll', async () => {
    await render(
      <Page scroll={false} onRefresh={async () => undefined} testID="page">
        <Text>Body</Text>
      </Page>,
    );
    expect(screen.queryByTestId('page-scroll')).toBeNull();
  });
});

describe('TxList', () => {
  // With prefix 'Pay' and i = 1 the uuid is 'Pay1' and the recipient 'Pay 1'; the tap test finds
  // the row by the second and checks the item by the first.
  const items = (n: number, prefix: string): ServiceRecord[] =>
    Array.from({ length: n }, (_, i) => ({
      uuid: `${prefix}${i}`,
      recipient: `${prefix} ${i}`,
      amount: '10.00',
      status: 'Completed',
    }));

  test('headings, rows, header and footer; a tap gives the row its item', async () => {
    const onTap = jest.fn();
    await render(
      <TxList
        sections={[
          { key: 'a', title: 'Payments', items: items(2, 'Pay') },
          { key: 'b', title: 'Nothing here', items: [] },
        ]}
        onTap={onTap}
        header={<Text>Totals</Text>}
        footer={<Text>Show more</Text>}
        empty="No payments yet."
      />,
    );
    expect(screen.getByRole('heading', { name: 'Payments' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Nothing here' })).toBeNull();
    expect(screen.getByText('Totals')).toBeTruthy();
    expect(screen.getByText('Show more')).toBeTruthy();
    expect(screen.queryByText('No payments yet.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /^Pay 1,/ }));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'Pay1' }));
  });

  test('with no items it shows the empty text', async () => {
    await render(<TxList sections={[]} onTap={() => undefined} empty="No payments yet." />);
    expect(screen.getByText('No payments yet.')).toBeTruthy();
  });

  test('of thousands of rows it draws only the first screenful', async () => {
    await render(
      <TxList sections={[{ key: 'all', items: items(5000, 'Row') }]} onTap={() => undefined} />,
    );
    const drawn = screen.getAllByRole('button').length;
    // Zero buttons would also be under 100, so this lower bound proves that rows were drawn at
    // all.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});
