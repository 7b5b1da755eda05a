// Where the screens meet: one session, the account data shared and fresh, and the outbox
// checked whenever the service can be reached again, against the sandbox.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type SandboxControl } from '../harness';
import { button, homeBalance, onHome, reviewPaybill, signInWithPin, typePin } from '../steps';

const amani = { phone: '0712 345 678', email: 'amani@example.com', pin: '1234' };
const baraka = { phone: '0722 000 111', password: 'zelito-demo2' };
const SAVED = 'No connection. Your payment is saved and will be checked when you are back online.';
const savedBanner = /payment saved while offline/;
const paybillName = /^Your payment of KES 1,000\.00 to .+ went through\.$/;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The Activity list's "Out" total, as the screen on show has it. */
async function outTotal(page: Page): Promise<string> {
  const totals = page.getByTestId('month-totals').filter({ visible: true });
  const column = totals.getByText('Out', { exact: true }).locator('..');
  return (await column.innerText()).replace(/^Out\s*/, '').trim();
}

/**
 * Signed in, on the Pay tab's paybill review, the service commits the payment and every answer
 * to it is lost: the payment waits in the outbox.
 */
async function savePaymentWithLostAnswer(page: Page, sandbox: SandboxControl): Promise<void> {
  await tab(page, 'Pay').click();
  await reviewPaybill(page);
  await sandbox.faults({ path: '^orders/[^/]+/confirm$', kind: 'drop', when: 'after', count: 100 });
  await button(page, 'Send KES 1,000.00').click();
  await typePin(page, amani.pin);
  await page.getByText(SAVED).waitFor({ timeout: 90_000 });
}

journey(
  'a payment from the Pay tab shows on Home and in Activity without Refresh',
  async ({ app, page, screenshot }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    const before = await homeBalance(page);
    await tab(page, 'Activity').click();
    await page.getByTestId('month-totals').filter({ visible: true }).waitFor();
    await tab(page, 'Pay').click();
    await reviewPaybill(page);
    await button(page, 'Send KES 1,000.00').click();
    await typePin(page, amani.pin);
    await page.getByRole('heading', { name: 'Receipt' }).waitFor();
    await page.getByTestId('ring-check').waitFor({ timeout: 15_000 });
    await button(page, 'Done').click();
    await tab(page, 'Home').click();
    // The balance and the recent list follow, with no Refresh.
    await page
      .getByTestId('balance-card')
      .getByText(`KES ${(before - 1011.5).toLocaleString('en-US', { minimumFractionDigits: 2 })}`)
      .waitFor();
    await screenshot('session-home-after-payment');
    // Activity's tab lists it at the top, and its totals agree with "See all". The tab shows its
    // earlier list until its reload answers: the payment's own row says the reload is in.
    await tab(page, 'Activity').click();
    await page
      .getByText('\u22121,011.50', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    const tabOut = await outTotal(page);
    await tab(page, 'Home').click();
    await button(page, 'See all').click();
    await page.getByRole('heading', { name: 'Activity' }).filter({ visible: true }).waitFor();
    await page.getByTestId('month-totals').filter({ visible: true }).waitFor();
    assert.equal(await outTotal(page), tabOut);
  },
);

journey(
  'switching tabs with nothing changed asks the service for nothing',
  async ({ app, page }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await homeBalance(page);
    await tab(page, 'Me').click();
    await page.getByText('Signed-in phones').waitFor();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/mobile/v1/')) asked.push(request.url());
    });
    await tab(page, 'Home').click();
    await tab(page, 'Activity').click();
    await tab(page, 'Me').click();
    await tab(page, 'Home').click();
    await onHome(page);
    assert.deepEqual(asked, []);
  },
);

journey(
  'a saved payment is checked when the connection returns; the notice names it and the banner goes',
  async ({ app, page, context, sandbox, screenshot }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await savePaymentWithLostAnswer(page, sandbox);
    await button(page, 'Back')
      .first()
      .click()
      .catch(() => undefined);
    await tab(page, 'Home').click();
    await page.getByText(savedBanner).waitFor();
    await sandbox.clearFaults();
    // The browser says it is back online: no reload, no new unlock.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByText(paybillName).waitFor({ timeout: 30_000 });
    await screenshot('session-outbox-online');
    await page.getByText(savedBanner).waitFor({ state: 'detached' });
  },
);

journey(
  '"Not Amani?" on the unlock screen checks a waiting payment first and tells the member',
  async ({ app, page, sandbox }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await savePaymentWithLostAnswer(page, sandbox);
    await sandbox.clearFaults();
    await page.reload({ waitUntil: 'load' });
    const told = page.getByText(paybillName).waitFor({ timeout: 30_000 });
    told.catch(() => undefined);
    await button(page, 'Not Amani?').click();
    await page.getByRole('heading', { name: /Welcome back/ }).waitFor();
    await told;
  },
);

/**
 * Amani saves a payment, then leaves from the unlock screen while the service cannot be reached
 * at all: the payment is kept on the phone, and she is told. Ends on sign-in's "who" step.
 */
async function leaveWithPaymentKept(page: Page, sandbox: SandboxControl): Promise<void> {
  await signInWithPin(page, amani.phone, amani.pin);
  await savePaymentWithLostAnswer(page, sandbox);
  await sandbox.clearFaults();
  await sandbox.faults({ path: '.*', kind: 'drop', count: 1000 });
  await page.reload({ waitUntil: 'load' });
  const kept = page
    .getByText(/^1 saved payment is kept on this phone/)
    .waitFor({ timeout: 60_000 });
  kept.catch(() => undefined);
  await button(page, 'Use my password').click();
  await kept;
  await sandbox.clearFaults();
  await page.getByRole('heading', { name: 'Your password' }).waitFor();
  await button(page, 'Use my PIN instead').click();
  await button(page, 'Not you?').click();
}

/** Amani signs in with `identifier`: the kept payment is checked under its own key, and named. */
async function signInToKeptPayment(page: Page, identifier: string): Promise<void> {
  const told = page.getByText(paybillName).waitFor({ timeout: 30_000 });
  told.catch(() => undefined);
  await page.getByLabel('Phone number or email').fill(identifier);
  await button(page, 'Continue').click();
  await typePin(page, amani.pin);
  await onHome(page);
  await told;
  await page.getByText(savedBanner).waitFor({ state: 'detached' });
}

journey(
  'a payment that cannot be checked on the way out is kept for its member, never shown to another',
  async ({ app, page, sandbox }) => {
    await app.open();
    await leaveWithPaymentKept(page, sandbox);
    // Another member signs in on this phone: nothing of Amani's is shown or sent.
    await page.getByLabel('Phone number or email').fill(baraka.phone);
    await button(page, 'Continue').click();
    await button(page, 'Use my password').click();
    await page.getByLabel('Password', { exact: true }).fill(baraka.password);
    await button(page, 'Sign in').click();
    // Baraka has no PIN yet: one is chosen, and confirmed.
    await page.getByText('Choose a 4-digit Zelito PIN').waitFor();
    await typePin(page, '2468');
    await page.getByText('Enter it again').waitFor();
    await typePin(page, '2468');
    await onHome(page);
    await homeBalance(page);
    assert.equal(await page.getByText(savedBanner).count(), 0);
    // Amani again.
    await tab(page, 'Me').click();
    await button(page, 'Sign out').last().click();
    await button(page, 'Not you?').click();
    await signInToKeptPayment(page, amani.phone);
  },
);

journey(
  'a payment kept on the way out comes back when its member signs in by e-mail',
  async ({ app, page, sandbox }) => {
    await app.open();
    await leaveWithPaymentKept(page, sandbox);
    await signInToKeptPayment(page, amani.email);
  },
);

journey(
  'the Activity tab has a Refresh on the web, and it reloads the list',
  async ({ app, page, screenshot }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await tab(page, 'Activity').click();
    const activity = page.getByTestId('activity').filter({ visible: true });
    await activity.getByTestId('month-totals').waitFor();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/mobile/v1/activity')) asked.push(request.url());
    });
    await screenshot('session-activity-tab');
    await activity.getByRole('button', { name: 'Refresh' }).click();
    await activity.getByTestId('month-totals').waitFor();
    await page
      .waitForResponse((r) => r.url().includes('/api/mobile/v1/activity'))
      .catch(() => undefined);
    assert.ok(asked.some((u) => u.endsWith('activity?page=1')));
  },
);
