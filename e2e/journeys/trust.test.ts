// After signing in with the password, choosing a PIN, reopening with the PIN and signing in
// another member with theirs, nothing the browser kept or asked for holds a PIN, a password or
// the token outside the sealed store; the bundle printed nothing; the content policy refused
// nothing the app needs; and no other site may frame it.
import assert from 'node:assert/strict';

import { journey } from '../harness';
import { findSecrets, storedText, watch } from '../secrets';
import { onHome, signInWithPassword, signInWithPin, typePin } from '../steps';

journey('the journeys leave no secret behind in the browser', async ({ app, page, context }) => {
  const w = await watch(context);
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

journey('a PIN sign-in leaves no secret behind either', async ({ app, page, context }) => {
  const w = await watch(context);
  await app.open();
  await signInWithPin(page, '0712 345 678', '1234');
  assert.deepEqual(await findSecrets(page, w, { pins: ['1234'], passwords: ['zelito-demo'] }), []);
});

journey('the read-back finds secrets planted where a leak would put them', async (j) => {
  const w = await watch(j.context);
  await j.app.open();
  await j.page.evaluate(async () => {
    localStorage.setItem('draft', 'pin 2468');
    await fetch('/help?pin=2468');
    console.info('token abc');
  });
  const found = await findSecrets(j.page, w, { pins: ['2468'], passwords: ['pin 2468'] });
  assert.deepEqual(found, [
    'password in storage',
    'secret in an address: /help',
    'console output: info: token abc',
  ]);
});
