// The drawn flow in a real stack: what only the drawing decides, the steps it shows, the buttons
// the review offers and Back stepping through the steps before it closes the flow.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RouteParamsContext, type Routes, useScreen } from '../../screen';
import { words } from '../../texts';
import { payment } from '../../texts/en/payment';
import { sw } from '../../texts/sw';
import { FakePhoneLock, fakeServices, savedOffline } from '../../testing';
import { stackTree } from '../../testing/frame';
import { Button } from '../../ui';
import { PaymentFlow } from './PaymentFlow';

/**
 * One object serves both the push in Shell and the provider in Flow, so the two cannot drift
 * apart.
 */
const params: Routes['PaymentFlow'] = { kind: 'till', fields: {} };

/**
 * The screen beneath the flow. Its heading proves that the flow has closed. Its button carries the
 * same words as the flow's title, which is why the tests look for that title by the heading role.
 */
function Shell() {
  const shown = useScreen();
  return (
    <>
      <Text role="heading">Shell</Text>
      <Button label="Pay a till" onPress={() => void shown.nav.push('PaymentFlow', params)} />
    </>
  );
}

/**
 * Supplies the route params through the context, where PaymentFlow reads them.
 */
function Flow() {
  return (
    <RouteParamsContext.Provider value={params}>
      <PaymentFlow />
    </RouteParamsContext.Provider>
  );
}

/**
 * The quote's total of 500.00 lies within the quick-pay limit of 1,000.00, so whether the phone
 * has a lock is what changes the buttons on the review. The fees are zero, which keeps the amount
 * and the total equal.
 */
function setup(hasLock: boolean) {
  const services = fakeServices({ lock: new FakePhoneLock(hasLock) });
  services.api
    .on('GET me', { user: { pin_set: true }, phone_lock: false, quick_pay_limit: '1,000.00' })
    .on('POST quote', {
      order: { uuid: 'ord-1', amount: '500.00', fee: '0.00', excise: '0.00', total: '500.00' },
    });
  return { services, tree: stackTree(services, 'Shell', { Shell, PaymentFlow: Flow }) };
}

/**
 * Presses inside an async act(), so that the promises a tap starts get to settle before the next
 * line looks at the screen.
 */
const tap = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

const heading = (name: string) => screen.findByRole('heading', { name });

/** Opens the flow and goes through the recipient and amount steps to the review. */
async function toReview() {
  await tap('Pay a till');
  expect(await heading('Pay a till')).toBeTruthy();
  // Digits go in one key at a time, as the till field is filled from the drawn keypad. The field's
  // accessible name then spells them out: "5 1 2 3".
  for (const digit of '5123') await tap(digit);
  expect(screen.getByRole('button', { name: 'Till number, 5 1 2 3' })).toBeTruthy();
  await tap('Continue');
  expect(screen.getByText('Till 5123')).toBeTruthy();
  await tap('500');
  await tap('Review');
  expect(await heading('Check and send')).toBeTruthy();
}

test('Back steps through the steps, keeping what was typed, then closes the flow', async () => {
  const { tree } = setup(false);
  await render(tree);
  await toReview();
  expect(screen.getByLabelText('Step 3 of 3')).toBeTruthy();
  await tap('Back');
  // Each Back undoes one step: review to amount, amount to recipient, and the third leaves the
  // flow. The typed 500 and 5123 must still be there on the way.
  expect(screen.getByLabelText('Amount, KES 500')).toBeTruthy();
  await tap('Back');
  expect(screen.getByRole('button', { name: 'Till number, 5 1 2 3' })).toBeTruthy();
  await tap('Back');
  expect(await heading('Shell')).toBeTruthy();
});

test.each([
  ['with a lock', true, ['Send KES 500.00', 'Use my PIN']],
  ['without a lock', false, ['Send KES 500.00']],
])('a phone %s is offered %j within the quick-pay limit', async (_, hasLock, labels) => {
  const { tree } = setup(hasLock);
  await render(tree);
  await toReview();
  // Looks for both labels in both cases, so that a button which should be absent is checked too:
  // without a lock, "Use my PIN" must be found 0 times.
  for (const label of ['Send KES 500.00', 'Use my PIN']) {
    expect(screen.queryAllByRole('button', { name: label })).toHaveLength(
      labels.includes(label) ? 1 : 0,
    );
  }
});

test('after a PIN payment saved for later, only the PIN is offered and Back closes the flow', async () => {
  const { tree, services } = setup(true);
  // The confirm call fails with the error for a payment kept on the phone, whose message the
  // review then shows.
  services.api.on('POST orders/ord-1/confirm', savedOffline);
  await render(tree);
  await toReview();
  await tap('Use my PIN');
  for (const digit of '1234') await tap(digit);
  // The sheet closes a moment after the fourth digit.
  await act(async () => services.platform.timers.advance(120));
  expect(await screen.findByText(savedOffline.message)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Use my PIN' })).toBeNull();
  // One Back is enough here. In the test above, Back from the review led to the amount step; after
  // a saved payment it goes straight to the shell.
  await tap('Back');
  expect(await heading('Shell')).toBeTruthy();
});

test.each([
  ['named, the recipient step shows the business', '832909', { name: 'Naivas Westlands' }],
  ['unknown, the recipient step says so', '55555', { name: null }],
])('a till number %s and the review leads with it', async (_, number, answer) => {
  const { tree, services } = setup(false);
  services.api.on(`GET business?till=${number}`, answer);
  await render(tree);
  await tap('Pay a till');
  for (const digit of number) await tap(digit);
  // The lookup of the number waits on the platform's timers, so their clock has to be moved on
  // before its answer can be drawn.
  await act(async () => services.platform.timers.advance(400));
  const { name } = answer;
  if (name !== null) {
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(`Till ${number}`)).toBeTruthy();
  } else {
    expect(
      screen.getByText(
        `We do not know a business with till number ${number}. Check it before you pay.`,
      ),
    ).toBeTruthy();
  }
  // Runs for the unknown number as well: the note warns but does not block, and Continue still
  // leads on.
  await tap('Continue');
  await tap('500');
  await tap('Review');
  expect(await heading('Check and send')).toBeTruthy();
  // With a name the review reads "name · Till 832909"; without one it falls back to "Till 55555".
  const to = name !== null ? `${name} · Till ${number}` : `Till ${number}`;
  // The recipient may be drawn more than once, and getByText would throw on a second match.
  expect(screen.getAllByText(to).length).toBeGreaterThan(0);
});

/** Every text the drawn tree shows or names: its texts, labels and placeholders. */
function drawnTexts(): string[] {
  const found: string[] = [];
  const walk = (node: unknown): void => {
    // Also drops plain strings. They are collected by their parent below, so walking into them
    // must not add them a second time.
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { props, children } = node as { props: Record<string, unknown>; children?: unknown[] };
    for (const name of ['aria-label', 'accessibilityLabel', 'placeholder']) {
      if (typeof props[name] === 'string') found.push(props[name]);
    }
    // Joins an element's own strings before keeping them, because React Native keeps the pieces of
    // one text as separate children: "KES " and "500" count as "KES 500". Nested elements are left
    // to the walk that follows.
    const own = (children ?? []).filter((child) => typeof child === 'string').join('');
    if (own !== '') found.push(own);
    (children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return found;
}

test('a review shown while the member switches to Kiswahili is redrawn with no English left', async () => {
  const { tree } = setup(false);
  await render(tree);
  await toReview();
  // The bundler splits Kiswahili off behind import(); here the catalogue is at hand.
  const loading = jest.spyOn(words['load'], 'sw').mockImplementation(async () => sw);
  // The language is shared by the whole module, so it goes back to English in finally, even when
  // an expectation fails. Otherwise later tests would look for English on a Kiswahili screen.
  try {
    await act(() => words.use('sw'));
    expect(await heading('Kagua na utume')).toBeTruthy();
    expect(await heading('Lipa till')).toBeTruthy();
    for (const text of ['Kwa', 'Kiasi', 'Ada ya Zelito', 'Jumla kutoka pochi']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Atapokea KES 500.00 kamili.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tuma KES 500.00' })).toBeTruthy();
    // Any English of the flow's own, its placeholders filled with whatever was drawn.
    const english = Object.entries(payment)
      .filter(([key, text]) => sw[key] !== text)
      .map(
        ([, text]) =>
          new RegExp(`^${text.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\w+\}/g, '.*')}$`),
      );
    // The shell beneath draws its own "Pay a till"; the flow's title was found in Kiswahili above.
    const drawn = drawnTexts().filter((text) => text !== 'Pay a till');
    // Each English text is a whole-line pattern: "Till {number}" would become ^Till .*$ and match
    // "Till 5123". Braces are not escaped, so the placeholders survive to be replaced. Texts that
    // are the same in both languages were left out, as they prove nothing. Comparing with an empty
    // list makes a failure print the leftover texts.
    expect(drawn.filter((text) => english.some((pattern) => pattern.test(text)))).toEqual([]);
  } finally {
    await act(() => words.use('en'));
    loading.mockRestore();
  }
});
