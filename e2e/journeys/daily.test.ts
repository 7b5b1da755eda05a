// Daily use in the browser, against the sandbox: the business behind a paybill or till is named
// before the money goes, an amount typed with a decimal point stays whole shillings, a new review
// does not carry an old refusal, and a declined card top-up ends with a way to try again.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import {
  button,
  keys,
  onHome,
  onPayTab,
  openAddMoney,
  reviewValue,
  signInWithPin,
  typePin,
} from '../steps';

const amani = { phone: '0712 345 678', pin: '1234' };

const heading = (page: Page, name: string) => page.getByRole('heading', { name }).waitFor();

/** Text on show (Home, drawn under the pushed screens, may hold the same words). */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

journey(
  'a paybill and a till are named on the recipient step and lead the review',
  async ({ app, page, sandbox, screenshot }) => {
    await app.open();
    await onPayTab(page, amani.phone, amani.pin);

    await button(page, /^A paybill/).click();
    await heading(page, 'Pay a paybill');
    await keys(page, '888880');
    await visible(page, 'KPLC Prepaid').waitFor();
    await page.getByLabel('Account number', { exact: true }).fill('ACC-77');
    await screenshot('daily-paybill-named');
    await button(page, 'Continue').click();
    await visible(page, 'KPLC Prepaid · Paybill 888880 · ACC-77').waitFor();
    await button(page, '1000').click();
    await button(page, 'Review').click();
    await heading(page, 'Check and send');
    assert.equal(await reviewValue(page, 'To'), 'KPLC Prepaid · Paybill 888880 · ACC-77');
    await screenshot('daily-paybill-review');
    for (let step = 0; step < 3; step++) await button(page, 'Back').click();
    await heading(page, 'Send and pay');

    // An unknown till says so; the member may still go on.
    await button(page, /^A till/).click();
    await heading(page, 'Pay a till');
    await keys(page, '55555');
    await page
      .getByText('We do not know a business with till number 55555. Check it before you pay.')
      .waitFor();
    await screenshot('daily-till-unknown');
    assert.equal(await button(page, 'Continue').isEnabled(), true);
    await button(page, 'Back').click();
    await heading(page, 'Send and pay');

    // A service without the look-up: the flow is as it always was, without a name.
    await sandbox.faults({ path: '^business$', kind: 'status', status: 404 });
    await button(page, /^A till/).click();
    await keys(page, '832909');
    await button(page, 'Continue').click();
    await button(page, '500').click();
    await button(page, 'Review').click();
    await heading(page, 'Check and send');
    assert.equal(await reviewValue(page, 'To'), 'Till 832909');
    assert.equal(await visible(page, 'Naivas Westlands').count(), 0);
  },
);

journey(
  'an amount typed with a decimal point stays whole shillings, with a hint',
  async ({ app, page, screenshot }) => {
    await app.open();
    await onPayTab(page, amani.phone, amani.pin);
    await button(page, /^A till/).click();
    await keys(page, '832909');
    await button(page, 'Continue').click();
    await page.getByTestId('amount').waitFor();
    await page.keyboard.type('250.5');
    await page.getByLabel('Amount, KES 250', { exact: true }).waitFor();
    await page.getByText('Whole shillings only', { exact: true }).waitFor();
    await screenshot('daily-amount-whole');
    await button(page, 'Review').click();
    await heading(page, 'Check and send');
    assert.equal(await reviewValue(page, 'Amount'), 'KES 250.00');
  },
);

journey(
  'after a refused payment, a new review of another amount starts without the refusal',
  async ({ app, page, screenshot }) => {
    const tooMuch = 'Amount can be at most KES 250,000.00.';
    await app.open();
    await onPayTab(page, amani.phone, amani.pin);
    await button(page, /^A Zelito @name/).click();
    await page.getByLabel('Their @name').fill('wanjiku');
    await page.getByText('wanjiku · on Zelito').waitFor();
    await button(page, 'Continue').click();
    await keys(page, '300000');
    await button(page, 'Review').click();
    await heading(page, 'Check and send');
    await button(page, 'Send KES 300000').click();
    await typePin(page, amani.pin);
    await page.getByRole('alert').getByText(tooMuch).waitFor();

    await button(page, 'Back').click();
    await page.getByTestId('amount').waitFor();
    await button(page, '1000').click();
    await button(page, 'Review').click();
    await heading(page, 'Check and send');
    assert.equal(await reviewValue(page, 'Amount'), 'KES 1000');
    assert.equal(await page.getByText(tooMuch).count(), 0);
    await screenshot('daily-review-fresh');
  },
);

journey(
  'a declined card top-up settles to failed and can be tried again',
  async ({ app, page, screenshot }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await onHome(page);
    await openAddMoney(page);
    await page.getByRole('radio', { name: /Debit or credit card/ }).click();
    await page.getByLabel('Amount in KES').fill('1000');
    const [card] = await Promise.all([
      page.waitForEvent('popup'),
      button(page, 'Continue to card page').click(),
    ]);
    await card.waitForURL(/\/card\/[0-9a-f]{64}$/);
    await heading(page, 'Receipt');
    await heading(page, 'Waiting for the card payment');

    await card.getByLabel('Card number').fill('4000 0000 0000 0002');
    await card.getByRole('button', { name: 'Pay' }).click();
    await card.getByText('Your card was declined. Nothing was charged.').waitFor();
    await card.close();

    await page.getByTestId('ring-cross').waitFor({ timeout: 15_000 });
    await heading(page, 'Not added');
    await screenshot('daily-card-declined');
    await button(page, 'Try again').click();
    await heading(page, 'Add money');
    await page.getByRole('radio', { name: /Debit or credit card/, checked: true }).waitFor();
    assert.equal(await page.getByLabel('Amount in KES').inputValue(), '1000');
  },
);
