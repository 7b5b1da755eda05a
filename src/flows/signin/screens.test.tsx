// The three screens in a real stack navigator, for what only the drawing layer decides: which
// texts show, and how Back and the moves between screens behave.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ApiError } from '../../api';
import type { LockAnswer } from '../../platform/types';
import type { RouteName } from '../../screen';
import { FakePhoneLock, fakeServices } from '../../testing';
import { stackTree } from '../../testing/frame';
import { UnlockScreen } from '../unlock/UnlockScreen';
import { WelcomeScreen } from '../welcome/WelcomeScreen';
import { SignInScreen } from './SignInScreen';

/**
 * Stands in for the signed-in part of the program: finding its heading tells a test that the move
 * to the Shell route really drew a screen.
 */
function Shell() {
  return <Text role="heading">Shell</Text>;
}

/**
 * The flows tested here move only among these four routes, so the type lets the other route names
 * go without a component. A test that reaches a further route needs its component added here.
 */
const components: Partial<Record<RouteName, ComponentType>> = {
  Welcome: WelcomeScreen,
  SignIn: SignInScreen,
  Unlock: UnlockScreen,
  Shell,
};

/**
 * Builds the services and the tree but draws nothing, so a test can still set the service's
 * answers before it renders.
 */
function setup(
  first: RouteName,
  options: { stored?: Record<string, string>; lock?: LockAnswer; hasLock?: boolean } = {},
) {
  // At most one lock answer is handed over, enough for a single prompt. A phone has no lock unless
  // hasLock is given, so a test of the phone lock sets both options.
  const lock = new FakePhoneLock(options.hasLock ?? false, options.lock ? [options.lock] : []);
  const services = fakeServices({ stored: options.stored, lock });
  const { api, store } = services;
  return {
    api,
    store,
    opened: services.platform.opened,
    tree: stackTree(services, first, components),
  };
}

/**
 * The asynchronous act lets the state changes and promise callbacks started by the press finish
 * before the test goes on. getByRole throws unless exactly one button matches, so each tap also
 * asserts that its button is on the screen.
 */
const tap = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

/**
 * Waits for each key before pressing the next, so every digit meets the panel as the one before
 * left it.
 */
const typePin = async (digits: string) => {
  for (const d of digits) await tap(d);
};

/**
 * Retries until the heading appears and rejects if it does not, so awaiting it is both the wait
 * for a move and the check of it.
 */
const heading = (name: string | RegExp) => screen.findByRole('heading', { name });

describe('welcome to sign-in', () => {
  // Back is pressed three times from the password step: first to the PIN, then to the identifier,
  // then to the welcome screen. The first two stay inside the sign-in screen and the third leaves
  // it.
  it('opens the register page and pushes the sign-in screen, whose Back steps inside first', async () => {
    const { tree, opened } = setup('Welcome');
    await render(tree);
    expect(await heading('Send to any phone or bank in Kenya')).toBeTruthy();
    await tap('Create account');
    expect(opened).toEqual(['https://zelito.test/register']);

    await tap('I have an account');
    expect(await heading('Sign in')).toBeTruthy();
    const field = screen.getByLabelText('Phone number or email');
    expect(screen.getByRole('button', { name: 'Continue' }).props.accessibilityState).toMatchObject(
      { disabled: true },
    );
    // The spaces around the number must not keep it from being accepted: Continue becomes usable
    // and leads to the PIN step.
    await act(async () => fireEvent.changeText(field, ' 0712 345 678 '));
    await tap('Continue');
    expect(await screen.findByText('Your 4-digit Zelito PIN. Not your M-PESA PIN.')).toBeTruthy();
    expect(screen.getByText('0712 345 678')).toBeTruthy();
    // With nobody remembered there is no member to deny, so a wrong number is corrected with Back
    // instead.
    expect(screen.queryByRole('button', { name: 'Not you?' })).toBeNull();

    await tap('Use my password');
    expect(await heading('Your password')).toBeTruthy();
    await tap('Back');
    expect(await screen.findByText('Your 4-digit Zelito PIN. Not your M-PESA PIN.')).toBeTruthy();
    await tap('Back');
    expect(screen.getByLabelText('Phone number or email')).toBeTruthy();
    await tap('Back');
    expect(await heading('Send to any phone or bank in Kenya')).toBeTruthy();
    // The welcome heading alone could not show that the sign-in screen is gone from view, so its
    // field is looked for too.
    expect(screen.queryByLabelText('Phone number or email')).toBeNull();
  });
});

describe('sign-in screen', () => {
  it('greets a known member, and "Not you?" brings back the empty identifier', async () => {
    // The stored full name is used in two ways: its first word in the greeting, and the initials
    // AW in the avatar.
    const { tree } = setup('SignIn', {
      stored: { identifier: '0712 345 678', name: 'Amani Wanjiru' },
    });
    await render(tree);
    expect(await heading('Welcome back, Amani')).toBeTruthy();
    // The initials are hidden from accessibility tools, and the query would pass over them without
    // includeHiddenElements.
    expect(screen.getByText('AW', { includeHiddenElements: true })).toBeTruthy();
    await tap('Not you?');
    const field = screen.getByLabelText('Phone number or email');
    // The remembered number is not offered for editing, so the next person starts from a blank
    // field.
    expect(field.props.value).toBe('');
  });

  // "Welcome back" stands where the unlock screen draws it: no empty bar above it.
  it('draws "Welcome back" with no bar when there is nothing to go back to', async () => {
    // The stored identifier takes the screen past its first step, and SignIn is the bottom of the
    // stack, so Back would have neither an earlier step nor a screen to return to.
    const { tree } = setup('SignIn', { stored: { identifier: '0712 345 678', name: 'Amani' } });
    await render(tree);
    expect(await heading('Welcome back, Amani')).toBeTruthy();
    expect(screen.queryByTestId('zbar')).toBeNull();
  });

  // The same member is stored as in the test before and only the screen beneath differs, so the
  // bar follows from the stack and not from what is remembered.
  it('keeps the bar for its Back when pushed from the welcome screen', async () => {
    const { tree } = setup('Welcome', { stored: { identifier: '0712 345 678', name: 'Amani' } });
    await render(tree);
    await tap('I have an account');
    expect(await heading('Welcome back, Amani')).toBeTruthy();
    expect(screen.getByTestId('zbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('offers Back for its own steps when no screen is beneath, as after a sign-out', async () => {
    const { tree } = setup('SignIn');
    await render(tree);
    // A check for absence also passes on a screen that has drawn nothing yet, so the field is
    // awaited first.
    await screen.findByLabelText('Phone number or email');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Phone number or email'), '0712 345 679'),
    );
    await tap('Continue');
    await tap('Use my password');
    expect(await heading('Your password')).toBeTruthy();
    await tap('Back');
    expect(await screen.findByText('Your 4-digit Zelito PIN. Not your M-PESA PIN.')).toBeTruthy();
    await tap('Back');
    // The mistyped number can be changed.
    expect(screen.getByLabelText('Phone number or email').props.value).toBe('0712 345 679');
    // Back goes away again on the first step: its presence depends on the current step as well as
    // on the stack.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('signs in with the password from password mode and resets to the shell', async () => {
    const { tree, api, store } = setup('SignIn');
    api
      .on('POST auth/login', () => ({
        token: 'tok-9',
        user: { first_name: 'Amani', pin_set: true },
      }))
      .on('GET me', () => ({ phone_lock: false }));
    await render(tree);
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Phone number or email'), 'amani@example.com'),
    );
    await tap('Continue');
    await tap('Use my password');
    await act(async () => fireEvent.changeText(screen.getByLabelText('Password'), 'zelito-demo'));
    await tap('Sign in');
    expect(await heading('Shell')).toBeTruthy();
    // The login must be the first call sent. The optional chaining makes a missing call fail as a
    // mismatch, and toMatchObject lets the body carry further fields.
    expect(api.sent[0]?.body).toMatchObject({
      identifier: 'amani@example.com',
      password: 'zelito-demo',
    });
    expect(store.entries.get('token')).toBe('tok-9');
  });

  it('shows a refused password in the error box', async () => {
    // Only an identifier is stored, so the greeting has no name to add.
    const { tree, api } = setup('SignIn', { stored: { identifier: 'amani@example.com' } });
    api.on('POST auth/login', () => {
      throw new ApiError(422, 'That phone number or email and password do not match.');
    });
    await render(tree);
    await heading('Welcome back');
    // The password is left empty, so the message comes from the service's refusal and not from a
    // check made on the screen.
    await tap('Use my password');
    await tap('Sign in');
    expect(
      await screen.findByText('That phone number or email and password do not match.'),
    ).toBeTruthy();
  });
});

describe('unlock screen', () => {
  // There is no biometrics entry here, so the phone lock stays out of a test that does not add it.
  const stored = { token: 'tok-1', identifier: '0712 345 678', name: 'Amani Wanjiru' };

  it('shows the service message under the dots, and "Not Amani?" resets to the sign-in screen', async () => {
    const { tree, api, store } = setup('Unlock', { stored });
    api.on('POST auth/unlock', () => {
      throw new ApiError(422, 'That PIN is not right. 4 tries left.', { pin: ['x'] });
    });
    await render(tree);
    expect(await heading('Welcome back, Amani')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use your phone lock' })).toBeNull();
    await typePin('1111');
    expect(await screen.findByText('That PIN is not right. 4 tries left.')).toBeTruthy();
    // A refused PIN is cleared, leaving four empty dots ready for the next try.
    expect(screen.getAllByTestId('pin-dot-empty')).toHaveLength(4);

    await tap('Not Amani?');
    // Both screens draw this greeting, so the text cannot tell them apart. The "Not you?" button
    // can, because the unlock screen's link reads "Not Amani?".
    expect(await screen.findByText('Welcome back, Amani')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Not you?' })).toBeTruthy();
    expect(store.entries.has('token')).toBe(false);
    expect(api.paths()).not.toContain('auth/logout');
  });

  it('opens the shell with the phone lock, which comes up by itself', async () => {
    const { tree } = setup('Unlock', {
      stored: { ...stored, biometrics: '1' },
      hasLock: true,
      lock: 'confirmed',
    });
    // No key is pressed between drawing and the shell, so the prompt must have started without
    // help.
    await render(tree);
    expect(await heading('Shell')).toBeTruthy();
  });

  it('offers the phone-lock key after a cancelled prompt', async () => {
    const { tree } = setup('Unlock', {
      stored: { ...stored, biometrics: '1' },
      hasLock: true,
      lock: 'not-confirmed',
    });
    await render(tree);
    expect(await screen.findByRole('button', { name: 'Use your phone lock' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Enter your PIN' })).toBeTruthy();
  });
});
