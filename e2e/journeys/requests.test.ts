// Requests against the sandbox: paying a request to pay with the PIN and seeing it paid,
// declining one, asking for money and splitting a bill, and copying, reminding and cancelling
// what was sent; a locked PIN and a request sent into silence say what happened.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import { signInWithPin, typePin } from '../steps';

/**
 * The PIN signs in through openRequests and also approves payments through typePin, so both uses
 * break together if it changes. The wrong entries in the locking journey have to differ from it.
 */
const amani = { phone: '0712 345 678', pin: '1234' };
/**
 * Card titles are matched whole, so currency format and separators count. A title stays the same
 * once its request is paid or declined, which lets the same constant find the card afterwards.
 */
const LUNCH = 'Wanjiku Kamau · @wanjiku asks KES 1,500.00';
const FUEL = 'Otieno Odhiambo · @otieno asks KES 850.00';
const LOCKED = 'Your PIN is locked after 5 wrong tries. Sign in with your password to unlock it.';

/**
 * A string has to match the whole accessible name and a RegExp may match part of it. Thus
 * 'Request' does not also hit "Requests and splits" or "Request money".
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** The card whose title is `title`. */
const card = (page: Page, title: string) =>
  page
    .getByTestId('request-card')
    .filter({ has: page.getByText(title, { exact: true }) })
    .first();

/**
 * Nothing is looked up until the locator is used, so the same call finds the new pill after the
 * lists reload.
 */
const pillOf = (page: Page, title: string) => card(page, title).getByTestId('status-pill');

/** Signed in, then Home → Get paid → "Requests and splits" (the placeholders' way there). */
async function openRequests(page: Page): Promise<void> {
  await signInWithPin(page, amani.phone, amani.pin);
  // last() settles on one button should several have this exact name; without it Playwright's
  // strict mode would refuse the click.
  await button(page, 'Request').last().click();
  await page.getByRole('heading', { name: 'Get paid' }).waitFor();
  await button(page, 'Requests and splits').click();
  await page.getByRole('heading', { name: 'Requests', exact: true }).waitFor();
}

/** A short notice with this text is on show. */
const notice = (page: Page, text: string | RegExp) =>
  page.getByRole('alert').filter({ hasText: text }).first().waitFor();

journey(
  'a request to pay is paid with the PIN, its receipt opens and it shows "Paid"; another is declined',
  async ({ app, page, screenshot }) => {
    await app.open();
    await openRequests(page);
    // The journey counts down from two waiting requests: (2) here, (1) after the payment and (0)
    // after the decline. Asking for the selected state also proves that the screen opens on this
    // tab.
    await page.getByRole('tab', { name: 'To pay (2)', selected: true }).waitFor();
    await card(page, LUNCH).waitFor();
    await card(page, FUEL).waitFor();
    assert.equal(await pillOf(page, LUNCH).innerText(), 'Waiting');
    await screenshot('requests-to-pay');

    await card(page, LUNCH).getByRole('button', { name: 'Pay KES 1,500.00' }).click();
    await page.getByText('Enter your Zelito PIN').waitFor();
    await typePin(page, amani.pin);
    await notice(page, 'Paid KES 1,500.00 to Wanjiku Kamau');
    // The receipt of the new order opens over the requests; closing it comes back to the
    // reloaded lists.
    await page.getByRole('heading', { name: 'Receipt' }).waitFor();
    // The card beneath keeps the same amount whole in its title, out of sight.
    await page
      .getByText('KES 1,500.00', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.getByText('Lunch at Java House', { exact: true }).first().waitFor();
    // The check ring stands for a completed payment, which may come some time after the receipt
    // opens, hence the longer timeout.
    await page.getByTestId('ring-check').waitFor({ timeout: 15_000 });
    await screenshot('requests-receipt');
    await page.goBack();
    await page.getByRole('heading', { name: 'Requests', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'To pay (1)' }).waitFor();
    await pillOf(page, LUNCH).getByText('Paid', { exact: true }).waitFor();
    // count() reads at once and does not retry, so it has to follow the wait for "Paid". Zero
    // buttons means the settled card offers neither paying nor declining again.
    assert.equal(await card(page, LUNCH).getByRole('button').count(), 0);

    await card(page, FUEL).getByRole('button', { name: 'Decline' }).click();
    await notice(page, 'Request declined. Otieno will be told.');
    await pillOf(page, FUEL).getByText('Declined', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'To pay (0)' }).waitFor();
    await screenshot('requests-to-pay-done');
  },
);

journey(
  'a request and a split are sent and listed under "Sent"; a link is copied, one reminded, one cancelled',
  async ({ app, page, context, screenshot }) => {
    // Reading the clipboard near the end needs this permission, granted for the app's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await app.open();
    await openRequests(page);
    // The pattern accepts any count, so this one locator keeps finding the tab as its number
    // changes.
    const sentTab = page.getByRole('tab', { name: /^Sent \(\d+\)$/ });
    await sentTab.click();
    // The starting count is read, not assumed: "Sent (3)" would give 3, and the later waits would
    // expect 4 and then 6. A label without digits gives NaN, and those waits would time out.
    const before = Number(/\d+/.exec(await sentTab.innerText())?.[0]);
    await screenshot('requests-sent');

    await button(page, 'Request money').click();
    await page.getByRole('heading', { name: 'Request money' }).waitFor();
    await screenshot('ask-request-empty');
    // The blanks around the name are deliberate input: the request must still reach Wanjiku, as
    // the notice below confirms.
    await page.getByLabel('From (@name or phone)').fill('  @wanjiku ');
    await page.getByLabel('Amount in KES').fill('250');
    await page.getByLabel('What for').fill('Matatu fare');
    // "Matatu fare" is 11 characters, counting the space.
    await page.getByText('11/140').waitFor();
    await page.getByRole('tab', { name: '7 days' }).click();
    await screenshot('ask-request');
    await button(page, 'Send request').click();
    await notice(page, 'Request sent to Wanjiku Kamau. They get a link by SMS.');
    await page.getByRole('heading', { name: 'Requests', exact: true }).waitFor();
    // The amount is part of the title, so this card stays distinct from Wanjiku's KES 450.00 share
    // of the split made later.
    const single = 'Wanjiku Kamau · @wanjiku · KES 250.00';
    await card(page, single).waitFor();
    await page.getByRole('tab', { name: `Sent (${before + 1})`, selected: true }).waitFor();

    await button(page, 'Split a bill').click();
    await page.getByRole('heading', { name: 'Split a bill' }).waitFor();
    await screenshot('ask-split-empty');
    // Mixed separators are tried together: a comma before the line break, an empty line, a
    // trailing comma and spaces inside the phone number.
    await page.getByLabel('With (one @name or phone per line)').fill('@otieno,\n\n0733 112 908,');
    await page.getByLabel('Total bill in KES').fill('900');
    // This click turns the member's own share off: 900 is then divided by two, giving the KES
    // 450.00 expected below, where three sharers would pay 300 each.
    await page.getByRole('switch', { name: 'Include my share' }).click();
    await screenshot('ask-split');
    await button(page, 'Send the split').click();
    // Otieno's @name and his phone are one person: the service's word is shown, fields kept.
    await page.getByText('Otieno Odhiambo is in the split twice.').waitFor();
    await screenshot('ask-split-error');
    // fill replaces the whole list, while the total and the switch still hold what was set before
    // the refusal.
    await page.getByLabel('With (one @name or phone per line)').fill('@otieno\n@wanjiku');
    await button(page, 'Send the split').click();
    await notice(page, 'Split sent: 2 people pay KES 450.00 each.');
    await card(page, 'Otieno Odhiambo · @otieno · KES 450.00').waitFor();
    await card(page, 'Wanjiku Kamau · @wanjiku · KES 450.00').waitFor();
    // One request and two split shares make three more than at the start; the refused split must
    // have added nothing.
    await page.getByRole('tab', { name: `Sent (${before + 3})` }).waitFor();

    // Copying and reminding come before cancelling, because a cancelled card has no buttons left.
    await card(page, single).getByRole('button', { name: 'Copy link' }).click();
    await notice(page, 'Payment link copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /\/dashboard\?panel=send&to=@amani&amount=250\.00&request=\w+$/);

    await card(page, single).getByRole('button', { name: 'Remind' }).click();
    await notice(page, 'Reminder sent to Wanjiku');
    await card(page, single).getByRole('button', { name: 'Cancel' }).click();
    await notice(page, 'Request cancelled');
    await pillOf(page, single).getByText('Cancelled', { exact: true }).waitFor();
    assert.equal(await card(page, single).getByRole('button').count(), 0);
  },
);

journey(
  'four wrong PINs ask again; the fifth locks the PIN and the payment ends with its message',
  async ({ app, page, screenshot }) => {
    await app.open();
    await openRequests(page);
    // FUEL is waiting here although the first journey declines it, so journeys depend on not
    // sharing sandbox data.
    await card(page, FUEL).getByRole('button', { name: 'Pay KES 850.00' }).click();
    // `left` is what remains after each wrong entry: 4, 3 and 2 "tries", then 1 "try". Waiting for
    // the prompt every time proves the sheet came back before more digits are typed.
    for (let left = 4; left >= 1; left -= 1) {
      await page.getByText('Enter your Zelito PIN').waitFor();
      await typePin(page, '9999');
      await notice(page, `Wrong PIN. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
    }
    await page.getByText('Enter your Zelito PIN').waitFor();
    // The fifth wrong entry brings the lock message instead of a count of zero tries.
    await typePin(page, '9999');
    await notice(page, LOCKED);
    await screenshot('requests-pin-locked');
    // No sheet comes back: nothing typed could get past a locked PIN.
    await page.waitForTimeout(600);
    // count() does not wait, so without the pause before it this could pass before a late sheet
    // appeared.
    assert.equal(await page.getByText('Enter your Zelito PIN').count(), 0);
    assert.equal(await pillOf(page, FUEL).innerText(), 'Waiting');
  },
);

journey(
  'a request sent into silence says Zelito could not be reached and keeps what was typed',
  async ({ app, page, sandbox, screenshot }) => {
    await app.open();
    await openRequests(page);
    await button(page, 'Request money').click();
    await page.getByLabel('From (@name or phone)').fill('@wanjiku');
    await page.getByLabel('Amount in KES').fill('300');
    // Nothing reaches the service: the browser's own retry of a dropped connection is dropped too.
    await sandbox.faults({ path: '^requests$', kind: 'drop', when: 'before', count: 10 });
    await button(page, 'Send request').click();
    await page.getByText('Could not reach Zelito. Check your connection.').waitFor();
    await screenshot('ask-no-connection');
    assert.equal(await page.getByLabel('From (@name or phone)').inputValue(), '@wanjiku');
    assert.equal(await page.getByLabel('Amount in KES').inputValue(), '300');
    // Drops left over from the count of 10 would otherwise hit the next attempt. That attempt
    // sends the kept fields without filling them again.
    await sandbox.clearFaults();
    await button(page, 'Send request').click();
    await notice(page, 'Request sent to Wanjiku Kamau. They get a link by SMS.');
  },
);
