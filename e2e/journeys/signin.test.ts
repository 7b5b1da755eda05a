// A member's first minute: signing in, choosing a PIN, reopening the app with the PIN or the
// phone's lock, and the ways back to a full sign-in.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import { onHome, signInWithPassword, signInWithPin, typePin } from '../steps';

const baraka = { phone: '0722 000 111', password: 'zelito-demo2', first: 'Baraka' };
const amani = { phone: '0712 345 678', pin: '1234', first: 'Amani' };

const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name });

/** Both sheets of the PIN set-up at sign-in. */
async function choosePin(page: Page, pin: string): Promise<void> {
  await heading(page, 'Choose a 4-digit Zelito PIN').waitFor();
  await typePin(page, pin);
  await heading(page, 'Enter it again').waitFor();
  await typePin(page, pin);
}

/** Amani signs in with the PIN, then the app is opened again: the unlock screen greets her. */
async function reopenAsAmani(open: () => Promise<Page>, page: Page): Promise<void> {
  await open();
  await signInWithPin(page, amani.phone, amani.pin);
  await page.reload({ waitUntil: 'load' });
  await heading(page, `Welcome back, ${amani.first}`).waitFor();
}

journey(
  'a new member signs in with the password, chooses a PIN, and reopens the app with it',
  async ({ app, page, screenshot }) => {
    await app.open();
    await signInWithPassword(page, baraka.phone, baraka.password);
    await choosePin(page, '2468');
    await onHome(page);
    await screenshot('signin-new-member-home');

    await page.reload({ waitUntil: 'load' });
    await heading(page, `Welcome back, ${baraka.first}`).waitFor();
    await page.getByRole('button', { name: `Not ${baraka.first}?` }).waitFor();
    await screenshot('signin-unlock');
    await typePin(page, '2468');
    await onHome(page);
  },
);

journey(
  'a wrong PIN on the unlock screen shows the service message under the dots',
  async ({ app, page, screenshot }) => {
    await reopenAsAmani(() => app.open(), page);
    await typePin(page, '9999');
    const message = page.getByRole('alert');
    await message.waitFor();
    assert.equal((await message.textContent())?.trim(), 'Wrong PIN. 4 tries left.');
    assert.equal(await page.getByTestId('pin-dot-filled').count(), 0);
    await screenshot('signin-unlock-wrong-pin');

    // The next key clears the message.
    await typePin(page, '1');
    await message.waitFor({ state: 'detached' });
  },
);

journey('"Not you?" after "Not Amani?" returns to the empty identifier', async ({ app, page }) => {
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);

  await page.reload({ waitUntil: 'load' });
  await page.getByRole('button', { name: `Not ${amani.first}?` }).click();
  // The sign-in screen greets the same member.
  await heading(page, `Welcome back, ${amani.first}`).waitFor();
  await page.getByRole('button', { name: 'Not you?' }).click();
  const field = page.getByLabel('Phone number or email');
  await field.waitFor();
  assert.equal(await field.inputValue(), '');
  assert.equal(await page.getByRole('button', { name: 'Continue' }).isDisabled(), true);

  // The session was forgotten: reopening lands on the welcome screen, not the unlock screen.
  await page.reload({ waitUntil: 'load' });
  await page.getByRole('button', { name: 'I have an account' }).waitFor();
});

journey(
  'a PIN locked by five wrong tries on the unlock screen leads on to the password, for the same member',
  async ({ app, page, screenshot }) => {
    await reopenAsAmani(() => app.open(), page);
    const refusals = [
      'Wrong PIN. 4 tries left.',
      'Wrong PIN. 3 tries left.',
      'Wrong PIN. 2 tries left.',
      'Wrong PIN. 1 try left.',
      'Your PIN is locked after 5 wrong tries. Sign in with your password to unlock it.',
    ];
    for (const refusal of refusals) {
      await typePin(page, '9999');
      await page.getByRole('alert').filter({ hasText: refusal }).waitFor();
    }
    await screenshot('signin-unlock-pin-locked');

    await page.getByRole('button', { name: 'Use my password' }).click();
    await heading(page, 'Your password').waitFor();
    // The identifier is kept: the member types only the password.
    await page.getByText(amani.phone, { exact: true }).waitFor();
    await screenshot('signin-password-after-locked-pin');
    await page.getByLabel('Password', { exact: true }).fill('zelito-demo');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await onHome(page);

    // The password sign-in unlocked the PIN: the next opening takes it again.
    await page.reload({ waitUntil: 'load' });
    await heading(page, `Welcome back, ${amani.first}`).waitFor();
    await typePin(page, amani.pin);
    await onHome(page);
  },
);

journey(
  'with the phone lock on, the reopened app asks it by itself and opens with it',
  async ({ app, page, webauthn, screenshot }) => {
    // The authenticator is there before the page loads, so the sign-in finds a phone lock.
    await webauthn({ transport: 'internal', hasUserVerification: true, isUserVerified: true });
    await app.open();
    await signInWithPassword(page, baraka.phone, baraka.password);
    await choosePin(page, '1357');
    await onHome(page);

    await page.reload({ waitUntil: 'load' });
    // No PIN typed: the prompt came up by itself and the authenticator confirmed.
    await onHome(page);
    await screenshot('signin-unlock-phone-lock');
  },
);

journey(
  'a refused phone lock leaves the PIN panel usable, with the phone-lock key',
  async ({ app, page, webauthn }) => {
    const authenticator = await webauthn({
      transport: 'internal',
      hasUserVerification: true,
      isUserVerified: true,
    });
    await app.open();
    await signInWithPassword(page, baraka.phone, baraka.password);
    await choosePin(page, '1357');
    await onHome(page);

    // The owner is not recognised this time: the prompt that comes up by itself is refused.
    await authenticator.setUserVerified(false);
    await page.reload({ waitUntil: 'load' });
    const lockKey = page.getByRole('button', { name: 'Use your phone lock' });
    await lockKey.waitFor();
    await heading(page, `Welcome back, ${baraka.first}`).waitFor();
    await typePin(page, '1357');
    await onHome(page);
  },
);

journey(
  'the welcome pages turn by swiping, and "Create account" opens the sign-up page outside',
  async ({ app, page, context }) => {
    await app.open();
    const marks = page.getByTestId('welcome-marks');
    await heading(page, 'Send to any phone or bank in Kenya').waitFor();
    assert.equal(await marks.getAttribute('aria-label'), 'Page 1 of 3');
    // A screen reader hears where the member is, not a nameless box.
    await page.getByRole('img', { name: 'Page 1 of 3' }).waitFor();

    // A horizontal swipe on the pages (the wheel stands in for the finger).
    await page.mouse.move(195, 420);
    await page.mouse.wheel(390, 0);
    await heading(page, 'Get paid your way').waitFor();
    assert.equal(await marks.getAttribute('aria-label'), 'Page 2 of 3');
    await page.mouse.wheel(390, 0);
    await heading(page, 'Safe by design').waitFor();
    assert.equal(await marks.getAttribute('aria-label'), 'Page 3 of 3');

    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Create account' }).click();
    const signUp = await opened;
    await signUp.waitForLoadState();
    assert.equal(new URL(signUp.url()).pathname, '/register');
  },
);
