// The web's start hint, in local storage beside the sealed store: opening IndexedDB costs the
// first screen more than any other part of the start, and the screen needs only these two facts.
// The token and everything else stay sealed.
import type { StartHint, StartHints } from './types';

const KEY = 'zelito-start';

export interface StartHintEnvironment {
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Whether the page was served by the client's own worker, so the client ran here before. */
  servedByWorker(): boolean;
}

function parsed(text: string): StartHint | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { signedIn, language } = value as Record<string, unknown>;
    if (typeof signedIn !== 'boolean') return null;
    if (language !== null && typeof language !== 'string') return null;
    return { signedIn, language };
  } catch {
    return null;
  }
}

export function createStartHints(env: StartHintEnvironment): StartHints {
  // 'unknown': the storage cannot be read, or what it holds is not a hint.
  function stored(): StartHint | 'none' | 'unknown' {
    try {
      const text = env.storage?.getItem(KEY);
      if (text === undefined) return 'unknown';
      return text === null ? 'none' : (parsed(text) ?? 'unknown');
    } catch {
      return 'unknown';
    }
  }
  return {
    read() {
      const hint = stored();
      if (hint === 'unknown') return null;
      if (hint !== 'none') return hint;
      // Nothing kept. A page no worker of ours served is a first visit, which has nothing stored
      // to read; otherwise the client ran here before the hint existed, and the store is read.
      return env.servedByWorker() ? null : { signedIn: false, language: null };
    },
    keep(change) {
      const now = stored();
      const base = typeof now === 'object' ? now : { signedIn: false, language: null };
      try {
        env.storage?.setItem(KEY, JSON.stringify({ ...base, ...change }));
      } catch {
        // Full or refused: the next start reads the secure store, as before there was a hint.
      }
    },
  };
}

function browserEnvironment(): StartHintEnvironment {
  let storage: StartHintEnvironment['storage'];
  try {
    storage = typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    storage = undefined;
  }
  return {
    storage,
    servedByWorker: () => typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller,
  };
}

export const startHints: StartHints = createStartHints(browserEnvironment());
