// Paying from the Pay tab against the sandbox: quote, review, approval, receipt; the service's
// balance and ledger are the proof that the money moved once, by the quoted total.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type SandboxControl } from '../harness';
import { signInWithPin, typePin } from '../steps';

const amani = { phone: '0712 345 678', password: 'zelito-demo', pin: '1234' };
const SAVED = 'No connection. Your payment is saved and will be checked when you are back online.';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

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

/** Keys typed on the flow's own keypad. */
async function keys(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await button(page, digit).click();
}

/** Signed in with the PIN and on the Pay tab. */
async function onPayTab(page: Page): Promise<void> {
  await signInWithPin(page, amani.phone, amani.pin);
  await page.getByRole('tab', { name: 'Pay' }).click();
  await page.getByRole('heading', { name: 'Send and pay' }).waitFor();
}

/** The value of a review row ("Total from wallet" → "KES 1,012.88"). */
async function reviewValue(page: Page, label: string): Promise<string> {
  const rowText = await page.getByTestId(`kv-${label}`).innerText();
  return rowText.replace(label, '').trim();
}

/** Waits for the receipt to settle to its check. */
async function settledReceipt(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Receipt' }).waitFor();
  await page.getByTestId('ring-check').waitFor({ timeout: 15_000 });
}

journey(
  'a paybill and a bank account are paid through quote, review and PIN, by the quoted total',
  async ({ app, page, sandbox, screenshot }) => {
    const before = await balanceCents(sandbox);
    await app.open();
    await onPayTab(page);
    await screenshot('pay-tab');

    // A paybill: number on the keypad, account on the phone's keyboard.
    await button(page, /^A paybill/).click();
    await page.getByRole('heading', { name: 'Pay a paybill' }).waitFor();
    await keys(page, '888880');
    await page.getByLabel('Account number').fill('HOUSE 4');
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
