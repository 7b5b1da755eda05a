import type { SecureStore } from './types';

/** Something that lives exactly as long as this installation of the client (a file of its own). */
export interface InstallMarker {
  present(): boolean;
  set(): void;
}

// What a session is made of; the device id, identifier and name may outlive it, as at sign-out.
const SESSION_KEYS = ['token', 'biometrics', 'outbox'] as const;

/**
 * iOS keeps keychain entries after the client is deleted, so a reinstall would reopen the old
 * session. On the first start of an installation the session entries go before anything reads
 * them; saved payments among them are marked lost so the member is told. A marker that cannot
 * be read counts as there: a failure never signs anyone out.
 */
export function guardFirstRun(inner: SecureStore, marker: InstallMarker): SecureStore {
  let ready: Promise<void> | undefined;

  async function forget(): Promise<void> {
    const outbox = await inner.getItem('outbox');
    if (outbox !== null && outbox !== '' && outbox !== '[]')
      await inner.setItem('outbox_lost', '1');
    for (const key of SESSION_KEYS) await inner.deleteItem(key);
    marker.set();
  }

  function firstRunDone(): Promise<void> {
    if (!ready) {
      let fresh: boolean;
      try {
        fresh = !marker.present();
      } catch {
        fresh = false;
      }
      // A clean-up that fails is tried again by the next operation.
      ready = fresh
        ? forget().catch((error: unknown) => {
            ready = undefined;
            throw error;
          })
        : Promise.resolve();
    }
    return ready;
  }

  return {
    getItem: async (key) => (await firstRunDone(), inner.getItem(key)),
    setItem: async (key, value) => (await firstRunDone(), inner.setItem(key, value)),
    deleteItem: async (key) => (await firstRunDone(), inner.deleteItem(key)),
    deleteAll: async () => (await firstRunDone(), inner.deleteAll()),
  };
}
