// Deleting the account from the Me tab: what it means, the PIN, the service's refusal while the
// wallet holds money, and for an empty wallet the account gone and the phone signed out.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { look } from '../audit';
import { journey, type SandboxControl } from '../harness';
import { onHome, serviceSignIn, signInWithPassword, signInWithPin, typePin } from '../steps';

const amani = { phone: '0712 345 678', pin: '1234' };
const mwende = {
  name: 'Mwende Achieng',
  phone: '0733 456 789',
  email: 'mwende@example.com',
  handle: 'mwende',
  password: 'mwende-pass',
  pin: '2468',
};

/** Me tab → "Delete my account": the screen that explains, then its button and the PIN. */
async function deleteFromMe(page: Page, pin: string, looks = false): Promise<void> {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  const row = page.getByRole('button', { name: /^Delete my account/ });
  await row.scrollIntoViewIfNeeded();
  if (looks) await look(page, 'me-delete-row');
  await row.click();
  await page.getByRole('heading', { name: 'Delete my account', level: 1 }).waitFor();
  await page.getByText('Deleting your Zelito account closes it for good.').waitFor();
  if (looks) await look(page, 'deletion');
  await page.getByRole('button', { name: 'Delete my account', exact: true }).click();
  await page.getByRole('heading', { name: 'Enter your PIN to delete your account' }).waitFor();
  await typePin(page, pin);
}

/** A new member with an empty wallet: made on the service's own web page, PIN chosen by the API. */
async function newEmptyMember(page: Page, url: string, sandbox: SandboxControl): Promise<void> {
  await page.goto(`${url}/register`);
  await page.getByLabel('Full name').fill(mwende.name);
  await page.getByLabel('M-PESA number').fill(mwende.phone);
  await page.getByLabel('Email').fill(mwende.email);
  await page.getByLabel('Your @name').fill(mwende.handle);
  await page.getByLabel(/^Password/).fill(mwende.password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText(/Your account is ready/).waitFor();
  const { status, headers } = await serviceSignIn(sandbox, mwende, `ze-${'7'.repeat(32)}`);
  assert.equal(status, 200);
  const pin = await sandbox.request(
    'POST',
    '/api/mobile/v1/pin',
    { pin: mwende.pin, pin_confirmation: mwende.pin },
    headers,
  );
  assert.equal(pin.status, 200);
}

journey(
  'a wallet that holds money cannot be deleted: the service says why, the member stays signed in',
  async ({ app, page }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await deleteFromMe(page, amani.pin, true);
    await page
      .getByRole('alert')
      .getByText(
        'Your wallet still holds KES 25,000.00. Send or withdraw it first, then delete your account.',
      )
      .waitFor();
    await page.getByRole('button', { name: 'Delete my account', exact: true }).waitFor();
    await look(page, 'deletion-refused');
  },
);

journey(
  'an empty wallet is deleted with the PIN; the phone is signed out and the account is gone',
  async ({ app, page, sandbox, screenshot }) => {
    await newEmptyMember(page, app.url, sandbox);
    await app.open();
    // A phone new to the account signs in with the password.
    await signInWithPassword(page, mwende.phone, mwende.password);
    await onHome(page);
    await deleteFromMe(page, mwende.pin);
    const told = page.getByText(/^Your Zelito account is deleted\./).waitFor();
    await page.getByRole('heading', { name: 'Welcome back, Mwende' }).waitFor();
    await told;
    assert.equal(new URL(page.url()).pathname, '/app/sign-in');
    await page.getByRole('tablist').waitFor({ state: 'detached' });
    await screenshot('deletion-done');

    const again = await serviceSignIn(sandbox, mwende, `ze-${'8'.repeat(32)}`);
    assert.equal(again.status, 422);
  },
);
