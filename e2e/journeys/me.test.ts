// The Me tab against the sandbox: freezing and unfreezing the account, the phone lock switched
// with the browser's platform authenticator, signing another phone out, and signing out.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type SandboxControl } from '../harness';
import { onHome, serviceSignIn, signInWithPin, typePin } from '../steps';

const amani = { phone: '0712 345 678', password: 'zelito-demo', pin: '1234', first: 'Amani' };

const homeFrozenNotice = 'Your account is frozen: nothing can leave your wallet. Unfreeze in Me.';

/** Opens the Me tab from the tab bar and waits for the member's name (the first load). */
async function openMe(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('tab', { name: 'Me', exact: true, selected: true }).waitFor();
  await page.getByText('Amani Wanjiru', { exact: true }).waitFor();
}

/** A key of the payment flow's keypad. */
const tapKey = (page: Page, key: string) =>
  page.getByRole('button', { name: key, exact: true }).click();

/** Lets a dialog's or notice's fade end before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(600);

const notice = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor();

/**
 * A session of the demo member from outside the browser, on a phone of its own, to read what the
 * service holds (and to change it behind the client's back).
 */
async function serviceSession(sandbox: SandboxControl) {
  const { status, headers } = await serviceSignIn(sandbox, amani, `ze-${'5'.repeat(32)}`);
  assert.equal(status, 200);
  return {
    async me(): Promise<{ frozen?: boolean; phone_lock?: boolean }> {
      const answer = await sandbox.request('GET', '/api/mobile/v1/me', undefined, headers);
      assert.equal(answer.status, 200);
      return answer.body as { frozen?: boolean };
    },
    async post(path: string, body: unknown): Promise<number> {
      return (await sandbox.request('POST', `/api/mobile/v1/${path}`, body, headers)).status;
    },
    async devices(): Promise<string[]> {
      const answer = await sandbox.request('GET', '/api/mobile/v1/devices', undefined, headers);
      return ((answer.body as { devices: { name: string }[] }).devices ?? []).map((d) => d.name);
    },
  };
}

journey(
  'the member freezes the account in Me, and unfreezes it with the PIN',
  async ({ app, page, sandbox, screenshot }) => {
    // The first load waits on "devices", so the tab can be seen before it arrives.
    await sandbox.faults({ path: '^devices$', kind: 'latency', ms: 4000, count: 1 });
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByText('Not verified', { exact: true }).waitFor();
    await screenshot('me-before-load');
    await page.getByText('Amani Wanjiru', { exact: true }).waitFor();
    await settled(page);
    await screenshot('me-loaded');

    await page.getByRole('button', { name: /^Freeze my account/ }).click();
    await page.getByRole('heading', { name: 'Freeze your account?' }).waitFor();
    await settled(page);
    await screenshot('me-freeze-dialog');
    // "Cancel" sends nothing.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page
      .getByRole('heading', { name: 'Freeze your account?' })
      .waitFor({ state: 'detached' });
    const outside = await serviceSession(sandbox);
    assert.equal((await outside.me()).frozen, false);

    await page.getByRole('button', { name: /^Freeze my account/ }).click();
    await page.getByRole('button', { name: 'Freeze', exact: true }).click();
    await notice(
      page,
      'Your account is frozen. Nothing can leave your wallet until you unfreeze it.',
    );
    await page.getByText('Frozen: nothing can leave your wallet', { exact: true }).waitFor();
    await page
      .getByRole('heading', { name: 'Freeze your account?' })
      .waitFor({ state: 'detached' });
    await settled(page);
    await screenshot('me-frozen');
    assert.equal((await outside.me()).frozen, true);

    // Home shows the frozen notice once pulled down (the web's "Refresh").
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await onHome(page);
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByText(homeFrozenNotice, { exact: true }).waitFor();
    await screenshot('me-frozen-home');
    await openMe(page);

    await page.getByRole('button', { name: /^Unfreeze my account/ }).click();
    await page.getByRole('heading', { name: 'Enter your Zelito PIN' }).waitFor();
    await typePin(page, amani.pin);
    await notice(page, 'Your account is unfrozen. Payments work again.');
    await page.getByText('Stops every payment out at once', { exact: true }).waitFor();
    assert.equal((await outside.me()).frozen, false);

    // Frozen behind the tab's back: pulling down (the web's "Refresh") shows it.
    assert.equal(await outside.post('me/freeze', {}), 200);
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByText('Frozen: nothing can leave your wallet', { exact: true }).waitFor();
  },
);

journey(
  "the phone lock is switched on in Me with the browser's authenticator: it opens the app and approves the next payment",
  async ({ app, page, sandbox, webauthn, screenshot }) => {
    await webauthn({ transport: 'internal', hasUserVerification: true, isUserVerified: true });
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await openMe(page);
    const lock = page.getByRole('switch', { name: /^Phone lock/ });
    assert.equal(await lock.getAttribute('aria-checked'), 'false');
    await page.getByText('Off: payments ask for your Zelito PIN', { exact: true }).waitFor();

    await lock.click();
    await page.getByRole('heading', { name: 'Enter your Zelito PIN' }).waitFor();
    await typePin(page, amani.pin);
    await notice(page, 'Phone lock on: this phone can approve payments');
    await page.getByRole('switch', { name: /^Phone lock/, checked: true }).waitFor();
    await page
      .getByText('Opens Zelito and approves payments on this phone', { exact: true })
      .waitFor();
    await settled(page);
    await screenshot('me-phone-lock-on');

    // The preference is kept on this phone: the reopened app asks the lock by itself and opens
    // without a PIN, and the service still has it on.
    await page.reload({ waitUntil: 'load' });
    await onHome(page);
    await openMe(page);
    await page.getByRole('switch', { name: /^Phone lock/, checked: true }).waitFor();

    // The next payment offers the phone lock, over the quick-pay limit too, and it approves it.
    const from = (await sandbox.ledger()).length;
    await page.getByRole('tab', { name: 'Pay', exact: true }).click();
    await page.getByRole('button', { name: /^A till/ }).click();
    for (const digit of '832909') await tapKey(page, digit);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('button', { name: '2000', exact: true }).click();
    await page.getByRole('button', { name: 'Review', exact: true }).click();
    await page.getByRole('heading', { name: 'Check and send' }).waitFor();
    await page.getByRole('button', { name: 'Use my PIN', exact: true }).waitFor();
    await screenshot('me-phone-lock-offered');
    await page.getByRole('button', { name: 'Send KES 2,000.00', exact: true }).click();
    await page.getByRole('heading', { name: 'Receipt' }).waitFor();
    const moved = (await sandbox.ledger()).slice(from).filter((e) => e.member === '@amani');
    assert.equal(moved.length, 1);
    assert.ok(moved[0].idempotency_key?.endsWith('-b'), 'approved by the phone lock');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByRole('heading', { name: 'Receipt' }).waitFor({ state: 'detached' });
    await openMe(page);

    // Switching off asks the PIN again and asks nothing of the phone.
    await page.getByRole('switch', { name: /^Phone lock/ }).click();
    await typePin(page, amani.pin);
    await notice(page, 'Phone lock off: payments ask for your PIN');
    await page.getByRole('switch', { name: /^Phone lock/, checked: false }).waitFor();
  },
);

journey('the demo member signs the second phone out', async ({ app, page, sandbox }) => {
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  await openMe(page);
  await page.getByText('iPhone 13', { exact: true }).waitFor();
  await page.getByText(/ · this phone$/).waitFor();
  // This phone has no sign-out of its own; the other one has.
  assert.equal(await page.getByRole('button', { name: /^Sign out / }).count(), 1);

  await page.getByRole('button', { name: 'Sign out iPhone 13', exact: true }).click();
  await page.getByText('iPhone 13', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText(/ · this phone$/).waitFor();
  const outside = await serviceSession(sandbox);
  assert.equal((await outside.devices()).includes('iPhone 13'), false);
});

journey(
  'signing out in Me leaves only the sign-in screen, and Forward does not bring the shell back',
  async ({ app, page }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await openMe(page);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByRole('heading', { name: `Welcome back, ${amani.first}` }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/app/sign-in');
    await page.getByRole('tablist').waitFor({ state: 'detached' });

    // Neither Back nor Forward brings the shell back: the shell's entry in the browser's history
    // leads to the first screen of a signed-out client, and the sign-in screen stays where it is.
    const signedOut = page
      .getByRole('button', { name: 'I have an account' })
      .or(page.getByRole('heading', { name: `Welcome back, ${amani.first}` }));
    await page.goBack();
    await page.getByRole('button', { name: 'I have an account' }).waitFor();
    assert.equal(await page.getByRole('tablist').count(), 0);
    await page.goForward();
    await signedOut.waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('tablist').count(), 0);
    await signedOut.waitFor();

    // The session is gone: a reload opens the sign-in path, not the unlock screen.
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('button', { name: 'I have an account' }).waitFor();
  },
);

journey('the Cards tab shows the card to come', async ({ app, page, screenshot }) => {
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  await page.getByRole('tab', { name: 'Cards', exact: true }).click();
  await page.getByRole('heading', { name: 'A Zelito card is coming' }).waitFor();
  await page.getByRole('img', { name: 'Zelito card' }).waitFor();
  await page.getByText('••••  ••••  ••••  ••••', { exact: true }).waitFor();
  await settled(page);
  await screenshot('cards');
});
