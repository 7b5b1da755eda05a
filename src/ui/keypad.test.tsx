/*
 * Checks when the amount pad asks for hardware keys, and what the PIN panel draws around its
 * message. The key hook is replaced by a mock, so no key is ever typed: the first group reads the
 * active flag that the pad passed on its latest render. The second group renders the panel with
 * different options and looks its parts up by test id and role.
 */
import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { useHardwareKeys } from '../platform/keys';
import { AmountPad, pinPanel } from './keypad';

jest.mock('../platform/keys', () => ({ useHardwareKeys: jest.fn() }));
const hardwareKeys = jest.mocked(useHardwareKeys);

/** A screen's navigation that can be covered by a pushed screen and uncovered again. */
function fakeNavigation(focused: boolean) {
  // The pad subscribes the same callback for focus and for blur, so the set holds it once and a
  // change calls it once.
  const listeners = new Set<() => void>();
  let isFocused = focused;
  const navigation = {
    isFocused: () => isFocused,
    addListener: (_event: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as NavigationProp<ParamListBase>;
  const set = (next: boolean) => {
    // The state changes before the listeners run, because the pad's store reads isFocused() again
    // inside the callback; in the other order it would see the old value and skip the render.
    isFocused = next;
    for (const listener of listeners) listener();
  };
  return { navigation, set };
}

/**
 * The second argument of the latest hook call, so a re-render replaces the earlier answer;
 * undefined if nothing has rendered since the clear.
 */
const lastActive = () => hardwareKeys.mock.calls.at(-1)?.[1];

describe('AmountPad and a hardware keyboard', () => {
  beforeEach(() => hardwareKeys.mockClear());

  test('outside a navigator (the PIN sheet) the pad takes the keys', async () => {
    await render(<AmountPad onKey={() => undefined} />);
    expect(lastActive()).toBe(true);
  });

  test('a pad on a screen covered by another stops taking keys until it is on show again', async () => {
    const { navigation, set } = fakeNavigation(true);
    await render(
      <NavigationContext.Provider value={navigation}>
        <AmountPad onKey={() => undefined} />
      </NavigationContext.Provider>,
    );
    expect(lastActive()).toBe(true);
    await act(async () => set(false));
    expect(lastActive()).toBe(false);
    await act(async () => set(true));
    expect(lastActive()).toBe(true);
  });

  test('keyboard false keeps the keys off even on show', async () => {
    await render(<AmountPad onKey={() => undefined} keyboard={false} />);
    expect(lastActive()).toBe(false);
  });
});

describe('pinPanel and its message', () => {
  const panel = (options: Parameters<typeof pinPanel>[3]) =>
    render(pinPanel(() => undefined, '12', 'Enter your PIN', options));

  test.each([
    ['kept room, no message', { messageRoom: true }, true, null],
    ['kept room, a message', { messageRoom: true, error: 'Wrong PIN.' }, true, 'Wrong PIN.'],
    ['no room (the sheet), no message', {}, false, null],
    ['no room, a message', { error: 'Wrong PIN.' }, false, 'Wrong PIN.'],
  ])('%s', async (_what, options, room, message) => {
    const screen = await panel(options);
    // The room is there with or without a message, so nothing above it moves when one comes.
    expect(screen.queryByTestId('pin-message-room') !== null).toBe(room);
    // With no alert the chain gives undefined, which ?? turns into the null the table expects.
    expect(screen.queryByRole('alert')?.props.children ?? null).toBe(message);
  });

  test('the title is a level-two heading under the screen title', async () => {
    const screen = await panel({});
    expect(screen.getByRole('heading', { name: 'Enter your PIN' }).props['aria-level']).toBe(2);
  });
});
