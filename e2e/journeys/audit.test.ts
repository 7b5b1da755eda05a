// The checks behind `look`, held against small pages with known faults: each must be found,
// and what is fine (an ellipsis, content scrolled out of view, hidden content) must not be.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit, misfitsOf, scaleText, titlesOf } from '../audit';
import { journey } from '../harness';

/**
 * Each body is laid out in a fixed 390 by 844 px frame with no margin, so the coordinates in a
 * case can be read directly against the frame's edges; `.abs` takes a text out of the flow to put
 * it at such a point.
 */
const page390 = (body: string) =>
  `<!doctype html><html lang="en"><head><title>t</title><style>
  body { margin: 0; width: 390px; height: 844px; overflow: hidden; font: 16px sans-serif; }
  .abs { position: absolute; }
  </style></head><body><main>${body}</main></body></html>`;

/**
 * Loads the body as a whole new document, so nothing from the case before remains, and flattens
 * each misfit to "kind text". A page with no misfits gives an empty array.
 */
async function kinds(page: Page, body: string): Promise<string[]> {
  await page.setContent(page390(body));
  return (await misfitsOf(page)).map((m) => `${m.kind} ${m.text}`);
}

journey(
  'the layout checks find clipped, cut, off-screen and overlapping text',
  async ({ page }) => {
    // Each case is a name, a body and the exact findings wanted. At `left:370px` only 20 px of the
    // frame remain, too few for "Continue" on one line. "Row" starts at 120 px, within the
    // button's 100 to 140 px, but its 100 px list clips it, so no overlap is wanted. Two texts 4
    // px apart give one finding, under the first text.
    const cases: [string, string, string[]][] = [
      ['fits', '<p>Short text</p>', []],
      [
        'clipped by a box that does not scroll',
        '<div style="width:80px;overflow:hidden"><span style="white-space:nowrap">Send to any phone</span></div>',
        ['clipped Send to any phone'],
      ],
      [
        'cut without an ellipsis',
        '<div style="width:80px;overflow:hidden;white-space:nowrap">Send to any phone</div>',
        ['cut Send to any phone'],
      ],
      [
        'cut with an ellipsis',
        '<div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Send to any phone</div>',
        [],
      ],
      [
        'off the screen',
        '<p class="abs" style="left:370px;top:10px;white-space:nowrap">Continue</p>',
        ['off-screen Continue'],
      ],
      [
        'below the fold of a scrolling list',
        '<div style="height:100px;overflow:auto"><div style="height:400px"></div><p>Last row</p></div>',
        [],
      ],
      [
        'a list scrolled under the tab bar',
        '<div style="height:100px;overflow:auto"><div style="height:120px"></div><p style="margin:0">Row</p></div><button class="abs" style="top:100px;height:40px">Home</button>',
        [],
      ],
      [
        'names cut with an ellipsis side by side',
        '<div style="display:flex"><div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Wanjiku Kamau</div><div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Nairobi Water</div></div>',
        [],
      ],
      [
        'text over text',
        '<p class="abs" style="top:0">Balance</p><p class="abs" style="top:4px">KES 25,000.00</p>',
        ['overlap Balance'],
      ],
      ['a filled text area', '<textarea aria-label="With">@otieno\n@wanjiku</textarea>', []],
      [
        'hidden from the member',
        '<p aria-hidden="true" class="abs" style="left:500px">Page 2</p>',
        [],
      ],
    ];
    // The cases share one page, so they must run in turn. The comparison is of whole arrays: an
    // extra finding fails a case just as a missing one does.
    for (const [what, body, expected] of cases) {
      assert.deepEqual(await kinds(page, body), expected, what);
    }
  },
);

journey('large text scales every text and comes back', async ({ page }) => {
  await page.setContent(page390('<p id="p" style="font-size:14px;line-height:20px">Hello</p>'));
  const size = () => page.$eval('#p', (p) => getComputedStyle(p).fontSize);
  // 14 px times 1.5 is 21 px; the function handed back must restore 14 px.
  const undo = await scaleText(page, 1.5);
  assert.equal(await size(), '21px');
  await undo();
  assert.equal(await size(), '14px');
  // A text inside another grows once, not by the scale of both.
  await page.setContent(page390('<p style="font-size:10px">Pay by <span id="s">M-PESA</span></p>'));
  const nested = () => page.$eval('#s', (s) => getComputedStyle(s).fontSize);
  // The span inherits its size, so 10 px must become 15 px; scaling it again on top of its scaled
  // parent would give 22.5 px.
  await scaleText(page, 1.5);
  assert.equal(await nested(), '15px');
});

journey('the audit reports an unnamed button and counts level-one headings', async ({ page }) => {
  await page.setContent(page390('<h1>Home</h1><button></button>'));
  const violations = await audit(page, {});
  const unnamed = violations.find((v) => v.id === 'button-name');
  // If the button went unreported, `unnamed` would be undefined and fail here too.
  assert.equal(unnamed?.impact, 'critical');
  assert.deepEqual(await titlesOf(page), { found: ['Home'], wanted: 1 });
  await page.setContent(
    page390(
      '<h1 aria-hidden="true">Home</h1><div role="dialog" aria-label="PIN"><h2>PIN</h2></div>',
    ),
  );
  // With the `h1` hidden and a dialog up, no level-one heading is wanted, and the dialog's `h2` is
  // not counted as one.
  assert.deepEqual(await titlesOf(page), { found: [], wanted: 0 });
});
