import type { Api } from '../../api';
import { call, endpoints } from '../../endpoints';
import { failureOf, unanswered } from '../../session/failures';
import { Model } from '../../model';
import type { Connection, Haptics } from '../../platform/types';
import type { Routes, Screen } from '../../screen';
import { pinKey, pinLength } from '../../ui/pinEntry';
import {
  type ConfirmWithLock,
  connectionMessage,
  failureOrUnreachable,
  failureText,
  firstWord,
  type OpenLink,
  openQuietly,
  type PhoneHasLock,
  type Session,
  type SessionStore,
} from '../../session';

export interface UnlockDeps {
  api: Api;
  session: Session;
  store: SessionStore;
  screen: Screen;
  phoneHasLock: PhoneHasLock;
  confirm: ConfirmWithLock;
  haptics: Pick<Haptics, 'selection'>;
  openLink: OpenLink;
  webUrl: string;
  /** Whether the device is offline, and when it is back; without it, never offline. */
  connection?: Connection;
  /** How many payments wait in the outbox. */
  waitingPayments?: () => Promise<number>;
}

export const lockUnavailableMessage = 'Your phone lock is not available. Use your PIN.';

/** Told when the device has no connection at all: the typed PIN goes once it is back. */
export function offlineUnlockText(waiting: number): string {
  const told = 'No connection. Zelito will unlock when the connection is back.';
  if (waiting === 1) return `${told} 1 payment is waiting to be sent.`;
  if (waiting > 1) return `${told} ${waiting} payments are waiting to be sent.`;
  return told;
}

export class UnlockModel extends Model {
  name: string | undefined;
  identifier: string | undefined;
  phoneLockReady = false;
  busy = false;
  pin = '';
  error: string | undefined;
  /** Set by the first move away, so a PIN and a phone lock succeeding together open one shell. */
  private left = false;
  /** A PIN typed with no connection, sent when the connection is back. */
  private heldPin: string | undefined;
  private stopWaiting: (() => void) | undefined;

  constructor(private readonly deps: UnlockDeps) {
    super();
  }

  /** Reads the stored name and identifier. */
  async open(): Promise<void> {
    let name: string | null;
    let identifier: string | null;
    try {
      [name, identifier] = await Promise.all([
        this.deps.store.name(),
        this.deps.store.identifier(),
      ]);
    } catch {
      return;
    }
    if (!this.deps.screen.shown()) return;
    // Nothing to redraw when the store held nothing new.
    if (this.name === (name ?? undefined) && this.identifier === (identifier ?? undefined)) return;
    this.name = name ?? undefined;
    this.identifier = identifier ?? undefined;
    this.changed();
  }

  /** Run once the screen has been drawn: offers the phone lock and asks it at once. */
  async drawn(): Promise<void> {
    let ready = false;
    try {
      ready = (await this.deps.store.biometricsOn()) && (await this.deps.phoneHasLock());
    } catch {
      ready = false;
    }
    if (!this.deps.screen.shown()) return;
    if (ready !== this.phoneLockReady) {
      this.phoneLockReady = ready;
      this.changed();
    }
    if (ready) await this.unlock();
  }

  get avatarName(): string {
    if (firstWord(this.name)) return this.name ?? '';
    return this.identifier || 'Z';
  }

  get welcome(): string {
    const first = firstWord(this.name);
    return first ? `Welcome back, ${first}` : 'Welcome back';
  }

  /** The link that forgets the session: "Not Amani?", or "Sign in again" with no name. */
  get signInLabel(): string {
    const first = firstWord(this.name);
    return first ? `Not ${first}?` : 'Sign in again';
  }

  get panelTitle(): string {
    return this.busy ? 'Opening…' : 'Enter your PIN';
  }

  async key(key: string): Promise<void> {
    const pin = pinKey(this.pin, key, this.busy);
    if (pin === null) return;
    this.deps.haptics.selection();
    this.error = undefined;
    this._stopWaiting();
    this.pin = pin;
    this.changed();
    if (pin.length !== pinLength) return;
    await this._send(pin);
  }

  private async _send(pin: string): Promise<void> {
    const { api, screen } = this.deps;
    this.busy = true;
    this.changed();
    try {
      await call(api, endpoints.unlock, { pin });
      this.go();
    } catch (error) {
      const failure = failureOrUnreachable(error);
      if (failure.kind === 'sessionEnded') {
        await this._leave(undefined, true);
      } else if (screen.shown() && this._offline(error)) {
        await this._waitForConnection(pin);
      } else if (screen.shown()) {
        this.error = failureText(failure, connectionMessage());
        this.pin = '';
      }
    } finally {
      if (screen.shown()) {
        this.busy = false;
        this.changed();
      }
    }
  }

  private _offline(failure: unknown): boolean {
    const { connection } = this.deps;
    if (!connection || connection.online()) return false;
    try {
      return unanswered(failureOf(failure));
    } catch {
      return false; // not a call's failure: told as before
    }
  }

  /** Keeps the PIN until the connection is back, and says how many payments wait meanwhile. */
  private async _waitForConnection(pin: string): Promise<void> {
    const { connection, screen } = this.deps;
    let waiting = 0;
    try {
      waiting = (await this.deps.waitingPayments?.()) ?? 0;
    } catch {
      // A damaged outbox is told about where it is replayed; here the count is only a hint.
    }
    if (!screen.shown() || !connection) return;
    this.error = offlineUnlockText(waiting);
    this.pin = '';
    this._stopWaiting();
    this.heldPin = pin;
    this.stopWaiting = connection.onBack(() => {
      const held = this.heldPin;
      this._stopWaiting();
      if (held === undefined || this.left || !screen.shown() || this.busy) return;
      this.error = undefined;
      void this._send(held);
    });
  }

  private _stopWaiting(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.heldPin = undefined;
  }

  /** Asks the phone's own lock; usable while a PIN is being checked. */
  async unlock(): Promise<void> {
    let answer;
    try {
      answer = await this.deps.confirm('Open Zelito', { keepOnBackground: true });
    } catch {
      answer = 'cannot-ask' as const;
    }
    if (answer === 'confirmed') {
      this.go();
    } else if (answer === 'cannot-ask' && this.deps.screen.shown()) {
      this.error = lockUnavailableMessage;
      this.changed();
    }
  }

  /** Opens the shell over the stored session, once. */
  go(): void {
    if (this.left || !this.deps.screen.shown()) return;
    this.left = true;
    void this.deps.screen.nav.replace('Shell');
  }

  /** Forgets the session on this phone (no "auth/logout") and shows the sign-in screen. */
  signIn(): Promise<void> {
    return this._leave();
  }

  /**
   * "Use my password": forgets the session like `signIn`, and the sign-in screen opens on the
   * password step for the same identifier. The way out of a PIN locked by wrong tries.
   */
  usePassword(): Promise<void> {
    return this._leave({ start: 'password' });
  }

  /**
   * Leaves through the session: saved payments are checked first while the service still takes
   * the token, and what cannot be checked is kept for this member's next sign-in.
   */
  private async _leave(params?: Routes['SignIn'], refused = false): Promise<void> {
    const { session, screen } = this.deps;
    if (this.left) return;
    this.left = true;
    try {
      await session.end({ refused, start: params, from: { screen, move: 'reset' } });
    } catch {
      // The store could not be cleared: the token is forgotten all the same, and the next
      // sign-in overwrites what is left.
      if (screen.shown()) void screen.nav.reset('SignIn', params);
    }
  }

  forgot(): void {
    openQuietly(this.deps.openLink, `${this.deps.webUrl}/forgot-password`);
  }
}
