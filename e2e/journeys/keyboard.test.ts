// The landed screens with a keyboard and as a screen reader meets them: focus follows each new
// screen and step, modals take focus, hide the page beneath and give focus back, the tab bar is a
// tab list with its keyboard, and the small things (the password eye, the site icon).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import { onHome, returningPhone, signInWithPassword } from '../steps';

const amani = { phone: '0712 345 678', pin: '1234' };
const baraka = { phone: '0722 000 111', password: 'zelito-demo2' };

/** What has focus: its role (or tag), name and text, and whether the page beneath is hidden. */
async function focused(page: Page): Promise<{ role: string; name: string; inDialog: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { role: 'body', name: '', inDialog: false };
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      inDialog: element.closest('[role="dialog"]') !== null,
    };
  });
}

/** Waits for focus on the element of that role whose name is `name` (or holds it, with `partial`: a row's name is all its texts). */
async function focusIs(page: Page, role: string, name: string, partial = false): Promise<void> {
  await page
    .waitForFunction(
      ([wantRole, wantName, within]) => {
        const element = document.activeElement;
        if (!element || element === document.body) return false;
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
        return role === wantRole && (within ? name.includes(wantName) : name === wantName);
      },
      [role, name, partial] as const,
      { timeout: 5000 },
    )
    .catch(async () => {
      assert.fail(
        `focus on ${role} "${name}" wanted, found ${JSON.stringify(await focused(page))}`,
      );
    });
}

const beneathHidden = (page: Page) =>
  page.evaluate(() => {
    const root = document.getElementById('root');
    return root?.getAttribute('aria-hidden') === 'true' && root.inert;
  });

journey(
  'focus follows every step of signing in, and the tab bar works with keys',
  async ({ app, page }) => {
    await app.open();
    await returningPhone(page);
    await page.getByRole('button', { name: 'I have an account' }).focus();
    await page.keyboard.press('Enter');
    // The identifier step focuses its field, so the keyboard can type at once.
    await focusIs(page, 'input', 'Phone number or email');
    await page.keyboard.type(amani.phone);
    await page.keyboard.press('Enter');
    // Identifier to PIN: focus goes to the new step's title, not the page body.
    await focusIs(page, 'heading', 'Sign in');
    await page.keyboard.type(amani.pin);
    await onHome(page);
    // Sign-in to the shell: focus lands on the Home tab's title, its greeting.
    await focusIs(page, 'heading', 'Habari, Amani');

    // One stop in the tab order for the whole bar: the current tab.
    const tabIndexes = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('tabindex')));
    assert.deepEqual(tabIndexes, ['0', '-1', '-1', '-1', '-1']);
    await page.getByRole('tab', { name: 'Home' }).focus();
    const selected = () => page.getByRole('tab', { selected: true }).getAttribute('aria-label');
    for (const [key, tab] of [
      ['ArrowRight', 'Pay'],
      ['End', 'Me'],
      ['ArrowRight', 'Home'],
      ['ArrowLeft', 'Me'],
      ['Home', 'Home'],
    ] as const) {
      await page.keyboard.press(key);
      await focusIs(page, 'tab', tab);
      assert.equal(await selected(), tab, `${key} chooses ${tab}`);
    }
    // Each tab shows its panel, named by its tab.
    await page.getByRole('tabpanel', { name: 'Home' }).waitFor();
    assert.equal(await page.getByRole('tabpanel').count(), 1);

    // Space and Enter choose the focused tab, once each (one haptic click, no double tap).
    await page.keyboard.press('End');
    await page.keyboard.press('Space');
    assert.equal(await selected(), 'Me');
    await page.keyboard.press('Enter');
    assert.equal(await selected(), 'Me');

    // The freeze confirmation: focus goes to its title, the page beneath leaves the
    // accessibility tree, Escape closes it, and focus is back on the button that opened it.
    const freeze = page.getByRole('button', { name: /^Freeze my account/ });
    await freeze.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Freeze your account?' }).waitFor();
    await focusIs(page, 'heading', 'Freeze your account?');
    assert.equal((await focused(page)).inDialog, true);
    assert.equal(await beneathHidden(page), true);
    // Tab stays in the dialog and meets no unnamed, invisible control.
    await page.keyboard.press('Tab');
    await focusIs(page, 'button', 'Cancel');
    await page.keyboard.press('Tab');
    await focusIs(page, 'button', 'Freeze');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await focusIs(page, 'button', 'Freeze my account', true);
    assert.equal(await beneathHidden(page), false);

    // The PIN sheet that unfreezing asks for gives focus back to the row when it is dismissed.
    await freeze.click();
    await page.getByRole('button', { name: 'Freeze', exact: true }).click();
    const unfreeze = page.getByRole('button', { name: /^Unfreeze my account/ });
    await unfreeze.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Enter your Zelito PIN' }).waitFor();
    await focusIs(page, 'heading', 'Enter your Zelito PIN');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await focusIs(page, 'button', 'Unfreeze my account', true);
  },
);

journey('the PIN sheet is a named dialog that starts on its title', async ({ app, page }) => {
  await app.open();
  await signInWithPassword(page, baraka.phone, baraka.password);
  const sheet = page.getByRole('dialog', { name: 'Choose a 4-digit Zelito PIN' });
  await sheet.waitFor();
  await focusIs(page, 'heading', 'Choose a 4-digit Zelito PIN');
  assert.equal(await beneathHidden(page), true);
  // The first stop after the title is a key of the keypad, not the backdrop.
  await page.keyboard.press('Tab');
  await focusIs(page, 'button', '1');
  // Digits from the keyboard fill the dots.
  await page.keyboard.type('12');
  await page.getByRole('img', { name: '2 of 4 digits entered' }).waitFor();
  // Escape dismisses the sheet; the member still reaches the shell, whose title takes focus.
  await page.keyboard.press('Escape');
  await onHome(page);
  await focusIs(page, 'heading', 'Habari, Baraka');
  assert.equal(await beneathHidden(page), false);
});

journey('the arrow keys turn the welcome pages', async ({ app, page }) => {
  await app.open();
  await page.getByRole('region', { name: 'Welcome pages' }).focus();
  for (const [key, shown] of [
    ['ArrowRight', 'Page 2 of 3'],
    ['ArrowRight', 'Page 3 of 3'],
    ['ArrowLeft', 'Page 2 of 3'],
  ] as const) {
    await page.keyboard.press(key);
    await page.getByRole('img', { name: shown }).waitFor();
    // The browser's smooth scroll and the snap to the page end before the next key.
    await page.waitForTimeout(500);
  }
  // A screen reader hears the page shown, and only that one.
  await page.getByRole('heading', { name: 'Get paid your way', level: 1 }).waitFor();
  assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1);
});

journey('the password eye is a named 44-unit target with a tooltip', async ({ app, page }) => {
  await app.open();
  await page.getByRole('button', { name: 'I have an account' }).click();
  await page.getByLabel('Phone number or email').fill(amani.phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Use my password' }).click();
  const eye = page.getByRole('button', { name: 'Show password' });
  const box = await eye.boundingBox();
  assert.ok(box && box.width >= 44 && box.height >= 44, `eye is ${JSON.stringify(box)}`);
  assert.equal(await eye.getAttribute('title'), 'Show password');
  // The field keeps the height of a field without an eye.
  const field = await page.getByLabel('Password', { exact: true }).boundingBox();
  assert.ok(field && field.height <= 48, `password input is ${JSON.stringify(field)}`);
  await eye.click();
  const hide = page.getByRole('button', { name: 'Hide password' });
  await hide.waitFor();
  assert.equal(await hide.getAttribute('title'), 'Hide password');
});

journey('the site has an icon', async ({ app, page, sandbox }) => {
  await app.open();
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  assert.equal(href, '/favicon.ico');
  const answer = await fetch(new URL(href, sandbox.url));
  assert.equal(answer.status, 200);
  const bytes = Buffer.from(await answer.arrayBuffer());
  // An icon file (reserved 0, type 1), and a small one.
  assert.equal(bytes.readUInt16LE(0), 0);
  assert.equal(bytes.readUInt16LE(2), 1);
  assert.ok(bytes.length < 20_000, `favicon is ${bytes.length} bytes`);
});
