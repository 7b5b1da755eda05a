// The browser's history follows the client's screens: Back closes the top screen, a closed screen
// never comes back with Forward, no address carries anything but a screen's name, and a reload
// anywhere starts again at the unlock screen. Every route opens through the moves of the screens
// that open it, with the inputs those screens give (a favourite's recipient, a payment's order).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import { onHome, signInWithPin, typePin } from '../steps';

const amani = { phone: '0712 345 678', pin: '1234', first: 'Amani' };

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).waitFor();
const tap = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).last().click();

/** The address names a screen and nothing else: no query, no digits, no handle. */
function assertPlainAddress(page: Page, path: string): void {
  const url = new URL(page.url());
  assert.equal(url.pathname, path);
  assert.equal(url.search, '');
}

/** Taps a way onward and sees the screen it opens, at its plain address. */
async function open(page: Page, button: string, title: string, path: string): Promise<void> {
  await tap(page, button);
  await heading(page, title);
  assertPlainAddress(page, path);
}

journey('browser Back closes the top screen, and Forward does not bring it back', async (j) => {
  const { app, page } = j;
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  assertPlainAddress(page, '/app/shell');

  await open(page, 'Send', 'Send and pay', '/app/pay');
  await j.screenshot('navigation-pay');

  await page.goBack();
  await onHome(page);
  assertPlainAddress(page, '/app/shell');

  await page.goForward();
  await onHome(page);
  await page.getByRole('heading', { name: 'Send and pay' }).waitFor({ state: 'detached' });
  assertPlainAddress(page, '/app/shell');

  await open(page, 'Withdraw', 'Withdraw to my M-PESA', '/app/payment-flow');
  // A reload at a deep address starts at the unlock screen, never at a screen without its inputs.
  await page.reload({ waitUntil: 'load' });
  await heading(page, `Welcome back, ${amani.first}`);
  assertPlainAddress(page, '/app/unlock');
});

journey('every route opens, and a receipt\'s "Done" returns to the shell', async (j) => {
  const { app, page } = j;
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);

  // Pushed from Home, each closed by the browser's Back.
  const fromHome: [string, string, string][] = [
    ['Add', 'Add money', '/app/add-money'],
    ['Withdraw', 'Withdraw to my M-PESA', '/app/payment-flow'],
    ['See all', 'Activity', '/app/activity'],
  ];
  for (const [button, title, path] of fromHome) {
    await open(page, button, title, path);
    await page.goBack();
    await onHome(page);
  }
  // A favourite opens the payment flow with its recipient; a recent payment, its receipt.
  await open(page, 'Wanjiku Kamau', 'Send to an @name', '/app/payment-flow');
  assert.equal(await page.getByLabel('Their @name').inputValue(), 'wanjiku');
  await page.goBack();
  await onHome(page);
  await page.getByTestId('home').getByRole('button', { name: /KES/ }).first().click();
  await heading(page, 'Receipt');
  assertPlainAddress(page, '/app/receipt');
  await page
    .getByTestId('kv')
    .filter({ hasText: /^Zelito reference/ })
    .waitFor();
  await page.goBack();
  await onHome(page);

  // Home → Get paid → Requests → Ask (both forms), then Back all the way.
  await open(page, 'Request', 'Get paid', '/app/get-paid');
  await open(page, 'Requests and splits', 'Requests', '/app/requests');
  await open(page, 'Split a bill', 'Split a bill', '/app/ask');
  await page.goBack();
  await heading(page, 'Requests');
  await tap(page, 'Request money');
  await heading(page, 'Request money');
  // The screen's own Back and the browser's keep one history.
  await tap(page, 'Back');
  await heading(page, 'Requests');
  assertPlainAddress(page, '/app/requests');
  await page.goBack();
  await heading(page, 'Get paid');
  await page.goBack();
  await onHome(page);

  // Home → Notifications → Requests.
  await open(page, 'Notifications', 'Notifications', '/app/notifications');
  await page.getByRole('button', { name: /^Wanjiku Kamau · @wanjiku asks KES 1,500\.00/ }).click();
  await heading(page, 'Requests');
  assertPlainAddress(page, '/app/requests');
  await page.goBack();
  await heading(page, 'Notifications');
  await page.goBack();
  await onHome(page);

  // The Pay tab → a payment → its receipt, which replaces the flow; "Done" closes both.
  await page.getByRole('tab', { name: 'Pay', exact: true }).click();
  await page.getByRole('button', { name: /^A till \(Buy goods\)/ }).click();
  await heading(page, 'Pay a till');
  for (const digit of '832909') await tap(page, digit);
  await tap(page, 'Continue');
  await tap(page, '500');
  await tap(page, 'Review');
  await tap(page, 'Send KES 500.00');
  await typePin(page, amani.pin);
  await heading(page, 'Receipt');
  assertPlainAddress(page, '/app/receipt');
  await j.screenshot('navigation-receipt');
  await tap(page, 'Done');
  await page.getByRole('tab', { name: 'Pay', exact: true, selected: true }).waitFor();
  await page.getByRole('heading', { name: 'Receipt' }).waitFor({ state: 'detached' });
  assertPlainAddress(page, '/app/shell');

  // Add money's top-up gives way to a receipt too; Back from it returns to Home.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await tap(page, 'Add');
  await page.getByLabel('Amount in KES').fill('500');
  await tap(page, 'Send prompt to my phone');
  await heading(page, 'Receipt');
  await page.goBack();
  await onHome(page);
  assertPlainAddress(page, '/app/shell');
});
