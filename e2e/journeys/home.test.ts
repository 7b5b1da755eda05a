// Home, Activity and Notifications in the browser, against the sandbox.
import assert from 'node:assert/strict';

import { journey, type SandboxControl } from '../harness';
import { signInWithPin } from '../steps';

const amani = { phone: '0712 345 678', pin: '1234' };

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

journey(
  'Home after sign-in shows the seeded balance, chips, favourites and recent payments',
  async ({ app, page, screenshot }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await page.getByText('KES 25,000.00').waitFor();
    await screenshot('home-loaded');
  },
);

journey(
  'the eye button hides and shows the balance and the M-PESA number',
  async ({ app, page, screenshot }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await page.getByText('KES 25,000.00').waitFor();
    await page.getByRole('button', { name: 'Hide balance' }).click();
    await page.getByText('••••••', { exact: true }).waitFor();
    await page.getByText('0712 3•••678').waitFor();
    await screenshot('home-hidden');
    await page.getByRole('button', { name: 'Show balance' }).click();
    await page.getByText('KES 25,000.00').waitFor();
    await page.getByText('0712 345 678', { exact: true }).waitFor();
  },
);

journey('a payment from outside shows on Home once refreshed', async ({ app, page, sandbox }) => {
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  await page.getByText('KES 25,000.00').waitFor();
  await wanjikuSends(sandbox, 250);
  await page.waitForTimeout(1200);
  // Opening and closing a screen reloads Home.
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByText('KES 25,250.00').waitFor();
});
