import { clipboard } from './clipboard';
import type { Clipboard, ShareSheet } from './types';

/** Web Share where the browser has it; elsewhere the text goes to the clipboard. */
export function createWebShare(nav: Partial<Navigator> | undefined, copy: Clipboard): ShareSheet {
  return {
    async share(text, title) {
      const data: ShareData = title ? { text, title } : { text };
      if (typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
          // NotAllowedError and the like: the sheet could not open, so copy instead
        }
      }
      await copy.copy(text);
      return 'copied';
    },
  };
}

export const share: ShareSheet = createWebShare(globalThis.navigator, clipboard);
