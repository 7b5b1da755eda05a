// Paying from the Pay tab against the sandbox: quote, review, approval, receipt; the service's
// balance and ledger are the proof that the money moved once, by the quoted total.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type SandboxControl } from '../harness';
import {
  button,
  keys,
  kvRow,
  onPayTab as onPayTabAs,
  reopenTold,
  reviewValue,
  typePin,
} from '../steps';

const amani = { phone: '0712 345 678', password: 'zelito-demo', pin: '1234' };
const SAVED = 'No connection. Your payment is saved and will be checked when you are back online.';

/** The demo member's balance in cents, read by a second phone of theirs. */
async function balanceCents(sandbox: SandboxControl): Promise<number> {
  const login = await sandbox.request('POST', '/api/mobile/v1/auth/login', {
    identifier: amani.phone,
    password: amani.password,
    device_id: 'ze-journey-checker',
    device_name: 'checker',
    platform: 'web',
    phone_lock: false,
  });
  const token = (login.body as { token: string }).token;
  const me = await sandbox.request('GET', '/api/mobile/v1/me', undefined, {
    Authorization: `Bearer ${token}`,
    'X-Device-Id': 'ze-journey-checker',
  });
  return cents((me.body as { wallet: { balance: string } }).wallet.balance);
}

const cents = (text: string): number => Math.round(Number(text.replace(/,/g, '')) * 100);

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The demo member, signed in with the PIN and on the Pay tab. */
const onPayTab = (page: Page) => onPayTabAs(page, amani.phone, amani.pin);

/** Waits for the receipt to settle to its check. */
async function settledReceipt(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Receipt' }).waitFor();
  await page.getByTestId('ring-check').waitFor({ timeout: 15_000 });
}

journey(
  'a paybill and a bank account are paid through quote, review and PIN, by the quoted total',
  async ({ app, page, context, sandbox, screenshot }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const before = await balanceCents(sandbox);
    await app.open();
    await onPayTab(page);
    await screenshot('pay-tab');

    // A paybill: number on the keypad, account on the phone's keyboard.
    await button(page, /^A paybill/).click();
    await page.getByRole('heading', { name: 'Pay a paybill' }).waitFor();
    await keys(page, '888880');
    await page.getByLabel('Account number', { exact: true }).fill('HOUSE 4');
    await screenshot('pay-paybill-recipient');
    await button(page, 'Continue').click();
    await button(page, '1000').click();
    await screenshot('pay-paybill-amount');
    await button(page, 'Review').click();
    await page.getByRole('heading', { name: 'Check and send' }).waitFor();
    assert.equal(await reviewValue(page, 'Zelito fee'), 'KES 10.00');
    assert.equal(await reviewValue(page, 'Excise duty'), 'KES 1.50');
    const paybillTotal = await reviewValue(page, 'Total from wallet');
    assert.equal(paybillTotal, 'KES 1,011.50');
    await screenshot('pay-paybill-review');
    await button(page, 'Send KES 1,000.00').click();
    await typePin(page, amani.pin);
    await settledReceipt(page);
    await screenshot('pay-paybill-receipt');
    // The reference on the clipboard, and the receipt too where the browser has no share sheet.
    const reference = (await kvRow(page, 'Zelito reference').innerText())
      .slice('Zelito reference'.length)
      .trim();
    await button(page, 'Copy ref').click();
    await page.getByText('Reference copied').waitFor();
    assert.equal(await clipboardText(page), reference);
    await button(page, 'Share').click();
    await page.getByText('Receipt copied. Paste it where you want to share it.').waitFor();
    assert.match(await clipboardText(page), /^Zelito receipt · Paid\nKES 1,000.00\n/);
    await button(page, 'Done').click();
    await page.getByRole('heading', { name: 'Send and pay' }).waitFor();

    // A bank account: the bank from the list, the account on the keypad.
    await button(page, /^A bank account/).click();
    await page.getByRole('heading', { name: 'Send to a bank' }).waitFor();
    await keys(page, '1234567890');
    await screenshot('pay-bank-recipient');
    await button(page, 'Continue').click();
    await keys(page, '2500');
    await button(page, 'Review').click();
    await page.getByRole('heading', { name: 'Check and send' }).waitFor();
    const bankTotal = await reviewValue(page, 'Total from wallet');
    await button(page, 'Send KES 2,500.00').click();
    await typePin(page, amani.pin);
    await settledReceipt(page);

    const spent = cents(paybillTotal.replace('KES ', '')) + cents(bankTotal.replace('KES ', ''));
    assert.equal(await balanceCents(sandbox), before - spent);
  },
);

/** Signed in, on the review of an @name payment of `amount`. */
async function reviewToName(page: Page, handle: string, name: string, amount: string) {
  await button(page, /^A Zelito @name/).click();
  await page.getByLabel('Their @name').fill(handle);
  // Home's favourites, hidden under the flow, show the same name.
  await page.getByText(name, { exact: true }).filter({ visible: true }).waitFor();
  await button(page, 'Continue').click();
  await keys(page, amount);
  await button(page, 'Review').click();
  await page.getByRole('heading', { name: 'Check and send' }).waitFor();
}

journey(
  'an @name is looked up, sent to for free, and settles',
  async ({ app, page, sandbox, screenshot }) => {
    const before = await balanceCents(sandbox);
    await app.open();
    await onPayTab(page);
    await button(page, /^A Zelito @name/).click();
    await page.getByLabel('Their @name').fill('wanjiku');
    await page.getByText('wanjiku · on Zelito').waitFor();
    await screenshot('pay-name-found');
    // A changed @name is not ready until its own name is found.
    await page.getByLabel('Their @name').fill('wanjikux');
    assert.equal(await button(page, 'Continue').isDisabled(), true);
    await page.getByLabel('Their @name').fill('wanjiku');
    await page.getByText('wanjiku · on Zelito').waitFor();
    await button(page, 'Continue').click();
    await keys(page, '750');
    await button(page, 'Review').click();
    await page.getByRole('heading', { name: 'Check and send' }).waitFor();
    assert.equal(await reviewValue(page, 'Fee'), 'Free');
    assert.equal(await kvRow(page, 'Excise duty').count(), 0);
    assert.equal(await reviewValue(page, 'Total from wallet'), 'KES 750');
    await screenshot('pay-name-review');
    // Settling takes a while: the receipt follows the order until it is final.
    await sandbox.settle(4000);
    await button(page, 'Send KES 750').click();
    await typePin(page, amani.pin);
    await page.getByTestId('ring-spinner').waitFor();
    await page.getByTestId('step-now').waitFor();
    await screenshot('pay-name-receipt-pending');
    await settledReceipt(page);
    assert.equal(await page.getByTestId('step-now').count(), 0);
    assert.equal(await balanceCents(sandbox), before - 750_00);
  },
);

journey(
  'a quick payment within the limit is approved by the phone lock, under its own key',
  async ({ app, page, sandbox, webauthn, screenshot }) => {
    await webauthn({ transport: 'internal', hasUserVerification: true, isUserVerified: true });
    await app.open();
    await onPayTab(page);
    await button(page, /^A till/).click();
    await keys(page, '832909');
    await button(page, 'Continue').click();
    await button(page, '500').click();
    await button(page, 'Review').click();
    await page.getByRole('heading', { name: 'Check and send' }).waitFor();
    await button(page, 'Use my PIN').waitFor();
    await screenshot('pay-quick-review');
    // The receipt cannot reach the service at first: it says so and keeps trying.
    await sandbox.faults({ path: '^orders/[^/]+$', kind: 'drop' });
    await button(page, 'Send KES 500.00').click();
    await page.getByRole('heading', { name: 'Receipt' }).waitFor();
    await page.getByText('Could not reach Zelito. Check your connection.').waitFor();
    await screenshot('pay-receipt-unreachable');
    await sandbox.clearFaults();
    await settledReceipt(page);
    const moved = (await sandbox.ledger()).filter((e) => e.idempotency_key?.endsWith('-b'));
    assert.equal(moved.length, 1);
    assert.equal(moved[0].amount_cents, -500_00);
  },
);

journey(
  'a wrong PIN is told in a notice, and the right one is then accepted',
  async ({ app, page, sandbox, screenshot }) => {
    const before = await balanceCents(sandbox);
    await app.open();
    await onPayTab(page);
    await reviewToName(page, 'wanjiku', 'Wanjiku Kamau', '2000');
    await button(page, 'Send KES 2000').click();
    await typePin(page, '9999');
    await page.getByText('Wrong PIN. 4 tries left.').waitFor();
    await page.getByRole('heading', { name: 'Enter your Zelito PIN' }).waitFor();
    await screenshot('pay-wrong-pin');
    await typePin(page, amani.pin);
    await settledReceipt(page);
    assert.equal(await balanceCents(sandbox), before - 2000_00);
  },
);

journey(
  'an @name payment whose answer is lost: the saved message, no second approval, one movement after the replay',
  async ({ app, page, sandbox, webauthn, screenshot }) => {
    await webauthn({ transport: 'internal', hasUserVerification: true, isUserVerified: true });
    const before = await sandbox.ledger();
    await app.open();
    await onPayTab(page);
    await reviewToName(page, 'wanjiku', 'Wanjiku Kamau', '300');
    // Within the quick-pay limit: the phone lock is offered beside the PIN.
    await button(page, 'Use my PIN').waitFor();
    // The service commits the payment, and every answer to it is lost, retries included (the
    // browser itself retries a dropped connection too, so the count is generous).
    await sandbox.faults({ path: '^send/zelito$', kind: 'drop', when: 'after', count: 100 });
    await button(page, 'Use my PIN').click();
    await typePin(page, amani.pin);
    await page.getByText(SAVED).waitFor({ timeout: 60_000 });
    await screenshot('pay-lost-answer');
    // Only the same payment, with the PIN, under the same key: no phone lock, no "Use my PIN".
    assert.equal(await button(page, 'Use my PIN').count(), 0);
    // Reopened without faults, the shell replays the saved payment under its key: the service
    // answers with the outcome of the first one and moves nothing again.
    await sandbox.clearFaults();
    await reopenTold(page, amani.pin, 'Your payment of KES 300.00 to Wanjiku Kamau went through.');
    // One movement out of the wallet (and its credit to Wanjiku), under one key.
    const moved = (await sandbox.ledger())
      .slice(before.length)
      .filter((e) => e.member === '@amani');
    assert.deepEqual(
      moved.map((e) => e.amount_cents),
      [-300_00],
    );
  },
);
