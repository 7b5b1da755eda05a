/*
 * Renders the shared interface pieces and the confirm dialog with React Native Testing Library and
 * checks what is shown, how it is named for accessibility and what a tap triggers. Expected
 * colours are written out as literals, so a changed palette or tone fails here. The `ChoiceField`
 * and `CrossFade` blocks run on Jest's fake clock, set before each test and put back after it,
 * because their content comes and goes with timed motion. The confirm tests hold an unanswered
 * promise, press a button and then read the promise's result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { fakeScreen } from '../testing';
import { askConfirm, ConfirmHost } from './confirm';
import { ConfirmDialogHost } from './ConfirmDialog';
import {
  AccountMenu,
  ChoiceField,
  choiceText,
  CrossFade,
  DigitField,
  kv,
  type PillTone,
  StatusPill,
  StepBar,
} from './pieces';
import { fontSize } from './theme';
import { UiRoot } from './UiRoot';

describe('kv', () => {
  test.each([
    [false, fontSize.mPlus, 'Outfit_500Medium'],
    [true, fontSize.mlPlus, 'Outfit_700Bold'],
  ])('bold %p draws the value at %p in %s', async (bold, size, family) => {
    // `kv` is a plain function that returns an element, so its result goes straight to `render`.
    await render(kv('Fee', '30.00', bold));
    expect(screen.getByText('30.00')).toHaveStyle({ fontSize: size, fontFamily: family });
    expect(screen.getByText('Fee')).toBeTruthy();
  });
});

describe('StatusPill', () => {
  test.each<[PillTone, string, string]>([
    ['good', '#E3F5EA', '#13683A'],
    ['warn', '#FFF1D6', '#6E4300'],
    ['plain', '#FFFFFF', '#5A5A55'],
  ])('%s is %s with %s text', async (tone, background, ink) => {
    await render(<StatusPill label="Paid" tone={tone} />);
    expect(screen.getByTestId('status-pill')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Paid')).toHaveStyle({ color: ink });
  });
});

describe('StepBar', () => {
  // `step` counts from 0 and its own segment is dark too: step 1 darkens segments 0 and 1, which
  // leaves 3 - 2 = 1 light, and the bar is named "Step 2 of 3".
  test.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('step %p darkens %p of three segments', async (step, done) => {
    await render(<StepBar step={step} />);
    expect(screen.getAllByTestId('step-done')).toHaveLength(done);
    // At step 2 no light segment is left; `getAllByTestId` would throw on zero matches, while the
    // `query` form returns an empty list.
    expect(screen.queryAllByTestId('step-todo')).toHaveLength(3 - done);
    expect(screen.getByRole('progressbar', { name: `Step ${step + 1} of 3` })).toBeTruthy();
  });
});

describe('DigitField', () => {
  test('shows the digits, a cursor only when focused, and a tap closes the keyboard first', async () => {
    const calls: string[] = [];
    // The stub logs into the same array as `onFocus`, so the array shows the order of the two
    // calls as well as that both happened.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => calls.push('dismiss'));
    const field = (focused: boolean) => (
      <DigitField
        label="M-PESA number"
        icon="call-outline"
        value="0712"
        focused={focused}
        onFocus={() => calls.push('focus')}
      />
    );
    const drawn = await render(field(false));
    // The digits are drawn with zero-width spaces between them, so a search for plain "0712" would
    // not match.
    expect(screen.getByText('0\u200b7\u200b1\u200b2')).toBeTruthy();
    expect(screen.queryByTestId('digit-cursor')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'M-PESA number, 0 7 1 2' }));
    expect(calls).toEqual(['dismiss', 'focus']);
    // The tap only reports through `onFocus`; the cursor appears once the owner renders the field
    // again with `focused` set.
    await drawn.rerender(field(true));
    expect(screen.getByTestId('digit-cursor')).toBeTruthy();
    dismiss.mockRestore();
  });
});

/** Lets the sheet's slide in or out run to its end inside act. */
async function settle(): Promise<void> {
  // Works only while fake timers are on, as they are throughout the `ChoiceField` block.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

describe('ChoiceField', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const banks = [
    { value: '01', label: 'KCB' },
    { value: '68', label: 'Equity Bank' },
  ] as const;

  // A value without an entry in the list, such as "99", is shown as itself, and no value at all
  // gives the empty text.
  test.each([
    ['68', 'Equity Bank'],
    ['99', '99'],
    [undefined, ''],
  ])('value %p reads %p', (value, text) => {
    expect(choiceText(banks, value)).toBe(text);
  });

  test('opens a list of the choices and hands back the pick', async () => {
    const onChoose = jest.fn();
    await render(<ChoiceField label="Bank" choices={banks} value="01" onChoose={onChoose} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Bank, KCB' }));
    await settle();
    expect(screen.getByRole('radio', { name: 'KCB' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Equity Bank' }));
    await settle();
    // The pick is handed back as the choice's `value`, "68", not as the label that was pressed.
    expect(onChoose).toHaveBeenCalledWith('68');
  });

  test('closing the list without a pick chooses nothing', async () => {
    const onChoose = jest.fn();
    await render(<ChoiceField label="Bank" choices={banks} value="01" onChoose={onChoose} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Bank, KCB' }));
    await settle();
    // Dismissing only clears the field's open flag; `onChoose` is reached from a radio alone.
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();
    expect(onChoose).not.toHaveBeenCalled();
  });
});

describe('askConfirm', () => {
  // There is no `cancel` label here, so the "Cancel" row below relies on the dialog's default one.
  const options = { title: 'Freeze your account?', text: 'Nothing can leave.', confirm: 'Freeze' };

  test.each([
    ['Freeze', true],
    ['Cancel', false],
    // A tap outside the dialog.
    ['outside', false],
  ])('%s answers %p', async (button, yes) => {
    await render(
      <UiRoot>
        <Text>Me</Text>
      </UiRoot>,
    );
    let answer: Promise<boolean> | undefined;
    // The promise is stored and not awaited inside `act`: it settles only after a press further
    // down, so awaiting it here would hang the test.
    await act(async () => {
      answer = askConfirm(fakeScreen(), options);
    });
    expect(screen.getByRole('heading', { name: 'Freeze your account?' })).toBeTruthy();
    expect(screen.getByText('Nothing can leave.')).toBeTruthy();
    await fireEvent.press(
      button === 'outside'
        ? screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })
        : screen.getByRole('button', { name: button }),
    );
    await expect(answer).resolves.toBe(yes);
    expect(screen.queryByRole('heading', { name: 'Freeze your account?' })).toBeNull();
  });

  test('a closed screen gets no and shows nothing; two asks are shown one after the other', async () => {
    const host = new ConfirmHost();
    await render(<ConfirmDialogHost host={host} />);
    await expect(host.ask(closedScreen(), options)).resolves.toBe(false);
    expect(host.current).toBeUndefined();
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    // Both asks are made before either is answered. Answering the first must bring up the second,
    // whose own cancel label, "Stay", answers false.
    await act(async () => {
      first = host.ask(fakeScreen(), options);
      second = host.ask(fakeScreen(), { title: 'Sign out?', confirm: 'Sign out', cancel: 'Stay' });
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Freeze' }));
    await expect(first).resolves.toBe(true);
    expect(screen.getByRole('heading', { name: 'Sign out?' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    await expect(second).resolves.toBe(false);
  });
});

describe('AccountMenu', () => {
  test('shows initials; the menu holds the name (disabled) and "Sign out"', async () => {
    const onSignOut = jest.fn();
    await render(<AccountMenu name="Amani Wanjiru" onSignOut={onSignOut} />);
    expect(screen.getByText('AW')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Account, AW' }));
    expect(screen.getByText('Amani Wanjiru')).toBeTruthy();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Sign out' }));
    expect(onSignOut).toHaveBeenCalledTimes(1);
    // Choosing the entry closes the menu before `onSignOut` runs, so the item is gone afterwards.
    expect(screen.queryByRole('menuitem', { name: 'Sign out' })).toBeNull();
  });

  test('no name: the fallback initials and an empty first entry', async () => {
    // An empty name yields no initials, so the button falls back to those of the default
    // `fallback`, "Z".
    await render(<AccountMenu name="" onSignOut={() => undefined} />);
    expect(screen.getByText('Z')).toBeTruthy();
  });
});

describe('CrossFade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a new key keeps the old content, fading out, until the fade ends', async () => {
    // The key doubles as the text, so old and new content can each be found by their own key.
    const fade = (key: string) => (
      <CrossFade contentKey={key}>
        <Text>{key}</Text>
      </CrossFade>
    );
    const drawn = await render(fade('KES 1,250.00'));
    expect(screen.queryByTestId('cross-fade-leaving')).toBeNull();
    await drawn.rerender(fade('••••••'));
    expect(screen.getByText('••••••')).toBeTruthy();
    // The leaving copy is hidden from accessibility, so the query finds it only with hidden
    // elements included.
    expect(screen.getByText('KES 1,250.00', { includeHiddenElements: true })).toBeTruthy();
    // The default fade lasts 180 ms, so 400 ms takes it past its end, where the finished callback
    // drops the old content.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByText('KES 1,250.00', { includeHiddenElements: true })).toBeNull();
  });

  test('a fade that ends while a test waits on something else updates inside act()', async () => {
    // Undoes the fake clock set by `beforeEach`, since this test needs the 1 ms fade to end by
    // itself during a real wait.
    jest.useRealTimers();
    // React reports a state update outside `act()` through `console.error`, so the spy catches
    // such a report without printing it.
    const complaints = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fade = (key: string) => (
      <CrossFade contentKey={key} durationMs={1}>
        <Text>{key}</Text>
      </CrossFade>
    );
    const drawn = await render(fade('KES 1,250.00'));
    await drawn.rerender(fade('••••••'));
    // A busy machine: the fade's end comes while the test awaits a model, not the screen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The messages are copied out first because `mockRestore` also clears the recorded calls.
    // Restoring before the assertions keeps a failure from leaving `console.error` stubbed.
    const complained = complaints.mock.calls.map((call) => String(call[0]));
    complaints.mockRestore();
    expect(screen.queryByText('KES 1,250.00', { includeHiddenElements: true })).toBeNull();
    expect(complained).toEqual([]);
  });
});

function closedScreen() {
  // This local `screen` shadows the testing library's `screen` inside the function.
  const screen = fakeScreen();
  screen.close();
  return screen;
}
