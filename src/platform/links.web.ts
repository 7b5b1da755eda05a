import type { LaterPage, LinkOpener } from './types';
import { webAddress } from './webAddress';
import { t } from '../texts';

/** The parts of a browser window these links use. */
export interface WindowLike {
  open(url: string, target: string, features?: string): TabLike | null;
}

/** A window this page opened. */
export interface TabLike {
  closed: boolean;
  opener: unknown;
  location: { replace(url: string): void };
  document?: { title: string; body: { textContent: string | null } | null };
  close(): void;
}

/** Opened by us, but with no way back into this page. */
function detach(tab: TabLike): TabLike {
  try {
    tab.opener = null;
  } catch {
    // some browsers refuse the write; the page then keeps only a same-origin-checked handle
  }
  return tab;
}

export function createWebLinks(win: WindowLike): LinkOpener {
  return {
    async open(url) {
      // A new tab with no way back into this page (no opener, no referrer).
      win.open(webAddress(url), '_blank', 'noopener,noreferrer');
    },
    later(): LaterPage {
      // Browsers allow a window only during the tap, so it is made now, blank, and pointed at
      // the address when it comes (a handle is needed for that, hence no "noopener" here).
      const made = win.open('', '_blank');
      let tab = made ? detach(made) : null;
      try {
        if (tab?.document?.body) {
          tab.document.title = 'Zelito';
          tab.document.body.textContent = t('opening');
        }
      } catch {
        // a blank window the page cannot write into is still a window to point somewhere
      }
      const drop = () => {
        if (tab && !tab.closed) tab.close();
        tab = null;
      };
      return {
        async show(url) {
          let href: string;
          try {
            href = webAddress(url);
          } catch {
            drop();
            return false;
          }
          if (tab && !tab.closed) {
            tab.location.replace(href);
            tab = null;
            return true;
          }
          // Blocked at the tap, or closed since: one more try, which a browser may still allow.
          const again = win.open(href, '_blank');
          if (!again) return false;
          detach(again);
          return true;
        },
        cancel: drop,
      };
    },
  };
}

export const links: LinkOpener = createWebLinks(window);
