/*
 * Drives a page opening in two steps, `later()` at the tap and then `show()` or `cancel()`, in its
 * web and phone forms. The web form gets a fake window that records each open call and each
 * address a tab is sent to, which tells a reused tab from a second one. The phone form runs
 * against a spied `Linking.openURL`, which must stay untouched until `show()`.
 */
import { Linking } from 'react-native';

import { links as phoneLinks } from './links';
import { createWebLinks, type TabLike, type WindowLike } from './links.web';

/** A browser whose pop-up blocker allows the windows listed in `allow`, in turn. */
function browser(allow: boolean[]) {
  const tabs: (TabLike & { at: string[] })[] = [];
  const calls: { url: string; features?: string }[] = [];
  const win: WindowLike = {
    open(url, _target, features) {
      // Recorded before the blocker decides, so blocked tries count as calls too. Once `allow`
      // runs out, further opens are blocked.
      calls.push({ url, features });
      if (!(allow.shift() ?? false)) return null;
      // `opener` starts as the opening window, so a null found later shows that the links code
      // cleared it.
      const tab = {
        closed: false,
        opener: win as unknown,
        at: [url],
        location: { replace: (next: string) => void tab.at.push(next) },
        document: { title: '', body: { textContent: '' as string | null } },
        close: () => {
          tab.closed = true;
        },
      };
      tabs.push(tab);
      return tab;
    },
  };
  return { win, tabs, calls };
}

describe('a page opened on the web after a service answer', () => {
  test('the window is made at the tap, detached, and pointed at the page when it comes', async () => {
    const b = browser([true]);
    const page = createWebLinks(b.win).later();
    expect(b.tabs).toHaveLength(1);
    expect(b.tabs[0].opener).toBeNull();
    expect(b.tabs[0].document?.body?.textContent).toBe('One moment…');
    expect(await page.show('https://zelito.test/card/abc')).toBe(true);
    expect(b.tabs[0].at).toEqual(['', 'https://zelito.test/card/abc']);
    // A single call means the tab made at the tap was redirected, not replaced by a second one.
    expect(b.calls).toHaveLength(1);
  });

  test('blocked at the tap and again after the answer: not shown', async () => {
    const b = browser([false, false]);
    const page = createWebLinks(b.win).later();
    expect(await page.show('https://zelito.test/card/abc')).toBe(false);
    expect(b.calls.map((c) => c.url)).toEqual(['', 'https://zelito.test/card/abc']);
  });

  test('a window the member closed before the answer: opened again when the browser allows', async () => {
    const b = browser([true, true]);
    const page = createWebLinks(b.win).later();
    b.tabs[0].close();
    expect(await page.show('https://zelito.test/card/abc')).toBe(true);
    // The second window opens straight at the address, so its list has no blank entry first.
    expect(b.tabs[1].at).toEqual(['https://zelito.test/card/abc']);
    expect(b.tabs[1].opener).toBeNull();
  });

  test.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '', '/card'])(
    '%j is never opened, and the blank window goes',
    async (url) => {
      // The second `true` would let another window open, so the single call below shows that the
      // address check stopped it, not the blocker.
      const b = browser([true, true]);
      const page = createWebLinks(b.win).later();
      expect(await page.show(url)).toBe(false);
      expect(b.tabs[0].at).toEqual(['']);
      expect(b.tabs[0].closed).toBe(true);
      expect(b.calls).toHaveLength(1);
    },
  );

  test('given up: the blank window closes', () => {
    const b = browser([true]);
    createWebLinks(b.win).later().cancel();
    expect(b.tabs[0].closed).toBe(true);
  });
});

describe('a page opened on a phone after a service answer', () => {
  afterEach(() => jest.restoreAllMocks());

  test('opens the address when it comes', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const page = phoneLinks.later();
    expect(open).not.toHaveBeenCalled();
    expect(await page.show('https://zelito.test/card/abc')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://zelito.test/card/abc');
  });

  test.each([
    ['an address that is not a web page', 'intent://card', undefined],
    ['an opener that fails', 'https://zelito.test/card/abc', new Error('no browser')],
  ])('%s: not shown', async (_name, url, failure) => {
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockClear()
      .mockImplementation(async () => (failure ? Promise.reject(failure) : undefined));
    expect(await phoneLinks.later().show(url)).toBe(false);
    // A refused address throws before `openURL` is reached; in the other case `openURL` is called
    // and rejects. `show()` turns both into false.
    if (!failure) expect(open).not.toHaveBeenCalled();
  });
});
