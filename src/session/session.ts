// The session: the token, written and cleared in one place; every way out of it (sign-out, the
// unlock screen's links, a 401 for the token still held) goes through `end`, once per token. It
// also owns the account data the screens share and the replay of the outbox.
import type { Api, Exchange } from '../api';
import { call, endpoints } from '../endpoints';
import type { ServiceRecord } from '../records';
import type { Routes, Screen } from '../screen';
import type { Store } from '../store';
import { textsOf } from '../texts';
import { session } from '../texts/en/session';
import { AccountCache } from './cache';
import { failureOf, unanswered } from './failures';
import type { OutboxReplay } from './outbox';

export interface SessionOptions {
  api: Api;
  store: Store;
  /** A notice for the member over whatever screen is shown. */
  notify: (text: string) => void;
  /**
   * Loads the outbox replay, on first use: by default a chunk of its own, so the first screen's
   * script does without it (tests hand it over at once).
   */
  loadReplay?: (api: Api) => Promise<OutboxReplay>;
}

const loadReplay = (api: Api): Promise<OutboxReplay> =>
  import('./outbox').then((m) => new m.OutboxReplay(api));

export interface EndOptions {
  /** Tell the service first ("auth/logout"), failures ignored. */
  logout?: boolean;
  /** The service refused the token: nothing can be replayed or told with it. */
  refused?: boolean;
  /** Where the sign-in screen opens: on the password step, for a locked PIN. */
  start?: Routes['SignIn'];
  /** Why, in the service's words, told to the member as sign-in opens. */
  said?: string;
  /** The screen to leave from, with its move; without one the navigator's root is told. */
  from?: { screen: Screen; move: 'reset' | 'replace' };
}

/** Calls that change nothing on the account, whatever they answer. */
const readOnly = new Set(['quote', 'auth/login', 'auth/unlock', 'auth/logout']);

const say = textsOf(session);

/** What a 401 whose answer says nothing of its own tells the member. */
export const sessionEnded = (): string => say('session.ended');

/** Kept payments, as the member is told when a session ends. */
export const keptText = (count: number): string => say('session.kept', { n: count });

export class Session {
  readonly account: AccountCache;
  /** Saved payments waiting in the outbox, as last counted. */
  pending = 0;
  /** Loaded with the first replay: the first screen's script does without it. */
  private replayer: Promise<OutboxReplay> | undefined;
  private readonly enders = new Set<(start: Routes['SignIn']) => void>();
  private readonly pendingListeners = new Set<() => void>();
  private ending: { token: string | null; done: Promise<void> } | undefined;
  /** Shells open (a new one can mount before the old one has gone). */
  private shells = 0;
  private readonly settled = new Set<string>();

  constructor(private readonly options: SessionOptions) {
    this.account = new AccountCache((path) => options.api.get(path));
    options.api.observe(this.heard);
  }

  private get api(): Api {
    return this.options.api;
  }

  /**
   * "me", or, when the service cannot be reached, the last "me" this session loaded: the PIN
   * sheet of an offline payment needs only what the account was a moment ago. Raises any other
   * failure, and the failure itself when nothing was loaded yet.
   */
  readonly meOrCached = async (): Promise<ServiceRecord> => {
    try {
      const [me] = await this.account.load(['me']);
      return me;
    } catch (error) {
      const cached = this.account.value('me');
      if (cached !== undefined && unanswered(failureOf(error))) return cached;
      throw error;
    }
  };

  /** "Use my password", the way past a locked PIN: the sign-in screen opens on the password. */
  usePassword(from?: EndOptions['from']): Promise<void> {
    return this.end({ start: { start: 'password' }, from });
  }

  /** "Sign in", where a note says the session has ended. */
  signInAgain(from?: EndOptions['from']): Promise<void> {
    return this.end({ from });
  }

  /** The ways out a note offers ("Sign in", "Use my password"), leaving from `screen`. */
  leaveFrom(screen: Screen): (way: 'signIn' | 'password') => Promise<void> {
    const from = { screen, move: 'reset' as const };
    return (way) => (way === 'password' ? this.usePassword(from) : this.signInAgain(from));
  }

  /** Called when a session ends without a screen to leave from (a 401 heard anywhere). */
  onEnded(listener: (start: Routes['SignIn']) => void): () => void {
    this.enders.add(listener);
    return () => this.enders.delete(listener);
  }

  onPending(listener: () => void): () => void {
    this.pendingListeners.add(listener);
    return () => this.pendingListeners.delete(listener);
  }

  /**
   * A sign-in succeeded: the new token, and the payments this member left waiting come back,
   * found by `member` (the member's own id, when the service gave one) however they signed in.
   */
  async signedIn(token: string | null, identifier: string, member: string | null): Promise<void> {
    const { api, store } = this.options;
    this.account.clear();
    api.token = token;
    this.ending = undefined;
    await store.setToken(token);
    await store.setIdentifier(identifier);
    await store.setMember(member);
    await store.restoreKept(member, identifier).catch(() => undefined);
  }

  /** The tab shell opened: the session is in use, and saved payments are checked at once. */
  opened(): void {
    this.shells += 1;
    void this.replay();
  }

  /** The shell closed (for a sign-out, or a new shell): nothing is replayed for it any more. */
  closed(): void {
    this.shells = Math.max(0, this.shells - 1);
  }

  /**
   * The connection came back, or the client returned to the foreground: a session in use
   * checks its saved payments.
   */
  resumed(): void {
    if (this.shells > 0 && this.api.token !== null) void this.replay();
  }

  /** Replays the outbox and tells the member each outcome; never fails. */
  async replay(): Promise<void> {
    let told: string[] = [];
    try {
      this.replayer ??= (this.options.loadReplay ?? loadReplay)(this.options.api);
      told = await (await this.replayer).replay();
    } catch {
      // An unreadable outbox stays for the next time; there is nothing to tell now.
    }
    for (const text of told) this.options.notify(text);
    await this.countPending();
  }

  /** Counts the saved payments; a damaged outbox keeps the last count. */
  async countPending(): Promise<number> {
    try {
      const count = (await this.options.store.outbox()).length;
      if (count !== this.pending) {
        this.pending = count;
        for (const listener of [...this.pendingListeners]) listener();
      }
    } catch {
      // Counted again after the next change.
    }
    return this.pending;
  }

  /**
   * Ends the session on this phone, once for each token however many ask. While the service
   * still takes the token, saved payments are checked first; what cannot be checked is kept for
   * this member's next sign-in, never shown to another.
   */
  end(options: EndOptions = {}): Promise<void> {
    const token = this.api.token;
    if (this.ending && this.ending.token === token) return this.ending.done;
    const done = this.leave(options);
    this.ending = { token, done };
    return done;
  }

  private async leave(options: EndOptions): Promise<void> {
    const { api, store } = this.options;
    if (!options.refused && api.token !== null) {
      await this.replay();
      if (options.logout) await call(api, endpoints.logout, {}).catch(() => undefined);
    }
    let kept = 0;
    try {
      kept = (await store.outbox()).length;
    } catch {
      kept = 0;
    }
    try {
      await store.clear();
    } finally {
      api.token = null;
      this.account.clear();
      this.settled.clear();
      this.pending = 0;
      for (const listener of [...this.pendingListeners]) listener();
    }
    if (options.said !== undefined) this.options.notify(options.said);
    if (kept > 0) this.options.notify(keptText(kept));
    const from = options.from;
    if (from === undefined) {
      for (const listener of [...this.enders]) listener(options.start);
    } else if (from.screen.shown()) {
      void from.screen.nav[from.move]('SignIn', options.start);
    }
  }

  /** Every answer passes here: a refused session ends, and a change marks the account stale. */
  private readonly heard = (exchange: Exchange): void => {
    const { api } = this.options;
    if (
      exchange.status === 401 &&
      exchange.token !== null &&
      exchange.token === api.token &&
      exchange.path !== 'auth/login'
    ) {
      const said = exchange.record?.message;
      // Sign-in opens by itself: the member is told why, once.
      void this.end({ refused: true, said: typeof said === 'string' ? said : sessionEnded() });
      return;
    }
    if (exchange.method !== 'GET') {
      if (!readOnly.has(exchange.path)) this.account.markStale();
      if (exchange.status === null || exchange.method === 'POST') void this.countPending();
      return;
    }
    // A receipt that reached its final state moved the balance.
    const order = exchange.record?.order;
    if (exchange.path.startsWith('orders/') && order && typeof order === 'object') {
      const final = !Array.isArray(order) && order.final === true;
      if (final && !this.settled.has(exchange.path)) {
        this.settled.add(exchange.path);
        this.account.markStale();
      }
    }
  };
}
