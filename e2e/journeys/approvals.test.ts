// Approvals against the sandbox: the PIN sheet of a review without a connection, the ways out of
// an ended session and a locked PIN, one PIN sheet for a double tap on a request, wrong-PIN
// notices that keep up and stay clear of the keypad, a request's days left, and a new member's
// PIN set-up that asks again when the two entries differ.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { look } from '../audit';
import { journey, type SandboxControl } from '../harness';
import { onHome, signInWithPassword, signInWithPin, typePin } from '../steps';

const amani = { phone: '0712 345 678', password: 'zelito-demo', pin: '1234' };
const baraka = { phone: '0722 000 111', password: 'zelito-demo2' };
const SAVED = 'No connection. Your payment is saved and will be checked when you are back online.';
const ENDED = 'Your session has ended. Sign in again.';
const LOCKED = 'Your PIN is locked after 5 wrong tries. Sign in with your password to unlock it.';
const PIN_SHEET = 'Enter your Zelito PIN';
const CHOOSE = 'Choose a 4-digit Zelito PIN';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

const pinSheet = (page: Page) => page.getByRole('heading', { name: PIN_SHEET });

/** A notice with this text, as a screen reader hears it. */
const notice = (page: Page, text: string) =>
  page.getByRole('alert').filter({ hasText: text }).first();

/** Signed in with the PIN, on the review of KES 500 to a till (quoted by the service). */
async function onTillReview(page: Page): Promise<void> {
  await signInWithPin(page, amani.phone, amani.pin);
  await page.getByRole('tab', { name: 'Pay' }).click();
  await button(page, /^A till/).click();
  for (const digit of '832909') await button(page, digit).click();
  await button(page, 'Continue').click();
  await button(page, '500').click();
  await button(page, 'Review').click();
  await page.getByRole('heading', { name: 'Check and send' }).waitFor();
}

/** The review's main button, whichever approval it offers. */
const sendButton = (page: Page) => button(page, 'Send KES 500.00');

/** Signs in as Amani from a phone of the journey's own, for what a member's other phone sees. */
async function otherPhone(sandbox: SandboxControl) {
  const deviceId = 'ze-journey-other-phone';
  const login = await sandbox.request('POST', '/api/mobile/v1/auth/login', {
    identifier: amani.phone,
    password: amani.password,
    device_id: deviceId,
    device_name: 'checker',
    platform: 'web',
    phone_lock: false,
  });
  const headers = {
    Authorization: `Bearer ${(login.body as { token: string }).token}`,
    'X-Device-Id': deviceId,
  };
  return {
    get: (path: string) => sandbox.request('GET', `/api/mobile/v1/${path}`, undefined, headers),
    delete: (path: string) =>
      sandbox.request('DELETE', `/api/mobile/v1/${path}`, undefined, headers),
  };
}

/** Whether two boxes on the page share any point. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  assert.ok(x && y, 'both are on the page');
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

journey(
  'Send on a review without a connection opens the PIN sheet, and the payment waits in the outbox',
  async ({ app, page, context, sandbox, screenshot }) => {
    const before = (await sandbox.ledger()).length;
    await app.open();
    await onTillReview(page);
    await context.setOffline(true);
    await sendButton(page).click();
    await pinSheet(page).waitFor();
    await typePin(page, amani.pin);
    // pay's four tries fail at once offline; its waits between them take 15 s.
    await page.getByText(SAVED).waitFor({ timeout: 60_000 });
    await screenshot('approvals-offline-saved');
    await context.setOffline(false);
    assert.equal((await sandbox.ledger()).length, before, 'nothing moved');
  },
  { timeout: 180_000 },
);

journey(
  'an ended session on a review opens sign-in for the same member, saying why, and pays nothing',
  async ({ app, page, sandbox }) => {
    await app.open();
    await onTillReview(page);
    const before = (await sandbox.ledger()).length;
    // The member signs this browser out from another phone of theirs.
    const other = await otherPhone(sandbox);
    const { devices } = (await other.get('devices')).body as {
      devices: { id: number; this_device: boolean; platform: string }[];
    };
    const here = devices.filter((d) => !d.this_device && d.platform === 'web');
    assert.equal(here.length, 1);
    await other.delete(`devices/${here[0].id}`);

    await sendButton(page).click();
    // The session's end takes the member to sign-in at once: no review is left whose "Send"
    // could be tapped again, and the notice says why.
    await page.getByText(ENDED, { exact: true }).waitFor();
    // The identifier stays: the sign-in screen greets the same member.
    await page.getByText('Welcome back, Amani').waitFor();
    assert.equal(await sendButton(page).count(), 0);
    assert.equal((await sandbox.ledger()).length, before, 'nothing moved');
    await look(page, 'payment-review-session-ended');
  },
);

/**
 * Records, each time a PIN sheet opens, the notice on show at that moment: what the member reads
 * as they type the next PIN, whatever the speed of the machine.
 */
async function recordNoticesAtEachSheet(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate((title) => {
    const seen: string[] = [];
    (window as unknown as { noticesAtSheets: string[] }).noticesAtSheets = seen;
    const isTitle = (el: Element) => el.matches('h2, [role="heading"]') && el.textContent === title;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (isTitle(node) || [...node.querySelectorAll('h2, [role="heading"]')].some(isTitle)) {
            seen.push(document.getElementById('zelito-notices')?.textContent ?? '');
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, PIN_SHEET);
  return () =>
    page.evaluate(() => (window as unknown as { noticesAtSheets: string[] }).noticesAtSheets);
}

journey(
  'wrong PINs on a review: each count replaces the last at once, clear of the keypad; locked, "Use my password"',
  async ({ app, page }) => {
    await app.open();
    await onTillReview(page);
    const noticesAtSheets = await recordNoticesAtEachSheet(page);
    await sendButton(page).click();
    for (const left of [4, 3, 2]) {
      await pinSheet(page).waitFor();
      await typePin(page, '9999');
      await notice(page, `Wrong PIN. ${left} tries left.`).waitFor();
    }
    await pinSheet(page).waitFor();
    // Each sheet asked again came with the count of the PIN just refused, not an older one
    // still having its seconds.
    const told = await noticesAtSheets();
    assert.deepEqual(told.slice(1, 4), [
      'Wrong PIN. 4 tries left.',
      'Wrong PIN. 3 tries left.',
      'Wrong PIN. 2 tries left.',
    ]);
    const shown = notice(page, 'Wrong PIN. 2 tries left.');
    for (const key of ['7', '8', '9']) {
      const keyButton = button(page, key).last();
      assert.equal(await overlap(shown, keyButton), false, `the notice covers key ${key}`);
    }
    await look(page, 'payment-wrong-pin-notice-over-sheet', { onlyPhone: true });

    await typePin(page, '9999');
    await notice(page, 'Wrong PIN. 1 try left.').waitFor();
    await pinSheet(page).waitFor();
    await typePin(page, '9999');
    await page.getByText(LOCKED, { exact: true }).waitFor();
    await button(page, 'Use my password').waitFor();
    assert.equal(await sendButton(page).isDisabled(), true);
    // The last count is taken back: it is no longer true.
    await notice(page, 'Wrong PIN. 1 try left.').waitFor({ state: 'detached' });
    await look(page, 'payment-review-pin-locked', { onlyPhone: true });
    await button(page, 'Use my password').click();
    await page.getByRole('heading', { name: 'Your password' }).waitFor();
  },
);

/** Signed in, on the requests screen. */
async function onRequests(page: Page): Promise<void> {
  await signInWithPin(page, amani.phone, amani.pin);
  await button(page, 'Request').last().click();
  await button(page, 'Requests and splits').click();
  await page.getByRole('heading', { name: 'Requests', exact: true }).waitFor();
}

journey(
  'a double tap on a request\'s "Pay KES" opens one PIN sheet, and pays once',
  async ({ app, page, sandbox }) => {
    const before = await sandbox.ledger();
    await app.open();
    await onRequests(page);
    await button(page, 'Pay KES 1,500.00').dblclick();
    await pinSheet(page).waitFor();
    await typePin(page, amani.pin);
    await page.getByRole('heading', { name: 'Receipt' }).waitFor();
    await page.getByTestId('ring-check').waitFor({ timeout: 15_000 });
    assert.equal(await pinSheet(page).count(), 0, 'a second PIN sheet over the receipt');
    const moved = (await sandbox.ledger())
      .slice(before.length)
      .filter((e) => e.member === '@amani');
    assert.deepEqual(
      moved.map((e) => e.amount_cents),
      [-1500_00],
    );
  },
);

journey(
  'the PIN sheet of a request names who receives the money, name and @name',
  async ({ app, page }) => {
    await app.open();
    await onRequests(page);
    await button(page, 'Pay KES 850.00').click();
    await pinSheet(page).waitFor();
    await page.getByText('To Otieno Odhiambo · @otieno', { exact: true }).waitFor();
    await look(page, 'requests-pin-sheet');
  },
);

journey('a request made for 7 days reads "7 days left"', async ({ app, page }) => {
  await app.open();
  await onRequests(page);
  await button(page, 'Request money').click();
  await page.getByLabel('From (@name or phone)').fill('@wanjiku');
  await page.getByLabel('Amount in KES').fill('250');
  await page.getByRole('tab', { name: '7 days' }).click();
  await button(page, 'Send request').click();
  await page.getByRole('heading', { name: 'Requests', exact: true }).waitFor();
  await page.getByRole('tab', { name: /^Sent/ }).click();
  await page
    .getByTestId('request-card')
    .first()
    .getByText(/7 days left/)
    .waitFor();
});

/** Baraka, a member without a PIN, signs in and types two PINs that differ. */
async function mismatchedPinSetUp(page: Page): Promise<void> {
  await signInWithPassword(page, baraka.phone, baraka.password);
  await page.getByRole('heading', { name: CHOOSE }).waitFor();
  await typePin(page, '2468');
  await page.getByRole('heading', { name: 'Enter it again' }).waitFor();
  await typePin(page, '1357');
}

journey(
  'a new member whose two PIN entries differ is asked again until they match',
  async ({ app, page, sandbox }) => {
    await app.open();
    await mismatchedPinSetUp(page);
    await notice(page, 'The two PINs do not match. Try again.').waitFor();
    await page.getByRole('heading', { name: CHOOSE }).waitFor();
    await look(page, 'signin-pin-mismatch', { onlyPhone: true });
    await typePin(page, '2468');
    await page.getByRole('heading', { name: 'Enter it again' }).waitFor();
    await typePin(page, '2468');
    await onHome(page);
    const login = await sandbox.request('POST', '/api/mobile/v1/auth/login', {
      identifier: baraka.phone,
      password: baraka.password,
      device_id: 'ze-journey-checker',
      device_name: 'checker',
      platform: 'web',
      phone_lock: false,
    });
    const user = (login.body as { user: { pin_set: boolean } }).user;
    assert.equal(user.pin_set, true);
  },
);

journey(
  'a new member who leaves the PIN set-up after a mismatch is told payments will ask',
  async ({ app, page }) => {
    await app.open();
    await mismatchedPinSetUp(page);
    await page.getByRole('heading', { name: CHOOSE }).waitFor();
    await page.keyboard.press('Escape');
    await notice(page, 'No PIN set yet. Your first payment will ask you to choose one.').waitFor();
    await onHome(page);
  },
);
