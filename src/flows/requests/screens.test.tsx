// The requests and ask screens in a real stack navigator, for what only the drawing layer
// decides: which texts and buttons show, and the reload when the ask screen closes.
import {
  type NavigationProp,
  type ParamListBase,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../../api';
import type { ComponentType } from 'react';

import { ScreenFrame } from '../../nav';
import { fakeServices } from '../../testing';
import { stackTree } from '../../testing/frame';
import { notices } from '../../ui';
import { AskScreen } from '../ask/AskScreen';
import { lunch, sentOpen as sent } from '../../testing/requests';
import { RequestsScreen } from './RequestsScreen';

/**
 * A screen in the client's own frame, as main.tsx draws it: its parameters (the ask screen's
 * form) and the opener's promise resolving when it closes (the reload) come from there.
 */
function framed(Component: ComponentType): ComponentType {
  return function Framed() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const { sid, params } = (useRoute().params ?? {}) as { sid?: string; params?: unknown };
    return (
      <ScreenFrame sid={sid} params={params} navigation={navigation} firstRoute={() => 'Requests'}>
        <Component />
      </ScreenFrame>
    );
  };
}

// The list draws new cells in batches on timers, and a closed screen tells its opener on one:
// the clock is the test's, so every step can run them all inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs what is due in the next moment (the list's batches, a closed screen's frame). */
const pause = () => jest.advanceTimersByTimeAsync(200);

function setup() {
  const services = fakeServices({ stored: { token: 'tok-1' } });
  services.api.on('GET requests', { to_pay: [lunch], sent: [] });
  return {
    ...services,
    tree: stackTree(services, 'Requests', {
      Requests: framed(RequestsScreen),
      Ask: framed(AskScreen),
    }),
  };
}

/** A press, and what follows it settling inside act(). */
const press = async (role: 'button' | 'tab' | 'switch', name: string | RegExp) => {
  await fireEvent.press(screen.getByRole(role, { name }));
  await act(pause);
};
const tap = (name: string | RegExp) => press('button', name);

afterEach(() => notices.clear());

describe('requests screen', () => {
  it('draws the lists, their counts and the buttons of an open request', async () => {
    const { tree, api } = setup();
    await render(tree);
    expect(await screen.findByText('Wanjiku Kamau · @wanjiku asks KES 1,500.00')).toBeTruthy();
    expect(screen.getByText('Lunch at Java House · 43h left · 5h ago · RQ1')).toBeTruthy();
    expect(screen.getByText('Waiting')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'To pay (1)', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay KES 1,500.00' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Decline' })).toBeTruthy();

    await press('tab', 'Sent (0)');
    expect(screen.getByText("You haven't asked anyone yet.")).toBeTruthy();
    expect(api.routes()).toEqual(['GET requests']);
  });

  it('an ended session while paying comes with "Sign in", and no pay button works', async () => {
    const { tree, api } = setup();
    const ended = 'Your session has ended. Sign in again.';
    api.on('GET me', new ApiError(401, ended));
    await render(tree);
    await act(pause);
    await tap('Pay KES 1,500.00');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Pay KES 1,500.00' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    expect(api.routes()).toEqual(['GET requests', 'GET me']);
  });

  it('shows a refused load in the error line', async () => {
    const { tree, api } = setup();
    api.on('GET requests', new ApiError(503, 'Zelito is busy.'));
    await render(tree);
    expect(await screen.findByText('Zelito is busy.')).toBeTruthy();
    expect(screen.getByText('Nobody has asked you for money.')).toBeTruthy();
  });
});

describe('ask screen', () => {
  it('sends a request, closes, and the requests screen shows it under "Sent"', async () => {
    const { tree, api } = setup();
    await render(tree);
    await act(pause);
    await tap('Request money');
    expect(screen.getByRole('heading', { name: 'Request money' })).toBeTruthy();
    expect(screen.getByText('0/140')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('From (@name or phone)'), '@akinyi');
    await fireEvent.changeText(screen.getByLabelText('Amount in KES'), '600');
    await fireEvent.changeText(screen.getByLabelText('What for'), 'Tickets');
    expect(screen.getByText('7/140')).toBeTruthy();

    const held = api.hold('POST requests');
    await tap('Send request');
    expect(screen.getByRole('button', { name: 'Sending…' }).props.accessibilityState).toMatchObject(
      { disabled: true },
    );
    api.on('GET requests', { to_pay: [lunch], sent: [sent] });
    // The screen closes and the requests screen beneath loads again; its list draws the new
    // cells in a batch a moment later. All of that happens inside act().
    await act(async () => {
      held.resolve({ message: 'Request sent to Akinyi.' });
      await pause();
    });
    await press('tab', 'Sent (1)');
    expect(screen.getByText('Akinyi Otieno · @akinyi · KES 600.00')).toBeTruthy();
    expect(screen.getByText('Request sent to Akinyi.')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Request money' })).toBeNull();
    expect(api.routes()).toEqual(['GET requests', 'POST requests', 'GET requests']);
  });

  it('a split offers its own share and shows a refusal above the send button', async () => {
    const { tree, api } = setup();
    api.on(
      'POST requests/split',
      new ApiError(422, 'Add at least one person to split with.', {
        people: ['Add at least one person to split with.'],
      }),
    );
    await render(tree);
    await act(pause);
    await tap('Split a bill');
    expect(screen.getByRole('heading', { name: 'Split a bill' })).toBeTruthy();
    expect(screen.getByLabelText('With (one @name or phone per line)')).toBeTruthy();
    expect(screen.getByLabelText('Total bill in KES')).toBeTruthy();
    await press('switch', 'Include my share');
    await tap('Send the split');
    expect(await screen.findByText('Add at least one person to split with.')).toBeTruthy();
    expect(api.sent.at(-1)?.body).toEqual({ total: '', note: '', include_me: false, people: [] });
    expect(screen.getByRole('button', { name: 'Send the split' })).toBeTruthy();
  });
});
