// After signing in with the password, choosing a PIN, reopening with the PIN and signing in
// another member with theirs, nothing the browser kept or asked for holds a PIN, a password or
// the token outside the sealed store; the bundle printed nothing; the content policy refused
// nothing the app needs; and no other site may frame it. The read-back that the harness runs
// after every journey finds what is planted where a leak would put it.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import { findSecrets, readBack, storedText } from '../secrets';
import { onHome, signInWithPassword, signInWithPin, typePin } from '../steps';

journey('the journeys leave no secret behind in the browser', async ({ app, page, watch: w }) => {
  await app.open();
  const html = await page.request.get(app.url);
  assert.match(html.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/);
  assert.equal(html.headers()['x-frame-options'], 'DENY');

  await signInWithPassword(page, '0722 000 111', 'zelito-demo2');
  for (const sheet of ['Choose a 4-digit Zelito PIN', 'Enter it again']) {
    await page.getByRole('heading', { name: sheet }).waitFor();
    await typePin(page, '2468');
  }
  await onHome(page);
  await page.reload({ waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Welcome back, Baraka' }).waitFor();
  await typePin(page, '2468');
  await onHome(page);

  // the fonts of the theme loaded under the policy
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return Array.from(document.fonts)
      .filter((f) => f.status === 'loaded')
      .map((f) => f.family);
  });
  assert.ok(
    fonts.some((f) => /InterTight/.test(f)),
    `fonts loaded: ${fonts.join(', ')}`,
  );

  const stored = await storedText(page);
  assert.match(stored, /zelito-secure/); // the sealed store is what holds the session
  const found = await findSecrets(page, w, {
    pins: ['2468'],
    passwords: ['zelito-demo2'],
  });
  assert.deepEqual(found, []);
  assert.ok(w.tokens.length > 0, 'the sign-in answers were seen');
});

journey('a PIN sign-in leaves no secret behind either', async ({ app, page, watch: w }) => {
  await app.open();
  await signInWithPin(page, '0712 345 678', '1234');
  assert.deepEqual(await findSecrets(page, w, { pins: ['1234'], passwords: ['zelito-demo'] }), []);
});

journey(
  'the read-back finds secrets planted where a leak would put them',
  async ({ app, page, sandbox, watch: w }) => {
    await app.open();
    await page.evaluate(async () => {
      localStorage.setItem('draft', 'pin 2468');
      localStorage.setItem('form', JSON.stringify({ amount: '1234', pin: '1234' }));
      await fetch('/help?pin=2468');
      console.info('token abc');
    });
    const found = await findSecrets(page, w, { pins: ['2468'], passwords: ['pin 2468'] });
    // storage is read in no fixed order
    assert.deepEqual(found.sort(), [
      'PIN in storage (localStorage form)',
      'console output: info: token abc',
      'password in storage (localStorage draft)',
      'secret in an address: /help',
    ]);

    // what the harness reads back after every journey: the seed's secrets and those sent
    await page.evaluate(async () => {
      await fetch('/api/mobile/v1/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier: '0712 345 678', pin: '8642' }),
      });
      await fetch('/help?code=8642&amount=1234.50');
      console.info('amount 1,234.00; typed 8642');
    });
    const dump = await sandbox.dump();
    dump.tables.orders.push({ note: 'zelito-demo', fields: '{"pin":"1234","amount":"1234"}' });
    dump.log.push('sandbox: POST /x?pin=8642 failed: Error');
    const after = await readBack(page, w, dump);
    assert.deepEqual(after.found, [
      'PIN in storage (localStorage form)',
      'secret in an address: /help',
      'secret in the console: info: amount 1,234.00; typed 8642',
      'password in orders.note',
      'PIN in orders.fields',
      "PIN in the sandbox's log: sandbox: POST /x?pin=8642 failed: Error",
    ]);
    assert.ok(after.read > 100, `values read: ${after.read}`);
  },
  { readBack: false },
);

const amani = { phone: '0712 345 678', password: 'zelito-demo', pin: '1234', first: 'Amani' };
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** A till payment of `amount` (one of the amount step's chips) up to its review. */
async function reviewTill(page: Page, amount: string): Promise<void> {
  await page.getByRole('tab', { name: 'Pay' }).click();
  await page.getByRole('heading', { name: 'Send and pay' }).waitFor();
  await button(page, /^A till/).click();
  for (const digit of '832909') await button(page, digit).click();
  await button(page, 'Continue').click();
  await button(page, amount).click();
  await button(page, 'Review').click();
  await page.getByRole('heading', { name: 'Check and send' }).waitFor();
}

journey(
  'a phone signed in with the password only cannot pay by its lock: the PIN is asked, and then the lock works',
  async ({ app, page, sandbox, webauthn, screenshot }) => {
    await webauthn({ transport: 'internal', hasUserVerification: true, isUserVerified: true });
    await app.open();
    await signInWithPassword(page, amani.phone, amani.password);
    await onHome(page);
    await reviewTill(page, '500');
    // within the quick-pay limit the phone lock is offered, the PIN beside it
    await button(page, 'Use my PIN').waitFor();
    await button(page, 'Send KES 500.00').click();
    await page.getByText('Use your PIN for this one.').waitFor();
    await screenshot('trust-lock-refused');
    const byLock = (await sandbox.ledger()).filter((e) => e.idempotency_key?.endsWith('-b'));
    assert.deepEqual(byLock, []);
    await button(page, 'Use my PIN').click();
    await typePin(page, amani.pin);
    await page.getByRole('heading', { name: 'Receipt' }).waitFor();
    await button(page, 'Done').click();

    // the PIN was proved on this phone: its lock now approves
    await reviewTill(page, '500');
    await button(page, 'Send KES 500.00').click();
    await page.getByRole('heading', { name: 'Receipt' }).waitFor();
    const moved = (await sandbox.ledger()).filter((e) => e.idempotency_key?.endsWith('-b'));
    assert.equal(moved.length, 1);
    assert.equal(moved[0].amount_cents, -500_00);
  },
);

journey(
  'two askers of the same name are told apart by their @names; a name dressed as an @name is refused',
  async ({ app, page, sandbox, screenshot }) => {
    // a stranger takes the name of a member Amani knows
    const register = async (name: string, handle: string, phone: string) => {
      await app.open('/register');
      await page.getByLabel('Full name').fill(name);
      await page.getByLabel('M-PESA number').fill(phone);
      await page.getByLabel('Email').fill(`${handle}@example.com`);
      await page.getByLabel('Your @name').fill(handle);
      await page.getByLabel('Password (at least 8 characters)').fill('long-password');
      await button(page, 'Create account').click();
    };
    await register('Otieno Odhiambo · @otieno', 'o_1', '0700 100 201');
    await page.getByText('A name cannot hold @, · or other marks').waitFor();
    await screenshot('trust-name-refused');
    await register('Otieno Odhiambo', 'o_2', '0700 100 202');
    await page.getByRole('heading', { name: 'Welcome to Zelito' }).waitFor();
    const login = await sandbox.request('POST', '/api/mobile/v1/auth/login', {
      identifier: 'o_2@example.com',
      password: 'long-password',
      device_id: 'ze-impostor',
    });
    const token = (login.body as { token: string }).token;
    const asked = await sandbox.request(
      'POST',
      '/api/mobile/v1/requests',
      { to: '@amani', amount: '850', note: 'Sunday fuel' },
      { Authorization: `Bearer ${token}`, 'X-Device-Id': 'ze-impostor' },
    );
    assert.equal(asked.status, 201);

    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await button(page, 'Notifications').click();
    await page.getByRole('heading', { name: 'Asking you to pay' }).waitFor();
    await button(page, /^Otieno Odhiambo · @otieno asks KES 850\.00/).waitFor();
    await button(page, /^Otieno Odhiambo · @o_2 asks KES 850\.00/).waitFor();
    await screenshot('trust-notifications-askers');
    await button(page, /^Otieno Odhiambo · @o_2 asks KES 850\.00/).click();
    await page.getByRole('heading', { name: 'Requests' }).waitFor();
    // the requests screen lies over Notifications: its cards are the last of each
    for (const title of [
      'Otieno Odhiambo · @otieno asks KES 850.00',
      'Otieno Odhiambo · @o_2 asks KES 850.00',
    ]) {
      await page.getByText(title, { exact: true }).last().waitFor();
    }
    await screenshot('trust-requests-askers');
  },
);

journey(
  'an ended session brings the member back to sign-in with the identifier kept',
  async ({ app, page, sandbox }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    // Every tab's first load is done, so the refusal below comes from the member's Refresh.
    await page.waitForLoadState('networkidle');
    // the session is older than any session may be: Home's next load is refused
    await sandbox.request('POST', '/__sandbox/sessions', { signed_in_days_ago: 400 });
    await button(page, 'Refresh').click();
    await page.getByRole('heading', { name: `Welcome back, ${amani.first}` }).waitFor();
    await page.getByText(amani.phone, { exact: true }).waitFor();
    await typePin(page, amani.pin);
    await onHome(page);

    // unused for a month, a session stored on the phone is refused at the unlock screen too
    await sandbox.request('POST', '/__sandbox/sessions', {
      signed_in_days_ago: 31,
      used_days_ago: 31,
    });
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('heading', { name: `Welcome back, ${amani.first}` }).waitFor();
    await typePin(page, amani.pin);
    await page.getByRole('button', { name: 'Use my password' }).waitFor();
    await page.getByText(amani.phone, { exact: true }).waitFor();
    await typePin(page, amani.pin);
    await onHome(page);
  },
);
