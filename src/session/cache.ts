// The account data every screen shares: the last answer of each GET a screen loads ("me", the
// first page of activity, favourites, devices, requests), and whether it may be out of date.
// Anything that moves money or changes the account marks every entry stale; a screen shown while
// one of its entries is stale loads again, and one whose entries are fresh makes no call.
//
// A small cache of our own rather than a general query library: the client needs only a value,
// a stale mark and the newest answer winning, and the first screen has little room to spare.
// Every load sends its own requests (a pull always asks the service).
import type { ServiceRecord } from '../records';

interface Entry {
  value?: ServiceRecord;
  /** The load that gave `value`: an older load finishing later never replaces a newer one. */
  committed: number;
  stale: boolean;
}

export class AccountCache {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Set<() => void>();
  /** Counts loads and stale marks together, so each can tell which came first. */
  private clock = 0;
  private markedAt = 0;

  constructor(private readonly get: (path: string) => Promise<ServiceRecord>) {}

  /** The last answer loaded for `path`, or undefined before the first. */
  value(path: string): ServiceRecord | undefined {
    return this.entries.get(path)?.value;
  }

  /** True when any of `paths` was never loaded or may be out of date. */
  stale(paths: readonly string[]): boolean {
    return paths.some((path) => {
      const entry = this.entries.get(path);
      return entry === undefined || entry.value === undefined || entry.stale;
    });
  }

  /**
   * True when any of `paths` was loaded and has changed on the service since. A load that failed
   * is not retried by this: its screen says so and offers to try again.
   */
  outdated(paths: readonly string[]): boolean {
    return paths.some((path) => {
      const entry = this.entries.get(path);
      return entry?.value !== undefined && entry.stale;
    });
  }

  /** Called on every change of a value or of a stale mark; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Something changed on the service: everything loaded may be out of date. */
  markStale(): void {
    this.markedAt = ++this.clock;
    for (const entry of this.entries.values()) entry.stale = true;
    this.notify();
  }

  /** Forgets everything: the session ended, and the next member must not see this one's data. */
  clear(): void {
    this.entries.clear();
    this.markedAt = ++this.clock;
    this.notify();
  }

  /**
   * Loads `paths` together and keeps their answers together, or none of them: a screen shows one
   * moment of the account, not a mix. `fallback` gives the answer of a path whose failure must
   * not fail the load. Rejects with the first failure.
   */
  async load(
    paths: readonly string[],
    fallback: Readonly<Record<string, ServiceRecord>> = {},
  ): Promise<ServiceRecord[]> {
    const started = ++this.clock;
    const failures: unknown[] = [];
    const answers = await Promise.all(
      paths.map((path) =>
        this.get(path).catch((error: unknown) => {
          if (Object.prototype.hasOwnProperty.call(fallback, path)) return fallback[path];
          failures.push(error);
          return undefined;
        }),
      ),
    );
    if (failures.length > 0) throw failures[0];
    const records = answers as ServiceRecord[];
    let changed = false;
    paths.forEach((path, i) => {
      const entry = this.entry(path);
      if (entry.committed > started) return;
      entry.value = records[i];
      entry.committed = started;
      // A change heard while the answer was on its way may not be in it.
      entry.stale = this.markedAt > started;
      changed = true;
    });
    if (changed) this.notify();
    return records;
  }

  private entry(path: string): Entry {
    let entry = this.entries.get(path);
    if (!entry) {
      entry = { committed: 0, stale: true };
      this.entries.set(path, entry);
    }
    return entry;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * What one screen loads of the shared data, and whether, seen now, it should load again: only
 * after its first load, never while one of its loads runs, and only when its data is stale.
 */
export class ScreenData {
  private loading = 0;
  private started = false;

  constructor(
    readonly account: AccountCache,
    readonly paths: readonly string[],
  ) {}

  /** Runs one of the screen's loads. */
  async run<T>(load: () => Promise<T>): Promise<T> {
    this.started = true;
    this.loading += 1;
    try {
      return await load();
    } finally {
      this.loading -= 1;
    }
  }

  /** Loads the screen's paths together (see `AccountCache.load`). */
  load(fallback?: Readonly<Record<string, ServiceRecord>>): Promise<ServiceRecord[]> {
    return this.run(() => this.account.load(this.paths, fallback));
  }

  /** One of the screen's loads is running. */
  get busy(): boolean {
    return this.loading > 0;
  }

  get due(): boolean {
    return this.started && this.loading === 0 && this.account.outdated(this.paths);
  }

  /** The last answers of the screen's paths, in order. */
  values(): (ServiceRecord | undefined)[] {
    return this.paths.map((path) => this.account.value(path));
  }
}
