// Every screen after sign-in, in each state a member meets, as the shared look sees it (e2e/audit.ts):
// a screenshot at 390 × 844 under e2e/artifacts/looks/, axe-core with no serious or critical
// finding, and nothing clipped or drawn over on a small phone or with large text.
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { look, writeAuditReport } from '../audit';
import type { SandboxControl } from '../harness';
import { inEveryLanguage, sayName } from '../words';
import { signInWithPin, typePin } from '../steps';

const amani = { phone: '0712 345 678', pin: '1234' };

// Runs once, after the last journey of the file has ended.
after(() => {
  writeAuditReport('audit-screens');
});

/**
 * Names are written in English here and go through sayName, so one journey body can serve each
 * language it is run in. A lookup that skips it needs text that reads the same in all of them,
 * such as an amount.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name: sayName(name), exact: typeof name === 'string' });

/**
 * Presses the on-screen keypad one digit at a time, in order. The exact match of string names
 * matters: "1" must not also match a button such as "1,000".
 */
async function keys(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await button(page, digit).click();
}

/**
 * Matches part of a heading, ignoring case; use `titled` where one screen's title is contained in
 * another's.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name: sayName(name) }).waitFor();

/** Text on Home's balance card (the hidden tabs show some of the same texts). */
const onCard = (page: Page, text: string) =>
  page.getByTestId('balance-card').getByText(text, { exact: true });

/** The uuid of the demo member's latest payment, from the ledger. */
async function latestPayment(sandbox: SandboxControl): Promise<string> {
  // Taking the last match relies on the ledger listing its oldest entries first. With no payment
  // yet, the index is -1, the uuid is undefined and the assertion stops the journey with a clear
  // message.
  const entries = await sandbox.ledger();
  const mine = entries.filter((e) => e.member === '@amani' && e.kind === 'payment');
  const uuid = mine[mine.length - 1]?.order_uuid;
  assert.ok(uuid, 'no payment in the ledger');
  return uuid;
}

inEveryLanguage(
  'Home in its states, the account menu, Activity and Notifications',
  async ({ app, page, sandbox }) => {
    // The history is added before the app opens, so the first load already includes it.
    await sandbox.addHistory(60);
    await app.open();
    // The delay has to be set before sign-in, since signing in starts these loads. A count of 3
    // covers one call to each of the three paths, and the next look has to be taken while they are
    // still held back.
    await sandbox.faults({
      path: '^(me|activity|favourites)$',
      kind: 'latency',
      ms: 3_000,
      count: 3,
    });
    await signInWithPin(page, amani.phone, amani.pin);
    await look(page, 'home-before-load');
    // This amount appears once the delayed answers are in, so the loaded picture cannot be taken
    // too early.
    await onCard(page, 'KES 25,000.00').waitFor();
    await look(page, 'home-loaded', { picture: 'home' });

    await button(page, 'Hide balance').click();
    await onCard(page, '••••••').waitFor();
    await look(page, 'home-hidden');
    await button(page, 'Show balance').click();

    await button(page, /^Account, /).click();
    await page.getByRole('menuitem', { name: sayName('Sign out') }).waitFor();
    await look(page, 'home-account-menu');
    await page.keyboard.press('Escape');
    // Waiting until the menu has left the page keeps it from covering the next button or showing
    // in the next look.
    await page.getByRole('menuitem', { name: sayName('Sign out') }).waitFor({ state: 'detached' });

    await button(page, 'Notifications').click();
    await heading(page, 'Notifications');
    // The section heading is awaited as well as the screen title, so the look includes the
    // requests and not just an empty frame.
    await page.getByRole('heading', { name: sayName('Asking you to pay') }).waitFor();
    await look(page, 'notifications');
    await button(page, 'Back').click();

    await page.getByRole('tab', { name: sayName('Activity'), exact: true }).click();
    await page
      .getByRole('tab', { name: sayName('Activity'), exact: true, selected: true })
      .waitFor();
    // Tabs that are not showing stay in the page, so hidden matches are filtered out before the
    // first is taken.
    await page.getByText(sayName(/^In /)).filter({ visible: true }).first().waitFor();
    await look(page, 'activity-totals');
    await page.getByRole('tab', { name: sayName('Home'), exact: true }).click();

    // Notices: the service paused payments and the account was frozen behind the client's back.
    await sandbox.paymentsOpen(false);
    // Both changes are made outside this page, so it shows them only after Refresh. They have to
    // be complete before that click.
    await freezeFromOutside(sandbox);
    await button(page, 'Refresh').click();
    await page
      .getByText(sayName('Your account is frozen: nothing can leave your wallet. Unfreeze in Me.'))
      .waitFor();
    await look(page, 'home-notices');
  },
);

/** Freezes the demo member's account from a second phone of theirs. */
async function freezeFromOutside(sandbox: SandboxControl): Promise<void> {
  // Login and freeze carry the same device id, one of their own, so the service sees a second
  // phone and not the browser under test.
  const device = { 'X-Device-Id': 'ze-screens-outside' };
  const login = await sandbox.request(
    'POST',
    '/api/mobile/v1/auth/login',
    { identifier: amani.phone, password: 'zelito-demo', device_name: 'Outside', platform: 'web' },
    device,
  );
  const token = (login.body as { token: string }).token;
  const frozen = await sandbox.request(
    'POST',
    '/api/mobile/v1/me/freeze',
    {},
    {
      ...device,
      Authorization: `Bearer ${token}`,
    },
  );
  // A refused freeze fails here, close to its cause, and not later as a notice that never appears.
  // A failed login shows up here too, because the freeze would then have no valid token.
  assert.equal(frozen.status, 200);
}

/** The recipient step of each kind, filled so that it can go on. */
const recipients: [kind: string, row: RegExp, fill: (page: Page) => Promise<void>][] = [
  [
    'zelito',
    /^A Zelito @name/,
    async (page) => {
      await page.getByLabel(sayName('Their @name')).fill('wanjiku');
      // The name is typed without its @ and looked up; this line appears when it is found, so the
      // filled look and Continue both come after the answer.
      await page.getByText(sayName('wanjiku · on Zelito')).waitFor();
    },
  ],
  ['phone', /^An M-PESA number/, (page) => keys(page, '0722410556')],
  [
    'paybill',
    /^A paybill/,
    async (page) => {
      // A paybill takes two values: the number from the on-screen keypad and the account typed
      // into a text field.
      await keys(page, '888880');
      await page.getByLabel(sayName('Account number'), { exact: true }).fill('HOUSE 4');
    },
  ],
  ['till', /^A till/, (page) => keys(page, '832909')],
  ['bank', /^A bank account/, (page) => keys(page, '1234567890')],
];

inEveryLanguage(
  'the Pay tab and every payment kind on each step, reviewed without quick pay',
  async ({ app, page }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await page.getByRole('tab', { name: sayName('Pay') }).click();
    await heading(page, 'Send and pay');
    await look(page, 'pay');
    // Each kind walks recipient, amount and review, then goes back without sending. The balance
    // therefore stays untouched, and every round starts from the same Pay tab.
    for (const [kind, row, fill] of recipients) {
      await button(page, row).click();
      await look(page, `pay-${kind}-recipient-empty`);
      await fill(page);
      await look(page, `pay-${kind}-recipient`);
      await button(page, 'Continue').click();
      await keys(page, '6000');
      await look(page, `pay-${kind}-amount`);
      await button(page, 'Review').click();
      await heading(page, 'Check and send');
      // All the kinds pass through this line, so the picture name is given for one of them only.
      await look(page, `pay-${kind}-review`, {
        picture: kind === 'paybill' ? 'review' : undefined,
      });
      // One Back for each step: review to amount, amount to recipient, recipient to the Pay tab.
      await button(page, 'Back').click();
      await button(page, 'Back').click();
      await button(page, 'Back').click();
      await heading(page, 'Send and pay');
    }
    // Withdraw starts on its amount step, to the own number.
    await page.getByRole('tab', { name: sayName('Home'), exact: true }).click();
    await button(page, 'Withdraw').click();
    // Seeing Review straight after Withdraw confirms that there was no recipient step to fill.
    await button(page, 'Review').waitFor();
    await keys(page, '6000');
    await look(page, 'pay-withdraw-amount');
    await button(page, 'Review').click();
    await heading(page, 'Check and send');
    await look(page, 'pay-withdraw-review');
  },
  { timeout: 240_000 },
);

inEveryLanguage(
  'quick pay on review, and the receipt pending, final and failed',
  async ({ app, page, sandbox, webauthn }) => {
    // The virtual authenticator is in place before the app opens, so quick pay can be offered at
    // review. It acts as one built into the device, with the user already verified.
    await webauthn({ transport: 'internal', hasUserVerification: true, isUserVerified: true });
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await page.getByRole('tab', { name: sayName('Pay') }).click();
    await button(page, /^A till/).click();
    await keys(page, '832909');
    await button(page, 'Continue').click();
    // This is a single button for the whole amount, not three keypad presses.
    await button(page, '500').click();
    await button(page, 'Review').click();
    // The PIN is offered as an alternative only when quick pay leads, so this button shows that
    // the review is in its quick form.
    await button(page, 'Use my PIN').waitFor();
    await look(page, 'pay-review-quick');

    // Set before paying, this holds settlement back far longer than the journey lasts, so the
    // receipt stays pending until the failure is forced.
    await sandbox.settle(3_600_000);
    await button(page, 'Use my PIN').click();
    await page.getByRole('dialog', { name: sayName(/PIN/) }).waitFor();
    await look(page, 'pay-review-pin-sheet');
    await typePin(page, amani.pin);
    await page.getByTestId('ring-spinner').waitFor();
    await look(page, 'receipt-pending');
    // The spinner was awaited first, so the payment is already in the ledger and is the member's
    // latest one, which is the one to fail.
    await sandbox.request('POST', '/__sandbox/fail', { uuid: await latestPayment(sandbox) });
    // The failure happens on the service's side, so the open receipt needs time to learn of it.
    await page.getByTestId('ring-cross').waitFor({ timeout: 15_000 });
    await look(page, 'receipt-failed');
    await button(page, 'Done').click();

    // Without this reset the next payment would also stay pending and its check ring would never
    // come.
    await sandbox.settle(0);
    await button(page, /^A paybill/).click();
    await keys(page, '888880');
    await page.getByLabel(sayName('Account number'), { exact: true }).fill('HOUSE 4');
    await button(page, 'Continue').click();
    await keys(page, '1000');
    await button(page, 'Review').click();
    // The typed 1000 has to come back on the button as KES 1,000.00. Sending leads straight to the
    // PIN this time, with no "Use my PIN" step.
    await button(page, 'Send KES 1,000.00').click();
    await typePin(page, amani.pin);
    await page.getByTestId('ring-check').waitFor({ timeout: 15_000 });
    await look(page, 'receipt-final', { picture: 'receipt' });
  },
  { timeout: 180_000 },
);

inEveryLanguage('Add money each way, and Get paid in both forms', async ({ app, page }) => {
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  await button(page, 'Add').click();
  await heading(page, 'Add money');
  // Asking for the checked state proves that the M-PESA prompt is the way chosen when the screen
  // opens.
  await page.getByRole('radio', { name: sayName(/M-PESA prompt/), checked: true }).waitFor();
  await look(page, 'addmoney-mpesa');
  await page.getByRole('radio', { name: sayName(/Pay from the M-PESA menu/) }).click();
  await button(page, 'Copy account number').waitFor();
  await look(page, 'addmoney-account');
  await page.getByRole('radio', { name: sayName(/Debit or credit card/) }).click();
  await page.getByLabel(sayName('Amount in KES')).fill('1000');
  await look(page, 'addmoney-card');
  await button(page, 'Back').click();

  await button(page, 'Request').click();
  await heading(page, 'Get paid');
  // The screen title can be there before the code is drawn, so the code itself is awaited.
  await page.getByTestId('pay-qr').waitFor();
  await look(page, 'getpaid-qr', { picture: 'get-paid' });
  await page.getByRole('tab', { name: sayName('Account number') }).click();
  // There is no first() here: exactly one visible match has to remain, or strict mode fails the
  // wait.
  await page
    .getByText(sayName(/^Amani .* · Zelito$/))
    .filter({ visible: true })
    .waitFor();
  await look(page, 'getpaid-account');
});

inEveryLanguage('Me, the freeze dialog, and Cards', async ({ app, page }) => {
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  await page.getByRole('tab', { name: sayName('Me'), exact: true }).click();
  await page.getByText(sayName('Amani Wanjiru'), { exact: true }).waitFor();
  await look(page, 'me');
  await button(page, /^Freeze my account/).click();
  await heading(page, 'Freeze your account?');
  await look(page, 'me-freeze-dialog');
  // Cancelling leaves the account unfrozen, so Cards is seen in its ordinary state.
  await button(page, 'Cancel').click();
  await page.getByRole('tab', { name: sayName('Cards'), exact: true }).click();
  await page.getByRole('tab', { name: sayName('Cards'), exact: true, selected: true }).waitFor();
  await look(page, 'cards');
});

/** A screen title, whole: "Requests" is also in "Requests and splits". */
const titled = (page: Page, name: string) =>
  page.getByRole('heading', { name: sayName(name), exact: true }).waitFor();

inEveryLanguage(
  'Requests on both tabs, and Ask and Split empty and filled',
  async ({ app, page }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await button(page, 'Request').last().click();
    await heading(page, 'Get paid');
    await button(page, 'Requests and splits').click();
    await titled(page, 'Requests');
    // Two waiting requests are the sandbox's starting data, and this journey sends nothing that
    // would change them.
    await page.getByRole('tab', { name: sayName('To pay (2)'), selected: true }).waitFor();
    await page.getByTestId('request-card').first().waitFor();
    await look(page, 'requests-to-pay');
    await page.getByRole('tab', { name: sayName(/^Sent \(\d+\)$/) }).click();
    await page.getByRole('tab', { name: sayName(/^Sent/), selected: true }).waitFor();
    await look(page, 'requests-sent');

    await button(page, 'Request money').click();
    await titled(page, 'Request money');
    await look(page, 'ask-request-empty');
    await page.getByLabel(sayName('From (@name or phone)')).fill('@wanjiku');
    await page.getByLabel(sayName('Amount in KES')).fill('250');
    await page.getByLabel(sayName('What for')).fill('Matatu fare');
    await page.getByRole('tab', { name: sayName('7 days') }).click();
    await look(page, 'ask-request');
    // Leaving by Back drops the filled form unsent; the split form below is likewise filled only
    // to be looked at.
    await button(page, 'Back').click();
    await titled(page, 'Requests');

    await button(page, 'Split a bill').click();
    await titled(page, 'Split a bill');
    await look(page, 'ask-split-empty');
    await page.getByLabel(sayName('With (one @name or phone per line)')).fill('@otieno\n@wanjiku');
    await page.getByLabel(sayName('Total bill in KES')).fill('900');
    // Turns the member's share off, leaving the 900 to the two people listed, 450 each.
    await page.getByRole('switch', { name: sayName('Include my share') }).click();
    await look(page, 'ask-split');
  },
);
