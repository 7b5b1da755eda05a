// Daily use in the browser, against the sandbox: the business behind a paybill or till is named
// before the money goes, an amount typed with a decimal point stays whole shillings, a new review
// does not carry an old refusal, a declined card top-up ends with a way to try again, and the
// lists and forms where two things looked alike or one thing two ways. Each state is a look:
// screenshots at phone and small-phone size, the audit and the layout checks.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { look } from '../audit';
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
  async ({ app, page, sandbox }) => {
    await app.open();
    await onPayTab(page, amani.phone, amani.pin);

    await button(page, /^A paybill/).click();
    await heading(page, 'Pay a paybill');
    await keys(page, '888880');
    await visible(page, 'KPLC Prepaid').waitFor();
    await page.getByLabel('Account number', { exact: true }).fill('ACC-77');
    await look(page, 'daily-paybill-named');
    await button(page, 'Continue').click();
    await visible(page, 'KPLC Prepaid · Paybill 888880 · ACC-77').waitFor();
    await button(page, '1000').click();
    await button(page, 'Review').click();
    await heading(page, 'Check and send');
    assert.equal(await reviewValue(page, 'To'), 'KPLC Prepaid · Paybill 888880 · ACC-77');
    await look(page, 'daily-paybill-review');
    for (let step = 0; step < 3; step++) await button(page, 'Back').click();
    await heading(page, 'Send and pay');

    // An unknown till says so; the member may still go on.
    await button(page, /^A till/).click();
    await heading(page, 'Pay a till');
    await keys(page, '55555');
    await page
      .getByText('We do not know a business with till number 55555. Check it before you pay.')
      .waitFor();
    await look(page, 'daily-till-unknown');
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
  async ({ app, page }) => {
    await app.open();
    await onPayTab(page, amani.phone, amani.pin);
    await button(page, /^A till/).click();
    await keys(page, '832909');
    await button(page, 'Continue').click();
    await page.getByTestId('amount').waitFor();
    await page.keyboard.type('250.5');
    await page.getByLabel('Amount, KES 250', { exact: true }).waitFor();
    await page.getByText('Whole shillings only', { exact: true }).waitFor();
    await look(page, 'daily-amount-whole');
    await button(page, 'Review').click();
    await heading(page, 'Check and send');
    assert.equal(await reviewValue(page, 'Amount'), 'KES 250.00');
  },
);

journey(
  'after a refused payment, a new review of another amount starts without the refusal',
  async ({ app, page }) => {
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
    await look(page, 'daily-review-fresh');
  },
);

journey(
  'a declined card top-up settles to failed and can be tried again',
  async ({ app, page }) => {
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
    await look(page, 'daily-card-declined');
    await button(page, 'Try again').click();
    await heading(page, 'Add money');
    await page.getByRole('radio', { name: /Debit or credit card/, checked: true }).waitFor();
    assert.equal(await page.getByLabel('Amount in KES').inputValue(), '1000');
  },
);

journey(
  'lists tell alike things apart, and a number and an error note read one way',
  async ({ app, page }) => {
    // A second KPLC meter among the favourites: the same caption twice.
    await page.route('**/api/mobile/v1/favourites', async (route) => {
      const answer = await route.fetch();
      const { favourites } = (await answer.json()) as { favourites: Record<string, unknown>[] };
      const second = {
        type: 'paybill',
        label: 'KPLC Prepaid · 14-221-09',
        fields: { paybill: '888880', account: '14-221-09' },
      };
      await route.fulfill({ response: answer, json: { favourites: [second, ...favourites] } });
    });
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await visible(page, '14-221-09').waitFor();
    await visible(page, '37192664510').waitFor();
    await look(page, 'daily-home-favourites');

    await page.getByRole('tab', { name: 'Activity', exact: true }).click();
    await heading(page, 'Activity');
    await look(page, 'daily-activity-days');

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await visible(page, 'This phone').waitFor();
    await page.getByText(/^ios · last used /).waitFor();
    await look(page, 'daily-me-phones');

    // An M-PESA number reads on the review as the receipt will write it.
    await page.getByRole('tab', { name: 'Pay', exact: true }).click();
    await button(page, /^An M-PESA number/).click();
    await keys(page, '0728555123');
    await button(page, 'Continue').click();
    await button(page, '500').click();
    await button(page, 'Review').click();
    await heading(page, 'Check and send');
    assert.equal(await reviewValue(page, 'To'), '0728 555 123');
    await look(page, 'daily-phone-review');
    for (let step = 0; step < 3; step++) await button(page, 'Back').click();

    // Add money's refusal stands above its button, as on every other form.
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await openAddMoney(page);
    await button(page, 'Send prompt to my phone').click();
    await page.getByRole('alert').waitFor();
    const note = await page.getByRole('alert').boundingBox();
    const send = await button(page, 'Send prompt to my phone').boundingBox();
    assert.ok(note !== null && send !== null && note.y < send.y);
    await look(page, 'daily-addmoney-error');
  },
);

journey('the web build speaks of its Refresh button and its browser, not of phones', async (j) => {
  const { app, page, sandbox } = j;
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  // No authenticator in this browser: the phone lock cannot be used here.
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('switch').click();
  const noLock =
    'This browser cannot confirm it is you with a screen lock. Payments here ask for your Zelito PIN.';
  await visible(page, noLock).waitFor();
  // The notice goes by itself; the look below is of Home alone.
  await page.getByText(noLock).waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await sandbox.faults({ path: '^me$', kind: 'drop' });
  await button(page, 'Refresh').filter({ visible: true }).click();
  await visible(page, 'No connection. Press Refresh to try again.').waitFor();
  await look(page, 'daily-home-offline');
});
