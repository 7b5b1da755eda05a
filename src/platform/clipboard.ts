import type { Clipboard } from './types';

// expo-clipboard has a web form of its own (the asynchronous Clipboard API). It is loaded on the
// first copy: nothing copies on the first screen, and the web's start need not carry it.
export const clipboard: Clipboard = {
  async copy(text) {
    const { setStringAsync } = await import('expo-clipboard');
    await setStringAsync(text);
  },
};
