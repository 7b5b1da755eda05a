// The member's language: chosen on Me or on the welcome screen, or the phone's; shown at once on
// every screen, without a restart, and kept on the phone across a reload.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Entry } from '../../src/texts/catalogue';
import * as english from '../../src/texts/en/areas';
import { sw } from '../../src/texts/sw';
import { journey } from '../harness';
import { onHome, returningPhone, signInWithPin, typePin } from '../steps';

const amani = { phone: '0712 345 678', pin: '1234' };

const forms = (entry: Entry) => (typeof entry === 'string' ? [entry] : [entry.one, entry.other]);

/** The catalogue's English texts that Kiswahili writes otherwise: none may show in Kiswahili. */
const englishOnly = new Set(
  Object.values(english).flatMap((file) =>
    Object.entries(file as Record<string, Entry>).flatMap(([key, entry]) => {
      const theirs = forms(sw[key]);
      return forms(entry).filter((form, i) => !form.includes('{') && form !== theirs[i]);
    }),
  ),
);

/** Every text in the service's answers to the page: shown as sent, in whatever language it is. */
const fromService = new Set<string>();

function listenToService(page: Page): void {
  const collect = (value: unknown): void => {
    if (typeof value === 'string') fromService.add(value.trim());
    else if (Array.isArray(value)) value.forEach(collect);
    else if (value && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        fromService.add(key.trim());
        collect(item);
      }
    }
  };
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/')) return;
    response.json().then(collect, () => undefined);
  });
}

/** Fails naming every English text of the catalogue the page shows or names now, but the service's own. */
async function noEnglish(page: Page, where: string): Promise<void> {
  const shown = (await page.locator('body').innerText()).split('\n');
  // What a screen reader says too: the names of the controls and pictures drawn.
  const names = await page.$$eval('[aria-label]', (all) =>
    all
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => element.getAttribute('aria-label') ?? ''),
  );
  const lines = [...shown, ...names].map((line) => line.trim());
  const english = (line: string) => englishOnly.has(line) && !fromService.has(line);
  const left = [...new Set(lines.filter(english))];
  assert.deepEqual(left, [], `${where} still shows English: ${left.join(' | ')}`);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
}

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Me's "Language" row, then one of its choices; the sheet closes on the pick. */
async function chooseOnMe(page: Page, row: RegExp, choice: string): Promise<void> {
  await page.getByRole('button', { name: row }).click();
  await page.getByRole('radio', { name: choice, exact: true }).click();
  await page.getByRole('radiogroup').waitFor({ state: 'detached' });
}

journey(
  'Kiswahili chosen on Me: Home, Pay and a receipt in Kiswahili, the unlock screen after a reload too, and back to English',
  async ({ app, page, sandbox }) => {
    await sandbox.addHistory(30, { months: 6 });
    listenToService(page);
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await openTab(page, 'Me');
    await chooseOnMe(page, /^Language/, 'Kiswahili');

    // At once, on the screen the member is on and the shell around it.
    await page.getByRole('tab', { name: 'Mimi', exact: true, selected: true }).waitFor();
    await page.getByRole('button', { name: /^Lugha/ }).waitFor();
    assert.equal(await pageLanguage(page), 'sw');
    await noEnglish(page, 'Me');

    await openTab(page, 'Nyumbani');
    await noEnglish(page, 'Home');
    await openTab(page, 'Lipa');
    await page.getByRole('heading', { name: 'Tuma na lipa', exact: true }).waitFor();
    await noEnglish(page, 'Pay');

    // Activity's days in Kiswahili month names ("21 Des"), and a receipt from its first row.
    await openTab(page, 'Miamala');
    const list = page.getByTestId('activity-list').filter({ visible: true });
    await list
      .getByText(/\b\d{1,2} (Des|Nov|Okt|Sep|Ago|Jul|Jun)\b/)
      .first()
      .waitFor();
    const text = await list.innerText();
    assert.doesNotMatch(text, /\b\d{1,2} (Dec|Oct|Aug)\b/, 'an English month in Activity');
    await noEnglish(page, 'Activity');
    await list
      .getByRole('button', { name: /KPLC Prepaid/ })
      .first()
      .click();
    await page.getByTestId(/^ring-/).waitFor();
    await page.getByRole('button', { name: 'Rudi', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Risiti', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Shiriki', exact: true }).waitFor();
    await noEnglish(page, 'the receipt');

    // Remembered on the phone: the unlock screen after a reload speaks Kiswahili.
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('heading', { name: 'Karibu tena, Amani' }).waitFor();
    await page.getByText('Weka PIN yako', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Umesahau PIN?' }).waitFor();
    assert.equal(await pageLanguage(page), 'sw');
    await noEnglish(page, 'the unlock screen');

    await typePin(page, amani.pin);
    await page.getByRole('tab', { name: 'Nyumbani', exact: true, selected: true }).waitFor();
    await openTab(page, 'Mimi');
    await chooseOnMe(page, /^Lugha/, 'English');
    await onHomeTabNamed(page);
    assert.equal(await pageLanguage(page), 'en');
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('heading', { name: 'Welcome back, Amani' }).waitFor();
  },
  { timeout: 180_000 },
);

/** English again: the tab bar says "Me" for the tab the member is on. */
async function onHomeTabNamed(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Me', exact: true, selected: true }).waitFor();
  await page.getByRole('button', { name: /^Language/ }).waitFor();
  await tab(page, 'Home').click();
  await onHome(page);
}

journey(
  "the welcome screen's switch: a member who does not read English signs in in Kiswahili",
  async ({ app, page }) => {
    await app.open();
    await page.getByRole('button', { name: 'Switch to Kiswahili' }).click();
    await page.getByRole('button', { name: 'Nina akaunti', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Tuma pesa kwa simu au benki yoyote Kenya' }).waitFor();
    await noEnglish(page, 'the welcome screen');

    // Kept across a reload, and the switch leads back to English.
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('button', { name: 'Badilisha lugha iwe English' }).click();
    await page.getByRole('button', { name: 'I have an account', exact: true }).waitFor();
    assert.equal(await pageLanguage(page), 'en');
    await page.getByRole('button', { name: 'Switch to Kiswahili' }).click();

    await returningPhone(page);
    await page.getByRole('button', { name: 'Nina akaunti', exact: true }).click();
    await page.getByLabel('Namba ya simu au barua pepe').fill(amani.phone);
    await page.getByRole('button', { name: 'Endelea', exact: true }).click();
    await page.getByText('Weka PIN yako', { exact: true }).waitFor();
    await noEnglish(page, 'sign-in');
    await typePin(page, amani.pin);
    await page.getByRole('tab', { name: 'Nyumbani', exact: true, selected: true }).waitFor();
  },
);

journey(
  'a phone set to Kiswahili opens the client in Kiswahili',
  async ({ app, page }) => {
    await app.open();
    await page.getByRole('button', { name: 'Nina akaunti', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Badilisha lugha iwe English' }).waitFor();
  },
  { locale: 'sw-KE' },
);
