// The web build's service worker (/sw.js, written at export): it lets the client start with no
// connection, and it brings each new build. A new build installs beside the running one and waits:
// taking it reloads the page, so it waits for the member, and the page reloads only once the new
// worker controls it, so the reloaded page never mixes two builds' files.
import { whenIdle } from './idle';
import type { AppUpdates } from './types';

type Container = ServiceWorkerContainer;

/** What the page needs of the browser; tests hand over their own. */
export interface UpdateHost {
  serviceWorker: Container | undefined;
  document: Pick<Document, 'visibilityState' | 'addEventListener'>;
  reload(): void;
}

export function makeAppUpdates(host: UpdateHost, start: (run: () => void) => void): AppUpdates {
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | null = null;
  let asked = false;
  let started = false;

  const ready = (worker: ServiceWorker): void => {
    waiting = worker;
    for (const listener of [...listeners]) listener();
  };
  // Only a worker that installs while another controls the page is an update; the first one
  // simply starts keeping the build.
  const watch = (worker: ServiceWorker): void => {
    const check = () => {
      if (worker.state === 'installed' && host.serviceWorker?.controller) ready(worker);
    };
    worker.addEventListener('statechange', check);
    check();
  };

  const register = async (container: Container): Promise<void> => {
    container.addEventListener('controllerchange', () => {
      if (asked) host.reload();
    });
    const registration = await container.register('/sw.js', { scope: '/' });
    if (registration.waiting) watch(registration.waiting);
    if (registration.installing) watch(registration.installing);
    registration.addEventListener('updatefound', () => {
      if (registration.installing) watch(registration.installing);
    });
    // A member who comes back to the page after a while finds out about a new build then.
    host.document.addEventListener('visibilitychange', () => {
      if (host.document.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
  };

  return {
    onReady(listener) {
      listeners.add(listener);
      if (waiting) listener();
      const container = host.serviceWorker;
      if (!started && container) {
        started = true;
        // Registering fetches the whole build: not while the first screen is being drawn.
        start(() => void register(container).catch(() => undefined));
      }
      return () => listeners.delete(listener);
    },
    apply() {
      asked = true;
      if (waiting) waiting.postMessage('skip-waiting');
      else host.reload();
    },
  };
}

const browser = typeof navigator === 'undefined' ? undefined : navigator;

/** Development servers have no worker to register: the web build's export writes it. */
export const appUpdates: AppUpdates = makeAppUpdates(
  {
    serviceWorker: __DEV__ ? undefined : browser?.serviceWorker,
    document: globalThis.document,
    reload: () => globalThis.location.reload(),
  },
  (run) => void whenIdle(run),
);
