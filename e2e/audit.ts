// The look of a screen, checked: `await look(page, 'sign-in-pin')` saves a screenshot of what is
// shown at phone size, audits it with axe-core (no serious or critical violation may remain), and
// lays it out again on a small phone and with large text, where no text may be clipped, cut
// without an ellipsis, pushed off the screen or drawn over other text or controls.
//
// Screenshots land in e2e/artifacts/looks/ (ignored by git): <name>.png at 390 x 844, and
// <name>@small.png, <name>@large-text.png for the other settings. With ZELITO_PICTURES=1
// (`npm run pictures`) a look given `{ picture: 'home' }` also writes docs/pictures/home.png.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { projectRoot } from '../scripts/webBuild';
import { ARTIFACTS, artifactName, VIEWPORT } from './harness';
import { language } from './words';

export const LOOKS = path.join(ARTIFACTS, 'looks');
export const PICTURES = path.join(projectRoot, 'docs', 'pictures');

/** A way a member may see the screen, besides the 390 x 844 phone every look starts with. */
export interface Setting {
  name: string;
  viewport: { width: number; height: number };
  /** Text drawn this many times its size, boxes unchanged (1 for none). */
  textScale: number;
}

/**
 * A small phone, and large text as a phone's font-size setting gives it: the system font scale
 * multiplies every text size while the layout's boxes keep theirs (Android's largest step is
 * 1.3, iOS's largest standard one about 1.35). The web has no such setting of its own (a browser's
 * zoom enlarges the boxes too, and its minimum font size only lifts the smallest text), so the
 * check scales the text in the page itself: what a member with large text sees in the phone app.
 */
export const SETTINGS: readonly Setting[] = [
  { name: 'small', viewport: { width: 360, height: 640 }, textScale: 1 },
  { name: 'large-text', viewport: VIEWPORT, textScale: 1.3 },
];

export interface LookOptions {
  /** Also written to docs/pictures/<picture>.png by `npm run pictures`. */
  picture?: string;
  /** axe rules left out for this look, each with the reason (printed with the result). */
  skipRules?: Record<string, string>;
  /** Leave out the small-phone and large-text layouts (a state that only lasts a moment). */
  onlyPhone?: boolean;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** A layout fault found on the page: what and where. */
export interface Misfit {
  kind: 'clipped' | 'cut' | 'off-screen' | 'overlap';
  text: string;
  detail: string;
}

export interface LookResult {
  name: string;
  screenshot: string;
  violations: AxeViolation[];
  /** The level-one headings a screen reader finds (one per screen; none over an open modal). */
  titles: string[];
  /** Setting name to what did not fit there. */
  misfits: Record<string, Misfit[]>;
}

/** Every look of this process, for a summary at the end of a journey. */
export const looks: LookResult[] = [];

const failing = new Set(['serious', 'critical']);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The README's pictures in Kiswahili: Home and a payment's review ("home-sw"). */
const picturedInKiswahili = new Set(['home', 'review']);

function pictureName(picture: string | undefined): string | undefined {
  if (!picture || language() === 'en') return picture;
  return picturedInKiswahili.has(picture) ? `${picture}-${language()}` : undefined;
}

/** Screenshot, axe audit and layout checks of what the page shows now; throws on a fault. */
export async function look(
  page: Page,
  english: string,
  options: LookOptions = {},
): Promise<LookResult> {
  // A run in another language keeps its looks beside the English ones ("home-loaded.sw").
  const name = language() === 'en' ? english : `${english}.${language()}`;
  const picture = pictureName(options.picture);
  mkdirSync(LOOKS, { recursive: true });
  await settled(page);
  const file = path.join(LOOKS, `${artifactName(name)}.png`);
  await page.screenshot({ path: file });
  if (picture && process.env.ZELITO_PICTURES === '1') {
    mkdirSync(PICTURES, { recursive: true });
    // One CSS pixel to a pixel keeps the committed pictures small.
    await page.screenshot({
      path: path.join(PICTURES, `${artifactName(picture)}.png`),
      scale: 'css',
    });
  }
  const titles = await titlesOf(page);
  const lines0: string[] = [];
  const misfits: Record<string, Misfit[]> = { phone: await misfitsOf(page) };
  if (!options.onlyPhone) {
    const phone = page.viewportSize() ?? VIEWPORT;
    for (const setting of SETTINGS) {
      await page.setViewportSize(setting.viewport);
      const undo = await scaleText(page, setting.textScale);
      await settled(page);
      misfits[setting.name] = await misfitsOf(page);
      await page.screenshot({
        path: path.join(LOOKS, `${artifactName(name)}@${setting.name}.png`),
      });
      await undo();
      await page.setViewportSize(phone);
    }
    await settled(page);
  }
  // Last, as it may scroll a control cut by a scroll edge into view.
  const violations = await audit(page, options.skipRules ?? {});
  const result: LookResult = { name, screenshot: file, violations, titles: titles.found, misfits };
  if (titles.found.length !== titles.wanted) {
    lines0.push(
      `  ${titles.wanted} level-one heading${titles.wanted === 1 ? '' : 's'} wanted, found ${JSON.stringify(titles.found)}`,
    );
  }
  looks.push(result);
  const problems = [...lines0, ...describeProblems(result)];
  if (problems.length > 0) throw new Error(`${name}:\n${problems.join('\n')}`);
  return result;
}

/** The faults of a look, one line each; empty when it passes. */
export function describeProblems(result: LookResult): string[] {
  const lines: string[] = [];
  for (const v of result.violations.filter((v) => failing.has(v.impact ?? ''))) {
    const where = v.nodes.map((n) => n.target.join(' ')).join(', ');
    lines.push(`  axe ${v.impact} ${v.id}: ${v.help} (${where})`);
  }
  for (const [setting, found] of Object.entries(result.misfits)) {
    for (const m of found) lines.push(`  ${setting}: ${m.kind} "${m.text}" ${m.detail}`);
  }
  return lines;
}

/**
 * The level-one headings a screen reader can reach, and how many there should be: one, the
 * screen's title, or none while a modal (whose own title is a level-two heading) covers it.
 */
export function titlesOf(page: Page): Promise<{ found: string[]; wanted: number }> {
  return page.evaluate(() => {
    const reachable = (element: Element) =>
      !element.closest('[aria-hidden="true"], [inert]') && element.getClientRects().length > 0;
    const found = Array.from(document.querySelectorAll('h1, [role="heading"][aria-level="1"]'))
      .filter(reachable)
      .map((element) => (element.textContent ?? '').trim());
    const modal = Array.from(document.querySelectorAll('[role="dialog"]')).some(reachable);
    return { found, wanted: modal ? 0 : 1 };
  });
}

/** Fonts in, and every animation (sheets rise in 240 ms, dialogs fade in 250 ms) over. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
}

export async function audit(page: Page, skip: Record<string, string>): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script tag: the page's policy allows no inline scripts.
  if (!loaded) await page.evaluate(axeSource);
  const rules: Record<string, { enabled: boolean }> = {
    // Targets at least 24 units square (WCAG 2.2): off in axe unless asked for.
    'target-size': { enabled: true },
  };
  for (const id of Object.keys(skip)) rules[id] = { enabled: false };
  return page.evaluate(async (runRules) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      resultTypes: ['violations'],
      rules: runRules,
    })) as { violations: AxeViolation[] };
    const found: AxeViolation[] = [];
    for (const v of result.violations) {
      const nodes: AxeViolation['nodes'] = [];
      for (const n of v.nodes) {
        // A control a scroll edge cuts (too small a target, text over a fade) is judged again
        // once scrolled into view, as a member meets it.
        const element =
          n.target.length === 1 && typeof n.target[0] === 'string'
            ? document.querySelector(n.target[0])
            : null;
        if (element && v.impact && ['serious', 'critical'].includes(v.impact)) {
          element.scrollIntoView({ block: 'center' });
          const again = (await axe.run(element, { runOnly: [v.id] })) as {
            violations: unknown[];
          };
          if (again.violations.length === 0) continue;
        }
        nodes.push({ target: n.target, failureSummary: n.failureSummary });
      }
      if (nodes.length > 0) found.push({ id: v.id, impact: v.impact, help: v.help, nodes });
    }
    return found;
  }, rules);
}

/** Multiplies every text size (and line height) in the page; resolves with the way back. */
export async function scaleText(page: Page, scale: number): Promise<() => Promise<void>> {
  if (scale === 1) return async () => undefined;
  await page.evaluate((by) => {
    // Every size is read before any is set: a text nested in another would grow twice.
    const sized = Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter(
        (element) =>
          element instanceof HTMLInputElement ||
          Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
          ),
      )
      .map((element) => {
        const style = getComputedStyle(element);
        return [element, parseFloat(style.fontSize), parseFloat(style.lineHeight)] as const;
      });
    for (const [element, size, line] of sized) {
      // What the page set itself comes back with the undo.
      element.dataset.lookScaled = JSON.stringify([
        element.style.getPropertyValue('font-size'),
        element.style.getPropertyValue('line-height'),
      ]);
      element.style.setProperty('font-size', `${size * by}px`, 'important');
      if (!Number.isNaN(line)) {
        element.style.setProperty('line-height', `${line * by}px`, 'important');
      }
    }
  }, scale);
  return async () => {
    await page.evaluate(() => {
      for (const element of Array.from(
        document.querySelectorAll<HTMLElement>('[data-look-scaled]'),
      )) {
        const [size, line] = JSON.parse(element.dataset.lookScaled ?? '["",""]') as string[];
        element.style.setProperty('font-size', size ?? '');
        element.style.setProperty('line-height', line ?? '');
        delete element.dataset.lookScaled;
      }
    });
  };
}

/** Text and controls the member can reach that do not fit: see `Misfit`. */
export function misfitsOf(page: Page): Promise<Misfit[]> {
  return page.evaluate(() => {
    const found: Misfit[] = [];
    const tolerance = 1;
    const visible = (element: Element): boolean => {
      if (element.closest('[aria-hidden="true"], [inert]')) return false;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || parseFloat(style.opacity) === 0) return false;
      const rect = element.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };
    const label = (element: Element): string =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 60);
    const ownText = (element: Element): boolean =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    // A text area's value is a child text node the control draws itself, scrolling in its box.
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (element) =>
        ownText(element) && !(element instanceof HTMLTextAreaElement) && visible(element),
    );
    const controls = Array.from(
      document.querySelectorAll(
        'button, a[href], input, [role="button"], [role="tab"], [role="link"], [role="radio"], [role="switch"]',
      ),
    ).filter(visible);

    // Where an element can be seen: inside every ancestor that clips it without scrolling
    // that way, and inside the window unless an ancestor scrolls it into view.
    const reach = (element: Element) => {
      let left = -Infinity;
      let right = Infinity;
      let top = -Infinity;
      let bottom = Infinity;
      let scrollsX = false;
      let scrollsY = false;
      for (let at = element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        const rect = at.getBoundingClientRect();
        const scrollX =
          ['auto', 'scroll'].includes(style.overflowX) && at.scrollWidth > at.clientWidth;
        const scrollY =
          ['auto', 'scroll'].includes(style.overflowY) && at.scrollHeight > at.clientHeight;
        if (!scrollsX && style.overflowX !== 'visible') {
          if (scrollX) scrollsX = true;
          else {
            left = Math.max(left, rect.left);
            right = Math.min(right, rect.right);
          }
        }
        if (!scrollsY && style.overflowY !== 'visible') {
          if (scrollY) scrollsY = true;
          else {
            top = Math.max(top, rect.top);
            bottom = Math.min(bottom, rect.bottom);
          }
        }
      }
      if (!scrollsX) {
        left = Math.max(left, 0);
        right = Math.min(right, window.innerWidth);
      }
      if (!scrollsY) {
        top = Math.max(top, 0);
        bottom = Math.min(bottom, window.innerHeight);
      }
      return { left, right, top, bottom };
    };

    for (const element of texts) {
      const style = getComputedStyle(element);
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const cut = [
        {
          overflow: style.overflowX,
          full: element.scrollWidth,
          box: element.clientWidth,
          of: 'wide',
        },
        {
          overflow: style.overflowY,
          full: element.scrollHeight,
          box: element.clientHeight,
          of: 'high',
        },
      ].find(
        (axis) => !ellipsis && axis.overflow !== 'visible' && axis.full > axis.box + tolerance,
      );
      if (cut) {
        found.push({
          kind: 'cut',
          text: label(element),
          detail: `is ${cut.full} ${cut.of} in a box of ${cut.box}, with no ellipsis`,
        });
        continue;
      }
      // The text's own lines, not its box: a wide box with short text is no fault.
      const range = document.createRange();
      range.selectNodeContents(element);
      const ink = range.getBoundingClientRect();
      const box = reach(element);
      if (
        ink.left < box.left - tolerance ||
        ink.right > box.right + tolerance ||
        ink.top < box.top - tolerance ||
        ink.bottom > box.bottom + tolerance
      ) {
        const offWindow = ink.right > window.innerWidth || ink.bottom > window.innerHeight;
        found.push({
          kind: offWindow ? 'off-screen' : 'clipped',
          text: label(element),
          detail: `at ${Math.round(ink.left)},${Math.round(ink.top)} to ${Math.round(ink.right)},${Math.round(ink.bottom)}, visible area ${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)}`,
        });
      }
    }

    // Text over text, or a control over another control: of what can be seen now, so content
    // scrolled out of its list is not taken for content under the tab bar.
    const seen = (rect: DOMRect, element: Element, ownBox = false): DOMRect => {
      let { left, top, right, bottom } = rect;
      for (let at = ownBox ? element : element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        const box = at.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
        if (style.overflowY !== 'visible') {
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    const inkOf = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      // Text cut with an ellipsis is drawn inside its own box, whatever its full length.
      return seen(range.getBoundingClientRect(), element, true);
    };
    const pairs = (items: Element[], rectOf: (element: Element) => DOMRect, what: string) => {
      const rects = items.map(rectOf);
      for (let i = 0; i < items.length; i += 1) {
        for (let j = i + 1; j < items.length; j += 1) {
          const a = items[i]!;
          const b = items[j]!;
          if (a.contains(b) || b.contains(a)) continue;
          if (overlaps(rects[i]!, rects[j]!)) {
            found.push({ kind: 'overlap', text: label(a), detail: `${what} "${label(b)}"` });
          }
        }
      }
    };
    pairs(texts, inkOf, 'is drawn over the text');
    pairs(
      controls,
      (element) => seen(element.getBoundingClientRect(), element),
      'is drawn over the control',
    );
    return found;
  });
}

/** Writes what every look of this process found to e2e/artifacts/looks/<name>.json. */
export function writeAuditReport(name = 'audit'): string {
  mkdirSync(LOOKS, { recursive: true });
  const file = path.join(LOOKS, `${name}.json`);
  writeFileSync(file, `${JSON.stringify(looks, null, 2)}\n`);
  return file;
}
