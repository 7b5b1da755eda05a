// Every screen and state the landed screens draw, as the member sees and hears them: each `look`
// saves a screenshot at phone size (e2e/artifacts/looks/), audits it with axe-core (no serious or
// critical violation) and lays it out again on a small phone and with large text (nothing
// clipped, cut or drawn over). A screen that lands adds its states here, one `look` each.
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { look, writeAuditReport } from '../audit';
import { inEveryLanguage, sayName } from '../words';
import {
  onHome,
  returningPhone,
  showWelcomePage,
  signInWithPassword,
  signInWithPin,
  typePin,
} from '../steps';

const amani = { phone: '0712 345 678', pin: '1234' };
const baraka = { phone: '0722 000 111', password: 'zelito-demo2' };

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name: sayName(name), exact: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name: sayName(name), exact: true });

/** Where an element's top edge is on the page. */
async function top(locator: Locator): Promise<number | undefined> {
  return (await locator.boundingBox())?.y;
}

/** Where the PIN panel's title and dots are. */
async function pinPlaces(page: Page): Promise<(number | undefined)[]> {
  return [
    await top(page.getByRole('heading', { level: 2 })),
    await top(page.getByRole('img', { name: sayName(/digits entered$/) })),
  ];
}

after(() => {
  writeAuditReport();
});

inEveryLanguage('the welcome pages and every step of signing in', async ({ app, page }) => {
  await app.open();
  await button(page, 'I have an account').waitFor();
  await look(page, 'welcome-1', { picture: 'welcome' });
  const headlineTops = [await top(page.getByRole('heading', { level: 1 }))];
  for (const n of [2, 3]) {
    await showWelcomePage(page, n);
    await look(page, `welcome-${n}`);
    headlineTops.push(await top(page.getByRole('heading', { level: 1 })));
  }
  // The headline stands at the same height on every page.
  assert.deepEqual(headlineTops, [headlineTops[0], headlineTops[0], headlineTops[0]]);

  await returningPhone(page);
  await button(page, 'I have an account').click();
  await page.getByLabel(sayName('Phone number or email')).waitFor();
  await look(page, 'sign-in');
  await page.getByLabel(sayName('Phone number or email')).fill(amani.phone);
  await look(page, 'sign-in-filled');

  await button(page, 'Continue').click();
  await heading(page, 'Enter your PIN').waitFor();
  await look(page, 'sign-in-pin');
  const quiet = await pinPlaces(page);
  await typePin(page, '9999');
  await page.getByRole('alert').waitFor();
  await look(page, 'sign-in-pin-refused');
  // The message takes room kept for it: the title and dots stay where they were.
  assert.deepEqual(await pinPlaces(page), quiet);

  await button(page, 'Use my password').click();
  await heading(page, 'Your password').waitFor();
  await look(page, 'sign-in-password');
  await page.getByLabel(sayName('Password'), { exact: true }).fill('not-the-password');
  await button(page, 'Show password').click();
  await button(page, 'Sign in').click();
  await page.getByRole('alert').waitFor();
  await look(page, 'sign-in-password-refused');

  await button(page, 'Use my PIN instead').click();
  await typePin(page, amani.pin);
  await onHome(page);
  await look(page, 'shell-home');
  for (const tab of ['Pay', 'Cards', 'Activity', 'Me']) {
    await page.getByRole('tab', { name: sayName(tab), exact: true }).click();
    await page.getByRole('tabpanel', { name: sayName(tab), exact: true }).waitFor();
    await look(page, `shell-${tab.toLowerCase()}`, {
      picture: tab === 'Me' ? 'me' : undefined,
    });
  }

  // The language sheet over the Me tab, each language named in itself.
  await page.getByRole('button', { name: sayName(/^Language/) }).click();
  await page.getByRole('radio', { name: 'Kiswahili', exact: true }).waitFor();
  await look(page, 'language-sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('radiogroup').waitFor({ state: 'detached' });

  // The freeze confirmation: a dialog over the Me tab.
  await page.getByRole('button', { name: sayName(/^Freeze my account/) }).click();
  await page.getByRole('dialog', { name: sayName('Freeze your account?') }).waitFor();
  await look(page, 'freeze-dialog');
  await button(page, 'Cancel').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
});

inEveryLanguage('the unlock screen and the way back to signing in', async ({ app, page }) => {
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  await page.reload({ waitUntil: 'load' });
  await heading(page, 'Welcome back, Amani').waitFor();
  await look(page, 'unlock');
  const quiet = await pinPlaces(page);
  const avatar = await top(page.getByText(sayName('AW'), { exact: true }));
  await typePin(page, '9999');
  await page.getByRole('alert').waitFor();
  await look(page, 'unlock-refused');
  assert.deepEqual(await pinPlaces(page), quiet);

  await button(page, 'Not Amani?').click();
  await heading(page, 'Welcome back, Amani').waitFor();
  await look(page, 'sign-in-welcome-back');
  // "Welcome back" follows the unlock screen with the avatar where it was.
  assert.equal(await top(page.getByText(sayName('AW'), { exact: true })), avatar);
});

inEveryLanguage(
  'a new member chooses a PIN in the PIN sheet, and a notice',
  async ({ app, page }) => {
    await app.open();
    await signInWithPassword(page, baraka.phone, baraka.password);
    await page.getByRole('dialog', { name: sayName('Choose a 4-digit Zelito PIN') }).waitFor();
    await look(page, 'pin-sheet');
    await typePin(page, '12');
    await look(page, 'pin-sheet-typing');
    await typePin(page, '34');
    await page.getByRole('dialog', { name: sayName('Enter it again') }).waitFor();
    // A second entry that differs: the service refuses it, a notice says so, and the PIN is asked
    // again; leaving the set-up, a notice over the shell says when a PIN will be asked for.
    await typePin(page, '4321');
    await page.getByRole('dialog', { name: sayName('Choose a 4-digit Zelito PIN') }).waitFor();
    await page.keyboard.press('Escape');
    await onHome(page);
    const notice = page.getByRole('alert').filter({ hasText: sayName(/^No PIN set yet/) });
    await notice.waitFor();
    // A notice lasts four seconds: only the phone's look.
    await look(page, 'notice', { onlyPhone: true });
  },
);
