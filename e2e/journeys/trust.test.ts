// After signing in with the password, choosing a PIN, reopening with the PIN and signing in
// another member with theirs, nothing the browser kept or asked for holds a PIN, a password or
// the token outside the sealed store; the bundle printed nothing; the content policy refused
// nothing the app needs; and no other site may frame it. The read-back that the harness runs
// after every journey finds what is planted where a leak would put it.
import assert from 'node:assert/strict';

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
