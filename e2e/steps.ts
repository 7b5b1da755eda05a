// Steps several journeys take, written once.
import type { Page } from 'playwright-core';

import type { SandboxControl } from './harness';
import { sayName } from './words';

/** Types digits on the keypad that is on top (a PIN sheet covers the screen beneath). */
export async function typePin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) {
    await page.getByRole('button', { name: digit, exact: true }).last().click();
  }
}

/** The shell is open on Home: its tab is the selected one, as a screen reader hears it. */
export async function onHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: sayName('Home'), exact: true, selected: true }).waitFor();
}

/** Welcome → sign-in → identifier → password → signed in; the PIN sheets come next for a new member. */
export async function signInWithPassword(
  page: Page,
  phone: string,
  password: string,
): Promise<void> {
  await page.getByRole('button', { name: sayName('I have an account') }).click();
  await page.getByLabel(sayName('Phone number or email')).fill(phone);
  await page.getByRole('button', { name: sayName('Continue') }).click();
  await page.getByRole('button', { name: sayName('Use my password') }).click();
  await page.getByRole('heading', { name: sayName('Your password') }).waitFor();
  await page.getByLabel(sayName('Password'), { exact: true }).fill(password);
  await page.getByRole('button', { name: sayName('Sign in'), exact: true }).click();
}

/**
 * Makes this browser a returning member's phone: the PIN signs in only on a phone that signed in
 * with the password before, so at the next sign-in the sandbox is told this browser is one of the
 * member's (`member`: an @name).
 */
export async function returningPhone(page: Page, member = '@amani'): Promise<void> {
  await page.route(
    '**/api/mobile/v1/auth/login',
    async (route) => {
      const { device_id } = route.request().postDataJSON() as { device_id?: string };
      const known = await page.request.post(
        new URL('/__sandbox/phones', route.request().url()).href,
        {
          data: { member, device_id },
        },
      );
      if (!known.ok()) throw new Error(`/__sandbox/phones answered ${known.status()}`);
      await route.continue();
    },
    { times: 1 },
  );
}

/** Welcome → sign-in → identifier → the four digits, and on to Home, on a returning member's phone. */
export async function signInWithPin(
  page: Page,
  phone: string,
  pin: string,
  member = '@amani',
): Promise<void> {
  await returningPhone(page, member);
  await page.getByRole('button', { name: sayName('I have an account') }).click();
  await page.getByLabel(sayName('Phone number or email')).fill(phone);
  await page.getByRole('button', { name: sayName('Continue') }).click();
  await typePin(page, pin);
  await onHome(page);
}

/** Swipes the welcome screen to page `n` (from 1) and waits for its marks to follow. */
export async function showWelcomePage(page: Page, n: number): Promise<void> {
  await page.getByRole('region', { name: sayName('Welcome pages') }).evaluate((pager, index) => {
    // Scroll snapping ignores scrollTo's options form; the plain offset it takes.
    pager.scrollLeft = pager.clientWidth * index;
  }, n - 1);
  await page.getByRole('img', { name: sayName(`Page ${n} of 3`) }).waitFor();
}

/**
 * Reloads the client, unlocks it with the PIN and waits for a notice of the shell that opens (the
 * outbox's outcome, say). The notice shows for a few seconds only, so it is looked for from the
 * start.
 */
export async function reopenTold(page: Page, pin: string, notice: string): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  const told = page.getByText(notice, { exact: true }).waitFor();
  told.catch(() => undefined);
  await typePin(page, pin);
  await onHome(page);
  await told;
}

/** A button by its accessible name; a text name is matched whole. */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name: sayName(name), exact: typeof name === 'string' });

/** Keys typed on the screen's own keypad. */
export async function keys(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await button(page, digit).click();
}

/** Signed in with the PIN and on the Pay tab. */
export async function onPayTab(page: Page, phone: string, pin: string): Promise<void> {
  await signInWithPin(page, phone, pin);
  await page.getByRole('tab', { name: sayName('Pay') }).click();
  await page.getByRole('heading', { name: sayName('Send and pay') }).waitFor();
}

/** The summary row of a label ("To" is not the row of "Total from wallet"). */
export const kvRow = (page: Page, label: string) =>
  page.getByTestId('kv').filter({ has: page.getByText(label, { exact: true }) });

/** The value of a review or receipt row ("Total from wallet" → "KES 1,012.88"). */
export async function reviewValue(page: Page, label: string): Promise<string> {
  const rowText = await kvRow(page, label).innerText();
  return rowText.slice(label.length).trim();
}

/** Home's "Add" opens Add money. */
export async function openAddMoney(page: Page): Promise<void> {
  await page.getByRole('button', { name: sayName('Add'), exact: true }).click();
  await page.getByRole('heading', { name: sayName('Add money') }).waitFor();
}

/** From the Pay tab: a paybill payment of KES 1,000 to 888880 "HOUSE 4", up to its review. */
export async function reviewPaybill(page: Page): Promise<void> {
  await button(page, /^A paybill/).click();
  await page.getByRole('heading', { name: sayName('Pay a paybill') }).waitFor();
  await keys(page, '888880');
  await page.getByLabel(sayName('Account number'), { exact: true }).fill('HOUSE 4');
  await button(page, 'Continue').click();
  await button(page, '1000').click();
  await button(page, 'Review').click();
  await page.getByRole('heading', { name: sayName('Check and send') }).waitFor();
}

/** Home's balance as a number of KES, once the card shows one. */
export async function homeBalance(page: Page): Promise<number> {
  const card = page.getByTestId('balance-card').filter({ visible: true });
  await card.getByText(sayName(/^KES [\d,]+\.\d\d$/)).waitFor();
  const text = await card.getByText(sayName(/^KES [\d,]+\.\d\d$/)).innerText();
  return Number(text.replace(/^KES /, '').replace(/,/g, ''));
}

/**
 * Signs in from outside the browser, on a phone of its own (`deviceId`), with the password: the
 * sign-in's status, and the headers its session's calls carry.
 */
export async function serviceSignIn(
  sandbox: SandboxControl,
  who: { phone: string; password: string },
  deviceId: string,
): Promise<{ status: number; headers: Record<string, string> }> {
  const login = await sandbox.request('POST', '/api/mobile/v1/auth/login', {
    identifier: who.phone,
    password: who.password,
    device_id: deviceId,
    device_name: 'Journey',
    phone_lock: false,
    platform: 'android',
  });
  const token = (login.body as { token?: string }).token ?? '';
  return {
    status: login.status,
    headers: { authorization: `Bearer ${token}`, 'x-device-id': deviceId },
  };
}
