// Home, Activity and Notifications in the browser, against the sandbox: what Home shows after
// sign-in, the eye button, the screens it opens and its reloads, paging through a long history,
// pull to refresh, and the outbox's two outcomes told as notices.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type SandboxControl } from '../harness';
import { onHome, reopenTold, signInWithPin, typePin } from '../steps';

const amani = { phone: '0712 345 678', pin: '1234' };

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Text on Home's balance card (the other tabs, mounted but hidden, show some of it too). */
const onCard = (page: Page, text: string) =>
  page.getByTestId('balance-card').getByText(text, { exact: true });

/** Text on show (the tabs stay drawn under a pushed screen). */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** "KES 1,012.88" in cents. */
const cents = (shown: string): number =>
  Math.round(Number(shown.replace(/^KES /, '').replace(/,/g, '')) * 100);

/** Cents as the client shows them: "KES 24,300.00". */
const kes = (amount: number): string =>
  `KES ${(amount / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

/** The value of a review row ("Total from wallet" → "KES 1,012.88"). */
async function reviewValue(page: Page, label: string): Promise<string> {
  const rowText = await page
    .getByTestId('kv')
    .filter({ hasText: new RegExp(`^${label}`) })
    .innerText();
  return rowText.slice(label.length).trim();
}

/** Signed in with the PIN, on Home with its first load shown. */
async function onLoadedHome(page: Page): Promise<void> {
  await signInWithPin(page, amani.phone, amani.pin);
  await onCard(page, 'KES 25,000.00').waitFor();
}

/** Wanjiku, signed in from outside the browser, sends the demo member `amount` KES. */
async function wanjikuSends(sandbox: SandboxControl, amount: number): Promise<void> {
  const device = { 'X-Device-Id': 'ze-e2e-wanjiku' };
  const login = await sandbox.request(
    'POST',
    '/api/mobile/v1/auth/login',
    {
      identifier: '0722 410 556',
      password: 'zelito-demo',
      device_name: 'Journey',
      platform: 'web',
    },
    device,
  );
  const token = (login.body as { token?: string }).token;
  assert.ok(token, `Wanjiku could not sign in: ${JSON.stringify(login.body)}`);
  const sent = await sandbox.request(
    'POST',
    '/api/mobile/v1/send/zelito',
    { handle: 'amani', amount: String(amount), note: '', pin: '1234' },
    { ...device, Authorization: `Bearer ${token}`, 'Idempotency-Key': `e2e-${Date.now()}` },
  );
  assert.ok(sent.status < 300, `Wanjiku's payment was refused: ${JSON.stringify(sent.body)}`);
}

/** Pulls the page down from (x, y) with a finger, as far as `by`, and lets go. */
async function pullDown(page: Page, at: { x: number; y: number }, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y }],
    });
  await touch('touchStart', at.y);
  for (let step = 1; step <= 10; step++) await touch('touchMove', at.y + (by * step) / 10);
  await touch('touchEnd', at.y + by);
  await cdp.detach();
}

journey(
  'Home after sign-in shows the seeded balance, chips, favourites and recent payments',
  async ({ app, page, screenshot }) => {
    await app.open();
    await onLoadedHome(page);
    await onCard(page, 'Habari, Amani').waitFor();
    for (const chip of ['Copy your M-PESA number', 'Copy your @name', 'Copy your account number']) {
      await button(page, new RegExp(`^${chip}, `)).waitFor();
    }
    await onCard(page, '0712 345 678').waitFor();
    await page.getByRole('heading', { name: 'Pay again' }).waitFor();
    await button(page, 'Wanjiku Kamau').waitFor();
    await page.getByRole('heading', { name: 'Recent' }).waitFor();
    // The recent card: the seeded payments, newest first, at most eight.
    const rows = page.getByTestId('home').getByRole('button', { name: /KES/ });
    assert.equal(await rows.count(), 8);
    await screenshot('home-loaded');
  },
);

journey('the eye button hides and shows the balance and the M-PESA number', async (j) => {
  const { app, page } = j;
  await app.open();
  await onLoadedHome(page);
  await button(page, 'Hide balance').click();
  await onCard(page, '••••••').waitFor();
  await onCard(page, '0712 3•••678').waitFor();
  await onCard(page, 'KES 25,000.00').waitFor({ state: 'detached' });
  await j.screenshot('home-hidden');
  await button(page, 'Show balance').click();
  await onCard(page, 'KES 25,000.00').waitFor();
  await onCard(page, '0712 345 678').waitFor();
});

journey('a favourite opens the payment flow of its kind, and Home reloads on return', async (j) => {
  const { app, page, sandbox } = j;
  await app.open();
  await onLoadedHome(page);
  await button(page, 'Wanjiku Kamau').click();
  // An @name favourite opens on the recipient step, prefilled and looked up.
  await page.getByRole('heading', { name: 'Send to an @name' }).waitFor();
  assert.equal(await page.getByLabel('Their @name').inputValue(), 'wanjiku');
  await page.getByText('wanjiku · on Zelito', { exact: true }).waitFor();
  await button(page, 'Continue').click();
  // The amount step offers the amount last paid to this favourite.
  await visible(page, 'Wanjiku Kamau · wanjiku').waitFor();
  const last = button(page, /^Last: [\d,]+\.\d\d$/);
  const lastText = (await last.innerText()).trim();
  await last.click();
  const whole = lastText.slice('Last: '.length).split('.')[0].replace(/,/g, '');
  await page.getByLabel(`Amount, KES ${whole}`, { exact: true }).waitFor();
  await j.screenshot('home-favourite-prefilled');
  await sandbox.settle(0);
  await wanjikuSends(sandbox, 250);
  // Back steps to the recipient, then closes the flow.
  await button(page, 'Back').click();
  await page.getByLabel('Their @name').waitFor();
  await button(page, 'Back').click();
  await onCard(page, 'KES 25,250.00').waitFor();
});

journey('"Withdraw" opens the withdraw flow on its amount step, to the own number', async (j) => {
  const { app, page } = j;
  await app.open();
  await onLoadedHome(page);
  await button(page, 'Withdraw').click();
  await page.getByRole('heading', { name: 'Withdraw to my M-PESA' }).waitFor();
  await page.getByLabel('Amount, KES 0', { exact: true }).waitFor();
  await visible(page, amani.phone).waitFor();
  assert.equal(await button(page, 'Continue').count(), 0);
  // The withdrawal has no recipient step to go back to: Back closes it.
  await button(page, 'Back').click();
  await onCard(page, 'KES 25,000.00').waitFor();
});

/**
 * From a priced kind's amount step: a ready amount, the review, the PIN, and the receipt settled to
 * its check. Gives the total the review showed, in cents.
 */
async function payOnReceipt(page: Page, amount: '500' | '1000'): Promise<number> {
  await button(page, amount).click();
  await button(page, 'Review').click();
  await page.getByRole('heading', { name: 'Check and send' }).waitFor();
  const total = cents(await reviewValue(page, 'Total from wallet'));
  await button(page, `Send KES ${amount === '500' ? '500.00' : '1,000.00'}`).click();
  await typePin(page, amani.pin);
  await page.getByRole('heading', { name: 'Receipt' }).waitFor();
  await page.getByTestId('ring-check').waitFor();
  return total;
}

journey(
  'a payment replaced by its receipt: "Done" brings back a fresh balance, not the old one',
  async ({ app, page, sandbox }) => {
    await app.open();
    await onLoadedHome(page);
    await sandbox.settle(0);
    await button(page, 'Withdraw').click();
    const total = await payOnReceipt(page, '1000');
    // The money moves while the receipt is shown, after Home reloaded for the flow's closing.
    await wanjikuSends(sandbox, 250);
    await button(page, 'Done').click();
    await onCard(page, kes(25_000_00 - total + 250_00)).waitFor();
  },
);

journey(
  '"Send" → the Pay screen → a payment → its receipt: "Done" closes them all onto a fresh Home',
  async ({ app, page, sandbox }) => {
    await app.open();
    await onLoadedHome(page);
    await sandbox.settle(0);
    await button(page, 'Send').click();
    await page.getByRole('heading', { name: 'Send and pay' }).waitFor();
    await button(page, /^A till/).click();
    for (const digit of '832909') await button(page, digit).click();
    await button(page, 'Continue').click();
    const total = await payOnReceipt(page, '500');
    await button(page, 'Done').click();
    await onHome(page);
    await onCard(page, kes(25_000_00 - total)).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Send and pay' }).count(), 0);
    assert.equal(new URL(page.url()).pathname, '/app/shell');
  },
);

/**
 * Opens "See all" and taps "Show more" to the last page; gives the pages asked for, in order, and
 * the most Activity rows in the page at once (counted every tenth page).
 */
async function seeAllPages(
  page: Page,
  lastPage: number,
  opened: () => Promise<unknown> = async () => {},
): Promise<{ pages: string[]; mostRows: number }> {
  const pages: string[] = [];
  page.on('request', (request) => {
    const found = /\/api\/mobile\/v1\/activity\?page=(\d+)$/.exec(request.url());
    if (found) pages.push(found[1]);
  });
  await button(page, 'See all').click();
  await page.getByRole('heading', { name: 'Activity' }).waitFor();
  await button(page, 'Back').waitFor();
  await page.getByTestId('month-totals').filter({ visible: true }).waitFor();
  await opened();
  const more = button(page, 'Show more');
  const rows = page.getByRole('button', { name: /KES/ });
  let mostRows = 0;
  for (let n = 2; n <= lastPage; n++) {
    await more.scrollIntoViewIfNeeded();
    const answered = page.waitForResponse((r) => r.url().endsWith(`activity?page=${n}`));
    await more.click();
    await answered;
    if (n % 10 === 0) mostRows = Math.max(mostRows, await rows.count());
  }
  await more.waitFor({ state: 'detached' });
  return { pages, mostRows };
}

const pageNumbers = (last: number) => Array.from({ length: last }, (_, i) => String(i + 1));

journey('"See all" pages through a long history', async ({ app, page, sandbox, screenshot }) => {
  const added = await sandbox.addHistory(60);
  const lastPage = Math.ceil(added.total / 20);
  assert.ok(lastPage >= 4, `expected four pages or more, got ${added.total} items`);
  await app.open();
  await onLoadedHome(page);
  const { pages } = await seeAllPages(page, lastPage, () => screenshot('activity-pushed'));
  assert.deepEqual(pages, pageNumbers(lastPage));
  await screenshot('activity-all-loaded');
});

journey(
  '"See all" over a thousand items: every page once, and only a few screens of rows drawn',
  async ({ app, page, sandbox }) => {
    const added = await sandbox.addHistory(1000);
    const lastPage = Math.ceil(added.total / 20);
    await app.open();
    await onLoadedHome(page);
    const { pages, mostRows } = await seeAllPages(page, lastPage);
    assert.deepEqual(pages, pageNumbers(lastPage));
    // A virtualized list: a thousand items loaded, a few screens of them in the page.
    assert.ok(mostRows > 0 && mostRows < 200, `${mostRows} rows drawn`);
    await page.goBack();
    await onHome(page);
  },
  { timeout: 120_000 },
);

journey('pulling Home down reloads it after the balance changed on the service', async (j) => {
  const { app, page, sandbox } = j;
  await app.open();
  await onLoadedHome(page);
  await sandbox.settle(0);
  await wanjikuSends(sandbox, 250);
  await pullDown(page, { x: 195, y: 300 }, 220);
  await onCard(page, 'KES 25,250.00').waitFor();
  // With a mouse, the visible "Refresh" control does the same.
  await wanjikuSends(sandbox, 100);
  await button(page, 'Refresh').click();
  await onCard(page, 'KES 25,350.00').waitFor();
});

journey('Notifications lists the requests waiting and the latest payments', async (j) => {
  const { app, page } = j;
  await app.open();
  await onLoadedHome(page);
  await button(page, 'Notifications').click();
  await page.getByRole('heading', { name: 'Asking you to pay' }).waitFor();
  await button(page, /^Wanjiku Kamau · @wanjiku asks KES 1,500\.00/).waitFor();
  await button(page, /^Otieno Odhiambo · @otieno asks KES 850\.00/).waitFor();
  await page.getByRole('heading', { name: 'Payments' }).waitFor();
  await j.screenshot('notifications');
});

journey('Home and the Activity tab before their first load, and when it fails', async (j) => {
  const { app, page, sandbox } = j;
  await app.open();
  // Home's "activity" and the Activity tab's first page, both asked for as the shell opens.
  await sandbox.faults({ path: '^activity$', kind: 'latency', ms: 2_000, count: 2 });
  await signInWithPin(page, amani.phone, amani.pin);
  await page.getByText('Loading…').waitFor();
  await page.getByText("Kenya · Today's rate from 9:00").waitFor();
  await j.screenshot('home-before-first-load');
  await onCard(page, 'KES 25,000.00').waitFor();

  await page.reload({ waitUntil: 'load' });
  await sandbox.faults({ path: '^activity$', kind: 'status', status: 503, count: 2 });
  await typePin(page, amani.pin);
  await page.getByText('Zelito is busy right now. Try again in a moment.').waitFor();
  await page.getByTestId('balance-placeholder').waitFor();
  await j.screenshot('home-first-load-failed');
  await page.getByRole('tab', { name: 'Activity' }).click();
  await page.getByText('Could not load your payments.').waitFor();
  await j.screenshot('activity-first-page-failed');
  await button(page, 'Try again').click();
  await page.getByText('Could not load your payments.').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Home' }).click();
  await button(page, 'Refresh').click();
  await onCard(page, 'KES 25,000.00').waitFor();
  await page
    .getByText('Zelito is busy right now. Try again in a moment.')
    .waitFor({ state: 'detached' });
});

// The outbox, both ways: a PIN payment from a favourite that gets no answer is saved, and the next
// shell to open replays it under its key and tells the outcome.

/** From Home: a favourite, its recipient, an amount, the review, the PIN; the flow's own names. */
async function payWanjikuWithPin(page: Page, amount: string): Promise<void> {
  await button(page, 'Wanjiku Kamau').click();
  await page.getByText('wanjiku · on Zelito', { exact: true }).waitFor();
  await button(page, 'Continue').click();
  for (const digit of amount) await button(page, digit).click();
  await button(page, 'Review').click();
  await page.getByRole('heading', { name: 'Check and send' }).waitFor();
  await button(page, `Send KES ${amount}`).click();
  await typePin(page, amani.pin);
}

/** The demo member's own ledger entries after the first `from`. */
async function amaniMoved(sandbox: SandboxControl, from: number): Promise<number[]> {
  return (await sandbox.ledger())
    .slice(from)
    .filter((e) => e.member === '@amani')
    .map((e) => e.amount_cents);
}

const SAVED = 'No connection. Your payment is saved and will be checked when you are back online.';

journey(
  'a PIN payment that never reached the service is saved, then reported as not gone through',
  async ({ app, page, sandbox }) => {
    const from = (await sandbox.ledger()).length;
    await app.open();
    await onLoadedHome(page);
    // Every attempt is cut before the service reads it (the browser retries a dropped connection
    // itself too, so the count is generous).
    await sandbox.faults({ path: '^send/zelito$', kind: 'drop', when: 'before', count: 100 });
    await payWanjikuWithPin(page, '700');
    await page.getByText(SAVED).waitFor({ timeout: 60_000 });
    await sandbox.clearFaults();
    await reopenTold(
      page,
      amani.pin,
      'A payment from earlier did not go through. Nothing was taken.',
    );
    assert.deepEqual(await amaniMoved(sandbox, from), []);
    await onCard(page, 'KES 25,000.00').waitFor();
  },
  { timeout: 120_000 },
);

journey(
  'a PIN payment whose answers were lost is saved, then reported as gone through, once',
  async ({ app, page, sandbox }) => {
    const from = (await sandbox.ledger()).length;
    await app.open();
    await onLoadedHome(page);
    // The service commits the payment and every answer to it is lost, retries included.
    await sandbox.faults({ path: '^send/zelito$', kind: 'drop', when: 'after', count: 100 });
    await payWanjikuWithPin(page, '700');
    await page.getByText(SAVED).waitFor({ timeout: 60_000 });
    await sandbox.clearFaults();
    await reopenTold(page, amani.pin, 'A payment from earlier went through.');
    // One movement out of the wallet, for the first attempt, whatever was tried and replayed.
    assert.deepEqual(await amaniMoved(sandbox, from), [-700_00]);
    await onCard(page, 'KES 24,300.00').waitFor();
  },
  { timeout: 120_000 },
);
