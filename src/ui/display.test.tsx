/*
 * Renders the display builders and controls and checks what a user or a screen reader would find:
 * roles, accessible names, texts and a few styles. Builders such as `row` and `zBar` are plain
 * functions whose returned element goes to `render`, while `AmountPad`, `SquareIcon` and `UiRoot`
 * are mounted as components. Test IDs and labels looked up here must match the strings in the
 * drawing code. The PIN cases mount `UiRoot` before calling `askPin`, then act on the sheet that
 * appears and read the promise's result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SquareIcon, zBar } from './chrome';
import { flag, noteBox, row, type RowOptions } from './display';
import { txRow } from './txList';
import { icons } from './icons';
import { AmountPad } from './keypad';
import { askPin } from './pinSheet';
import { fakeScreen, FakeTimers } from '../testing';
import { Tone } from './tone';
import { UiRoot } from './UiRoot';

const leading = <Text>L</Text>;
/**
 * Does nothing when called; its mere presence is what makes a row tappable.
 */
const tap = (): void => undefined;

describe('row', () => {
  test.each<[string, RowOptions, string]>([
    [
      'tap and trailing: only the trailing element',
      { onTap: tap, trailing: <Text>KES 5</Text> },
      'trailing',
    ],
    ['trailing only: the trailing element', { trailing: <Text>KES 5</Text> }, 'trailing'],
    ['tap only: the chevron', { onTap: tap }, 'chevron'],
    ['neither: nothing on the right', {}, 'none'],
  ])('%s', async (_name, options, end) => {
    await render(row(leading, 'Title', options));
    // Comparing two booleans lets one body check both presence and absence: for 'none' both
    // queries must give null, and for 'trailing' the chevron must be missing even when `onTap` is
    // set.
    expect(screen.queryByTestId('row-trailing') !== null).toBe(end === 'trailing');
    expect(screen.queryByTestId('row-chevron') !== null).toBe(end === 'chevron');
  });

  test('a blank sub shows no second line; a row without onTap is no button', async () => {
    await render(row(leading, 'Title', { sub: '   ' }));
    expect(screen.queryByText('   ')).toBeNull();
    // Without `onTap` the row is a plain View, so it has no button role.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test.each([
    ['after a leading element', leading, 12],
    ['at the edge without one', null, 0],
  ])('the title starts %s', async (_name, lead, margin) => {
    await render(row(lead, 'Title'));
    // The margin is on the View around the title, hence `.parent`; an extra wrapper between them
    // would break this check.
    expect(screen.getByText('Title').parent).toHaveStyle({ marginLeft: margin });
  });

  test('a payment row is one button read with its amount and currency', async () => {
    const onTap = jest.fn();
    await render(txRow({ recipient: 'Baraka', status: 'Completed', total: '1,250.00' }, onTap));
    const button = screen.getByRole('button', { name: 'Baraka, Completed, \u22121,250.00 KES' });
    expect(screen.getByText('\u22121,250.00')).toBeTruthy();
    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each([
    [{ status: 'Sent' }, 'Sent · 19 Dec'],
    [{}, '19 Dec'],
  ])('a dated payment of %j shows its day after the status: %p', async (extra, line) => {
    // 18:40 at +03:00 is 15:40 UTC, so the day is the 19th in both zones.
    const item = { recipient: 'Baraka', total: '500.00', created_at: '2026-12-19T18:40:00+03:00' };
    await render(txRow({ ...item, ...extra }, tap));
    expect(screen.getByRole('button', { name: `Baraka, ${line}, \u2212500.00 KES` })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('noteBox and flag', () => {
  test.each([
    [undefined, '#F4F4F0'],
    [Tone.pay, '#F4F4F0'],
    [Tone.bad, '#FDE4E4'],
  ])('tone %p is drawn on %s', async (tone, background) => {
    await render(noteBox('Careful', { tone }));
    expect(screen.getByTestId('note-box')).toHaveStyle({ backgroundColor: background });
  });

  test('a flag is named by its code unchanged', async () => {
    await render(flag('ug'));
    expect(screen.getByRole('img', { name: 'ug' })).toBeTruthy();
  });
});

describe('AmountPad', () => {
  test('keys are labelled buttons; without onBio the bottom-left place is blank', async () => {
    const onKey = jest.fn();
    await render(<AmountPad onKey={onKey} />);
    // Ten digits and Delete make 11; a blank place exposed as a button would make 12.
    expect(screen.getAllByRole('button')).toHaveLength(11);
    expect(screen.queryByRole('button', { name: 'Use your phone lock' })).toBeNull();
    // The blank place is hidden from accessibility, so the query must ask for hidden elements.
    // Pressing it must add nothing to the calls compared below.
    await fireEvent.press(screen.getByTestId('pad-blank', { includeHiddenElements: true }));
    await fireEvent.press(screen.getByRole('button', { name: '7' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onKey.mock.calls).toEqual([['7'], ['\u232B']]);
  });

  test('the phone-lock key runs onBio, not onKey', async () => {
    const onKey = jest.fn();
    const onBio = jest.fn();
    await render(<AmountPad onKey={onKey} onBio={onBio} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Use your phone lock' }));
    expect(onBio).toHaveBeenCalledTimes(1);
    expect(onKey).not.toHaveBeenCalled();
  });
});

describe('zBar', () => {
  test('a pushed screen has Back, which closes it', async () => {
    const pushed = fakeScreen({ canGoBack: true });
    await render(zBar(pushed, 'Receipt'));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pushed.backs).toBe(1);
    expect(screen.getByRole('heading', { name: 'Receipt' })).toBeTruthy();
  });

  test('the first screen has no Back and no leading area', async () => {
    await render(zBar(fakeScreen({ canGoBack: false }), 'Home'));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Looking for the container too catches an empty leading box, which the missing button alone
    // would not reveal.
    expect(screen.queryByTestId('zbar-leading')).toBeNull();
  });
});

describe('askPin through UiRoot', () => {
  test('typing four digits on the sheet answers them after the pause', async () => {
    const timers = new FakeTimers();
    await render(
      <UiRoot
        timers={timers}
        haptics={{ selection: () => undefined, lightImpact: () => undefined }}
      >
        <Text>Beneath</Text>
      </UiRoot>,
    );
    // Three states: undefined while the sheet is unanswered, null once dismissed, a string once
    // four digits are in.
    let answer: string | null | undefined;
    await act(async () => {
      // Not awaited, because the promise settles only after the presses below; awaiting it here
      // would hang the test.
      void askPin(fakeScreen({ canGoBack: false }), { title: 'Choose a 4-digit Zelito PIN' }).then(
        (value) => (answer = value),
      );
    });
    expect(screen.getByRole('heading', { name: 'Choose a 4-digit Zelito PIN' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use your phone lock' })).toBeNull();
    for (const digit of '2580') {
      await fireEvent.press(screen.getByRole('button', { name: digit }));
    }
    expect(screen.getAllByTestId('pin-dot-filled')).toHaveLength(4);
    // The pause runs on the injected timers, so it ends only when they are advanced; the async
    // `act` also lets the promise's `then` store the answer.
    await act(async () => timers.advance(120));
    expect(answer).toBe('2580');
  });

  test('tapping outside dismisses with nothing', async () => {
    await render(
      <UiRoot timers={new FakeTimers()}>
        <Text>Beneath</Text>
      </UiRoot>,
    );
    let answer: string | null | undefined;
    await act(async () => {
      void askPin(fakeScreen({ canGoBack: false }), { bio: true }).then(
        (value) => (answer = value),
      );
    });
    expect(screen.getByRole('button', { name: 'Use your phone lock' })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    // `toBeNull` fails on undefined, so this also proves that the promise has resolved.
    expect(answer).toBeNull();
  });
});

describe('SquareIcon', () => {
  test('turning dark fades the icon to its dark colouring over 200 ms', async () => {
    jest.useFakeTimers();
    // The `finally` restores real timers even when an expectation throws, so later tests don't
    // inherit a frozen clock.
    try {
      const tap = jest.fn();
      const view = await render(<SquareIcon icon={icons.back} label="Back" onTap={tap} />);
      // A function, so each call reads the current style instead of one captured before the fade.
      const darkOpacity = () =>
        StyleSheet.flatten(screen.getByTestId('square-icon-dark').props.style).opacity;
      expect(darkOpacity()).toBe(0);
      // Rerendering keeps the same icon mounted, so the opacity starts from 0 and moves instead of
      // being drawn dark at once.
      await view.rerender(<SquareIcon icon={icons.back} label="Back" onTap={tap} dark />);
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      // At 100 of 200 ms only a value strictly between the ends is required, so the easing curve
      // can change freely.
      expect(darkOpacity()).toBeGreaterThan(0);
      expect(darkOpacity()).toBeLessThan(1);
      await act(async () => {
        // 100 + 150 = 250 ms, which is 50 ms past the end of the fade.
        jest.advanceTimersByTime(150);
      });
      expect(darkOpacity()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
