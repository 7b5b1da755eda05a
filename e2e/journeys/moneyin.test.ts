// Money in: a top-up by M-PESA prompt that settles, a card top-up through the sandbox's card page
// (also when the browser blocks its window), and the Get paid QR code read back from the screen.
import assert from 'node:assert/strict';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { journey, type SandboxControl } from '../harness';
import { onHome, openAddMoney, signInWithPin } from '../steps';

const amani = { phone: '0712 345 678', password: 'zelito-demo', pin: '1234', handle: 'amani' };
// The journey's own view of the wallet, from outside the browser, as a second phone of Amani's.
const watcher = 'ze-moneyin-journey-watcher';

async function watcherToken(sandbox: SandboxControl): Promise<string> {
  const login = await sandbox.request(
    'POST',
    '/api/mobile/v1/auth/login',
    { identifier: amani.phone, password: amani.password, device_id: watcher },
    { 'x-device-id': watcher },
  );
  assert.equal(login.status, 200, JSON.stringify(login.body));
  return (login.body as { token: string }).token;
}

/** The wallet balance in cents, as the service has it. */
async function balance(sandbox: SandboxControl, token: string): Promise<number> {
  const me = await sandbox.request('GET', '/api/mobile/v1/me', undefined, {
    authorization: `Bearer ${token}`,
    'x-device-id': watcher,
  });
  assert.equal(me.status, 200, JSON.stringify(me.body));
  const shown = (me.body as { wallet: { balance: string } }).wallet.balance;
  return Math.round(Number(shown.replaceAll(',', '')) * 100);
}

async function balanceReaches(sandbox: SandboxControl, token: string, cents: number) {
  const until = Date.now() + 10_000;
  for (;;) {
    const now = await balance(sandbox, token);
    if (now === cents) return;
    if (Date.now() > until) assert.fail(`balance ${now} cents, not ${cents}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The way cards change their look over 200 ms; a screenshot waits for the end. */
const settleLooks = (page: Page) => page.waitForTimeout(300);

/** Top-ups in the ledger with their keys: each key once, so no top-up moved twice. */
async function topUps(sandbox: SandboxControl) {
  const entries = (await sandbox.ledger()).filter((e) => e.kind === 'topup' || e.kind === 'card');
  const keys = entries.map((e) => e.idempotency_key);
  assert.equal(new Set(keys).size, keys.length);
  return entries;
}

journey(
  'a top-up by M-PESA prompt settles on its receipt and the balance grows on Home',
  async (j) => {
    const { app, page, sandbox } = j;
    const token = await watcherToken(sandbox);
    const before = await balance(sandbox, token);
    const ledgerBefore = (await topUps(sandbox)).length;
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await page.getByTestId('balance-card').getByText('KES 25,000.00', { exact: true }).waitFor();
    await openAddMoney(page);
    // Home passes on the ways "me" offers: the prompt, the M-PESA menu and the card.
    for (const way of [/M-PESA prompt/, /Pay from the M-PESA menu/, /Debit or credit card/]) {
      await page.getByRole('radio', { name: way }).waitFor();
    }
    await page.getByRole('radio', { name: /M-PESA prompt/, checked: true }).waitFor();
    await j.screenshot('addmoney-mpesa');

    // A quick amount replaces what was typed; the amount goes as typed, less its spaces.
    const amount = page.getByLabel('Amount in KES');
    await amount.fill('12');
    await page.getByRole('button', { name: '2500', exact: true }).click();
    assert.equal(await amount.inputValue(), '2500');
    await amount.fill(' 750 ');
    await page.getByRole('button', { name: 'Send prompt to my phone' }).click();

    // The receipt takes Add money's place and follows the top-up until it settles.
    await page.getByRole('heading', { name: 'Receipt' }).waitFor();
    await page.getByTestId('ring-check').waitFor({ timeout: 15_000 });
    await j.screenshot('addmoney-receipt-settled');
    const entries = await topUps(sandbox);
    assert.equal(entries.length, ledgerBefore + 1);
    assert.equal(await balance(sandbox, token), before + 75_000);
    // Back from it goes to Home, not to Add money, and Home shows the higher balance.
    await page.goBack();
    await onHome(page);
    await page.getByTestId('balance-card').getByText('KES 25,750.00', { exact: true }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Add money' }).count(), 0);
  },
);

journey('Add money offers only the ways "me" names', async (j) => {
  const { app, page } = j;
  // The service offers this member the prompt and the card, not the M-PESA menu.
  await page.route('**/api/mobile/v1/me', async (route) => {
    const answer = await route.fetch();
    const me = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...me, add_ways: ['mpesa', 'card'] } });
  });
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  await page.getByTestId('balance-card').getByText('KES 25,000.00', { exact: true }).waitFor();
  await openAddMoney(page);
  await page.getByRole('radio', { name: /Debit or credit card/ }).waitFor();
  await page.getByRole('radio', { name: /M-PESA prompt/, checked: true }).waitFor();
  assert.equal(await page.getByRole('radio', { name: /Pay from the M-PESA menu/ }).count(), 0);
});

journey(
  "a refused top-up shows the service's message; a cut connection, the client's own words",
  async (j) => {
    const { app, page, sandbox } = j;
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await openAddMoney(page);
    await page.getByRole('button', { name: 'Send prompt to my phone' }).click();
    // An empty amount is the service's to refuse; its message is shown as it came.
    const note = page.getByRole('alert');
    await note.waitFor();
    const refusal = (await note.innerText()).trim();
    assert.ok(refusal.length > 0);
    assert.equal(await page.getByRole('heading', { name: 'Add money' }).count(), 1);

    // Every attempt dropped (the browser itself tries a dropped request again, so no count is
    // given); the client gives up after its four attempts and their pauses, 15 s in all.
    await sandbox.faults({ path: '^add-money$', kind: 'drop' });
    await page.getByLabel('Amount in KES').fill('500');
    await page.getByRole('button', { name: 'Send prompt to my phone' }).click();
    await page
      .getByText('Could not reach Zelito. Check your connection.')
      .waitFor({ timeout: 30_000 });
    // Exactly the client's own words: nothing of the HTTP client's failure.
    // (The note's text follows its icon's glyph.)
    const shown = await note.innerText();
    assert.ok(shown.endsWith('\nCould not reach Zelito. Check your connection.'), shown);
    assert.doesNotMatch(shown, /No connection|fetch|\(/);
    await page.getByRole('button', { name: 'Send prompt to my phone', disabled: false }).waitFor();
    await j.screenshot('addmoney-offline');
  },
);

journey('a card top-up through the card page', async (j) => {
  const { app, page, sandbox } = j;
  const token = await watcherToken(sandbox);
  const before = await balance(sandbox, token);
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  await openAddMoney(page);
  await page.getByRole('radio', { name: /Debit or credit card/ }).click();
  await page.getByRole('radio', { name: /Debit or credit card/, checked: true }).waitFor();
  await page.getByLabel('Amount in KES').fill('1000');
  await settleLooks(page);
  await j.screenshot('addmoney-card');

  // The window is opened at the tap and pointed at the card page when the answer comes.
  const [card] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Continue to card page' }).click(),
  ]);
  await card.waitForURL(/\/card\/[0-9a-f]{64}$/);
  assert.equal(await card.evaluate(() => window.opener), null);
  await page.getByRole('heading', { name: 'Receipt' }).waitFor();
  await card.getByRole('button', { name: 'Pay' }).click();
  await card.getByText('is in your Zelito wallet').waitFor();
  await balanceReaches(sandbox, token, before + 100_000);
});

journey('a card page the browser blocks is offered as its address', async (j) => {
  const { app, page } = j;
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  await openAddMoney(page);
  await page.getByRole('radio', { name: /Debit or credit card/ }).click();
  await page.getByLabel('Amount in KES').fill('1000');
  // A pop-up blocker that refuses every window not opened by a plain link tap.
  await page.evaluate(() => {
    const open = window.open.bind(window);
    (window as { blockPopups?: boolean }).blockPopups = true;
    window.open = (...args: Parameters<typeof window.open>) =>
      (window as { blockPopups?: boolean }).blockPopups ? null : open(...args);
  });
  await page.getByRole('button', { name: 'Continue to card page' }).click();
  await page.getByText('Your browser did not open the card page.', { exact: false }).waitFor();
  const link = page.getByRole('button', { name: /\/card\/[0-9a-f]{64}$/ });
  await link.waitFor();
  await j.screenshot('addmoney-card-blocked');
  await page.evaluate(() => {
    (window as { blockPopups?: boolean }).blockPopups = false;
  });
  const [card] = await Promise.all([page.waitForEvent('popup'), link.click()]);
  await card.waitForURL(/\/card\/[0-9a-f]{64}$/);
  await page.getByRole('heading', { name: 'Receipt' }).waitFor();
});

journey('the M-PESA menu way shows the own account number', async (j) => {
  const { app, page } = j;
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  await openAddMoney(page);
  await page.getByRole('radio', { name: /Pay from the M-PESA menu/ }).click();
  await page.getByRole('button', { name: 'Copy account number' }).waitFor();
  // The tabs stay drawn under a pushed screen (Me shows a paybill too): only what is on show counts.
  await page.getByText('Paybill', { exact: true }).filter({ visible: true }).waitFor();
  await settleLooks(page);
  await j.screenshot('addmoney-account');
});

/** The QR code in a screenshot of the element, decoded. */
async function readQr(page: Page): Promise<string> {
  const png = PNG.sync.read(await page.getByTestId('pay-qr').screenshot());
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(found, 'no QR code found in the screenshot');
  return found.data;
}

journey('Get paid: the QR code reads back as the pay link, and both forms share', async (j) => {
  const { app, page, context } = j;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  await page.getByRole('button', { name: 'Request', exact: true }).click();
  await page.getByRole('heading', { name: 'Get paid' }).waitFor();
  await page.getByText(`@${amani.handle}`, { exact: true }).filter({ visible: true }).waitFor();
  const payLink = `${app.url}/dashboard?panel=send&to=@${amani.handle}`;
  assert.equal(await readQr(page), payLink);
  await j.screenshot('getpaid-qr');

  // Headless Chromium has no share sheet: the text goes to the clipboard and a notice says so.
  await page.getByRole('button', { name: 'Share' }).click();
  await page.getByText('Copied: paste it in a message').waitFor();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(shared, `Pay me on Zelito: @${amani.handle} · ${payLink}`);

  await page.getByRole('tab', { name: 'Account number' }).click();
  await page
    .getByText(/^Amani .* · Zelito$/)
    .filter({ visible: true })
    .waitFor();
  await j.screenshot('getpaid-account');
  await page.getByRole('button', { name: 'Share' }).click();
  await page.waitForFunction(async () =>
    (await navigator.clipboard.readText()).startsWith('Pay me on M-PESA: Paybill '),
  );
  const account = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(account, /^Pay me on M-PESA: Paybill \d+, account \S+ \(.+ · Zelito\)$/);

  // The pay link opens Zelito itself, which asks for the PIN before anything else.
  const send = await page.context().newPage();
  await send.goto(payLink);
  await send.getByRole('heading', { name: /^Welcome back/ }).waitFor();
  await send.close();
});
