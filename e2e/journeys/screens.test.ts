// Every screen after sign-in, in each state a member meets, as a screenshot at 390 × 844 and at a
// small phone's 360 × 640 (e2e/artifacts/screen-*.png), each audited with axe-core: a serious or
// critical finding fails the journey.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { journey, type Journey, type SandboxControl, VIEWPORT } from '../harness';
import { signInWithPin, typePin } from '../steps';

const amani = { phone: '0712 345 678', pin: '1234' };
const SMALL = { width: 360, height: 640 };

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * Runs axe-core on the page as it is and fails on a serious or critical finding. The page's
 * policy refuses inline scripts, so the library goes in through the debugger's evaluate. A
 * control that a scroll edge cuts is judged again once scrolled into view, as a member sees it.
 */
export async function audit(page: Page, name: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const bad: Finding[] = await page.evaluate(async () => {
    interface Result {
      id: string;
      impact?: string | null;
      help: string;
      nodes: { target: unknown[]; html: string }[];
    }
    type Axe = {
      run(context?: Element | Document, options?: object): Promise<{ violations: Result[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const serious = (v: Result) => v.impact === 'serious' || v.impact === 'critical';
    const found: Finding[] = [];
    for (const v of (await axe.run(document)).violations.filter(serious)) {
      const nodes: string[] = [];
      for (const n of v.nodes) {
        const element = document.querySelector(String(n.target[0]));
        if (element) {
          element.scrollIntoView({ block: 'center' });
          const again = await axe.run(element, { runOnly: [v.id] });
          if (again.violations.length === 0) continue;
        }
        nodes.push(`${n.target.join(' ')} ${n.html.slice(0, 160)}`);
      }
      if (nodes.length > 0) found.push({ id: v.id, impact: v.impact ?? '', help: v.help, nodes });
    }
    return found;
  });
  assert.deepEqual(bad, [], `axe-core on ${name}`);
}

/** A screen as it is now: both sizes on screen, then the audit (its findings gathered, not thrown). */
async function look(j: Journey, name: string, problems: string[]): Promise<void> {
  const { page } = j;
  await page.waitForTimeout(350); // fades and cross-fades end
  await j.screenshot(`screen-${name}`);
  await page.setViewportSize(SMALL);
  await page.waitForTimeout(250);
  await j.screenshot(`screen-${name}-small`);
  await page.setViewportSize(VIEWPORT);
  await page.waitForTimeout(150);
  // Last, as it may scroll.
  try {
    await audit(page, name);
  } catch (e) {
    problems.push((e as Error).message);
  }
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function keys(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await button(page, digit).click();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name }).waitFor();

/** Text on Home's balance card (the hidden tabs show some of the same texts). */
const onCard = (page: Page, text: string) =>
  page.getByTestId('balance-card').getByText(text, { exact: true });

/** The uuid of the demo member's latest payment, from the ledger. */
async function latestPayment(sandbox: SandboxControl): Promise<string> {
  const entries = await sandbox.ledger();
  const mine = entries.filter((e) => e.member === '@amani' && e.kind === 'payment');
  const uuid = mine[mine.length - 1]?.order_uuid;
  assert.ok(uuid, 'no payment in the ledger');
  return uuid;
}

journey('Home in its states, the account menu, Activity and Notifications', async (j) => {
  const { app, page, sandbox } = j;
  const problems: string[] = [];
  await sandbox.addHistory(60);
  await app.open();
  await sandbox.faults({
    path: '^(me|activity|favourites)$',
    kind: 'latency',
    ms: 3_000,
    count: 3,
  });
  await signInWithPin(page, amani.phone, amani.pin);
  await look(j, 'home-before-load', problems);
  await onCard(page, 'KES 25,000.00').waitFor();
  await look(j, 'home-loaded', problems);

  await button(page, 'Hide balance').click();
  await onCard(page, '••••••').waitFor();
  await look(j, 'home-hidden', problems);
  await button(page, 'Show balance').click();

  await button(page, /^Account, /).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).waitFor();
  await look(j, 'home-account-menu', problems);
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem', { name: 'Sign out' }).waitFor({ state: 'detached' });

  await button(page, 'Notifications').click();
  await heading(page, 'Notifications');
  await page.getByRole('heading', { name: 'Asking you to pay' }).waitFor();
  await look(j, 'notifications', problems);
  await button(page, 'Back').click();

  await page.getByRole('tab', { name: 'Activity', exact: true }).click();
  await page.getByRole('tab', { name: 'Activity', exact: true, selected: true }).waitFor();
  await page.getByText(/^In /).filter({ visible: true }).first().waitFor();
  await look(j, 'activity-totals', problems);
  await page.getByRole('tab', { name: 'Home', exact: true }).click();

  // Notices: the service paused payments and the account was frozen behind the client's back.
  await sandbox.paymentsOpen(false);
  await freezeFromOutside(sandbox);
  await button(page, 'Refresh').click();
  await page
    .getByText('Your account is frozen: nothing can leave your wallet. Unfreeze in Me.')
    .waitFor();
  await look(j, 'home-notices', problems);
  assert.deepEqual(problems, []);
});

/** Freezes the demo member's account from a second phone of theirs. */
async function freezeFromOutside(sandbox: SandboxControl): Promise<void> {
  const device = { 'X-Device-Id': 'ze-screens-outside' };
  const login = await sandbox.request(
    'POST',
    '/api/mobile/v1/auth/login',
    { identifier: amani.phone, password: 'zelito-demo', device_name: 'Outside', platform: 'web' },
    device,
  );
  const token = (login.body as { token: string }).token;
  const frozen = await sandbox.request(
    'POST',
    '/api/mobile/v1/me/freeze',
    {},
    {
      ...device,
      Authorization: `Bearer ${token}`,
    },
  );
  assert.equal(frozen.status, 200);
}

/** The recipient step of each kind, filled so that it can go on. */
const recipients: [kind: string, row: RegExp, fill: (page: Page) => Promise<void>][] = [
  [
    'zelito',
    /^A Zelito @name/,
    async (page) => {
      await page.getByLabel('Their @name').fill('wanjiku');
      await page.getByText('wanjiku · on Zelito').waitFor();
    },
  ],
  ['phone', /^An M-PESA number/, (page) => keys(page, '0722410556')],
  [
    'paybill',
    /^A paybill/,
    async (page) => {
      await keys(page, '888880');
      await page.getByLabel('Account number', { exact: true }).fill('HOUSE 4');
    },
  ],
  ['till', /^A till/, (page) => keys(page, '832909')],
  ['bank', /^A bank account/, (page) => keys(page, '1234567890')],
];

journey(
  'the Pay tab and every payment kind on each step, reviewed without quick pay',
  async (j) => {
    const { app, page } = j;
    const problems: string[] = [];
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await page.getByRole('tab', { name: 'Pay' }).click();
    await heading(page, 'Send and pay');
    await look(j, 'pay', problems);
    for (const [kind, row, fill] of recipients) {
      await button(page, row).click();
      await look(j, `pay-${kind}-recipient-empty`, problems);
      await fill(page);
      await look(j, `pay-${kind}-recipient`, problems);
      await button(page, 'Continue').click();
      await keys(page, '6000');
      await look(j, `pay-${kind}-amount`, problems);
      await button(page, 'Review').click();
      await heading(page, 'Check and send');
      await look(j, `pay-${kind}-review`, problems);
      await button(page, 'Back').click();
      await button(page, 'Back').click();
      await button(page, 'Back').click();
      await heading(page, 'Send and pay');
    }
    // Withdraw starts on its amount step, to the own number.
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await button(page, 'Withdraw').click();
    await button(page, 'Review').waitFor();
    await keys(page, '6000');
    await look(j, 'pay-withdraw-amount', problems);
    await button(page, 'Review').click();
    await heading(page, 'Check and send');
    await look(j, 'pay-withdraw-review', problems);
    assert.deepEqual(problems, []);
  },
  { timeout: 240_000 },
);

journey(
  'quick pay on review, and the receipt pending, final and failed',
  async (j) => {
    const { app, page, sandbox, webauthn } = j;
    const problems: string[] = [];
    await webauthn({ transport: 'internal', hasUserVerification: true, isUserVerified: true });
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await page.getByRole('tab', { name: 'Pay' }).click();
    await button(page, /^A till/).click();
    await keys(page, '832909');
    await button(page, 'Continue').click();
    await button(page, '500').click();
    await button(page, 'Review').click();
    await button(page, 'Use my PIN').waitFor();
    await look(j, 'pay-review-quick', problems);

    await sandbox.settle(3_600_000);
    await button(page, 'Use my PIN').click();
    await typePin(page, amani.pin);
    await page.getByTestId('ring-spinner').waitFor();
    await look(j, 'receipt-pending', problems);
    await sandbox.request('POST', '/__sandbox/fail', { uuid: await latestPayment(sandbox) });
    await page.getByTestId('ring-cross').waitFor({ timeout: 15_000 });
    await look(j, 'receipt-failed', problems);
    await button(page, 'Done').click();

    await sandbox.settle(0);
    await button(page, /^A paybill/).click();
    await keys(page, '888880');
    await page.getByLabel('Account number', { exact: true }).fill('HOUSE 4');
    await button(page, 'Continue').click();
    await keys(page, '1000');
    await button(page, 'Review').click();
    await button(page, 'Send KES 1,000.00').click();
    await typePin(page, amani.pin);
    await page.getByTestId('ring-check').waitFor({ timeout: 15_000 });
    await look(j, 'receipt-final', problems);
    assert.deepEqual(problems, []);
  },
  { timeout: 180_000 },
);

journey('Add money each way, and Get paid in both forms', async (j) => {
  const { app, page } = j;
  const problems: string[] = [];
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  await button(page, 'Add').click();
  await heading(page, 'Add money');
  await page.getByRole('radio', { name: /M-PESA prompt/, checked: true }).waitFor();
  await look(j, 'addmoney-mpesa', problems);
  await page.getByRole('radio', { name: /Pay from the M-PESA menu/ }).click();
  await button(page, 'Copy account number').waitFor();
  await look(j, 'addmoney-account', problems);
  await page.getByRole('radio', { name: /Debit or credit card/ }).click();
  await page.getByLabel('Amount in KES').fill('1000');
  await look(j, 'addmoney-card', problems);
  await button(page, 'Back').click();

  await button(page, 'Request').click();
  await heading(page, 'Get paid');
  await page.getByTestId('pay-qr').waitFor();
  await look(j, 'getpaid-qr', problems);
  await page.getByRole('tab', { name: 'Account number' }).click();
  await page
    .getByText(/^Amani .* · Zelito$/)
    .filter({ visible: true })
    .waitFor();
  await look(j, 'getpaid-account', problems);
  assert.deepEqual(problems, []);
});

journey('Me, the freeze dialog, and Cards', async (j) => {
  const { app, page } = j;
  const problems: string[] = [];
  await app.open();
  await signInWithPin(page, amani.phone, amani.pin);
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByText('Amani Wanjiru', { exact: true }).waitFor();
  await look(j, 'me', problems);
  await button(page, /^Freeze my account/).click();
  await heading(page, 'Freeze your account?');
  await look(j, 'me-freeze-dialog', problems);
  await button(page, 'Cancel').click();
  await page.getByRole('tab', { name: 'Cards', exact: true }).click();
  await page.getByRole('tab', { name: 'Cards', exact: true, selected: true }).waitFor();
  await look(j, 'cards', problems);
  assert.deepEqual(problems, []);
});
