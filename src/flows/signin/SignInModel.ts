import type { Api } from '../../api';
import { call, endpoints } from '../../endpoints';
import { Model } from '../../model';
import { choosePin, pinNotice } from '../../payments';
import type { Haptics } from '../../platform/types';
import type { Json } from '../../records';
import type { Screen } from '../../screen';
import {
  connectionMessage,
  firstWord,
  type OpenLink,
  openQuietly,
  type PhoneHasLock,
  type Session,
  type SessionStore,
  type SignInPlatform,
  failureOrUnreachable,
  failureText,
} from '../../session';
import { readMe, readSignIn } from '../../session/answers';
import { failureOf, unanswered } from '../../session/failures';
import { t, textsOf } from '../../texts';
import { signin } from '../../texts/en/signin';
import { pinKey, pinLength } from '../../ui/pinEntry';
import type { AskPin } from '../../ui/pinSheet';

export type SignInMode = 'who' | 'pin' | 'password';

export const say = textsOf(signin);

/** A refusal of the new PIN itself (two entries that differ, not 4 digits): a new entry can mend it. */
const retriesPin = (errors: Record<string, Json>): boolean =>
  'pin' in errors || 'pin_confirmation' in errors;

export interface SignInDeps {
  api: Api;
  session: Session;
  store: SessionStore;
  screen: Screen;
  askPin: AskPin;
  phoneHasLock: PhoneHasLock;
  /** A short notice over whatever screen is shown; `about` as for the notice area. */
  toast: (text: string, about?: string) => void;
  haptics: Pick<Haptics, 'selection'>;
  openLink: OpenLink;
  /** The service's web address (scheme and host). */
  webUrl: string;
  platform: SignInPlatform;
  /** Takes the focus off every input, closing the keyboard. */
  blur?: () => void;
}

export class SignInModel extends Model {
  mode: SignInMode = 'who';
  identifier = '';
  password = '';
  pin = '';
  knownIdentifier: string | undefined;
  knownName: string | undefined;
  busy = false;
  showPassword = false;
  error: string | undefined;

  constructor(private readonly deps: SignInDeps) {
    super();
  }

  /**
   * Reads what the phone remembers of the last member; a known one goes straight to the PIN, or
   * to the password with `start` "password" (the unlock screen's way out of a locked PIN).
   */
  async open(start?: 'password'): Promise<void> {
    const { store, screen } = this.deps;
    let identifier: string | null;
    let name: string | null;
    try {
      [identifier, name] = await Promise.all([store.identifier(), store.name()]);
    } catch {
      // An unreadable store leaves the screen asking who is signing in.
      return;
    }
    if (!identifier || !screen.shown()) return;
    this.knownIdentifier = identifier;
    this.knownName = name ?? undefined;
    this.identifier = identifier;
    this.mode = start ?? 'pin';
    this.changed();
  }

  get trimmedIdentifier(): string {
    return this.identifier.trim();
  }

  get whoReady(): boolean {
    return this.trimmedIdentifier !== '';
  }

  get title(): string {
    if (this.mode === 'password') return say('signin.passwordTitle');
    if (this.mode === 'pin' && this.knownIdentifier !== undefined) return '';
    return say('signin.title');
  }

  /** "Welcome back, Amani", or "Welcome back" when no name is stored. */
  get welcome(): string {
    const first = firstWord(this.knownName);
    return first ? t('back.named', { name: first }) : t('back.plain');
  }

  /** Whose initials the avatar shows. */
  get avatarName(): string {
    return firstWord(this.knownName) ? (this.knownName ?? '') : (this.knownIdentifier ?? '');
  }

  get panelTitle(): string {
    return this.busy ? say('signin.busy') : t('pin.enter');
  }

  get signInLabel(): string {
    return this.busy ? say('signin.busy') : say('signin.title');
  }

  /** The message the current mode shows; mode "who" shows none. */
  get shownError(): string | undefined {
    return this.mode === 'who' ? undefined : this.error;
  }

  /** True while Back steps inside the screen instead of leaving it. */
  get backStaysInside(): boolean {
    return this.mode === 'password' || (this.mode === 'pin' && this.knownIdentifier === undefined);
  }

  setIdentifier(text: string): void {
    this.identifier = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.changed();
  }

  /** The identifier input's keyboard action. */
  identifierDone(): void {
    if (this.whoReady) this.goContinue();
  }

  /**
   * The password input's keyboard action. The input stays editable during a sign-in, so a member
   * who taps back into it could otherwise start a second one.
   */
  passwordDone(): Promise<void> {
    return this.busy ? Promise.resolve() : this.submit();
  }

  goContinue(): void {
    if (!this.whoReady) return;
    this.mode = 'pin';
    this.error = undefined;
    this.changed();
  }

  usePin(): void {
    this.mode = 'pin';
    this.error = undefined;
    this.changed();
  }

  usePassword(): void {
    this.mode = 'password';
    this.error = undefined;
    this.pin = '';
    this.changed();
  }

  /** Forgets the remembered member on this screen only; the store keeps it until a new sign-in. */
  notYou(): void {
    this.knownIdentifier = undefined;
    this.knownName = undefined;
    this.identifier = '';
    this.mode = 'who';
    this.pin = '';
    this.error = undefined;
    this.changed();
  }

  forgot(): void {
    openQuietly(this.deps.openLink, `${this.deps.webUrl}/forgot-password`);
  }

  /** Back: true when it stepped inside the screen, false when the screen may close. */
  back(): boolean {
    if (!this.backStaysInside) return false;
    this.mode = this.mode === 'password' ? 'pin' : 'who';
    this.error = undefined;
    this.pin = '';
    this.changed();
    return true;
  }

  /** One keypad key; the fourth digit signs in. */
  key(key: string): Promise<void> {
    const pin = pinKey(this.pin, key, this.busy);
    if (pin === null) return Promise.resolve();
    this.deps.haptics.selection();
    this.error = undefined;
    this.pin = pin;
    this.changed();
    return pin.length === pinLength ? this.submit(pin) : Promise.resolve();
  }

  async submit(withPin?: string): Promise<void> {
    const { api, store, screen } = this.deps;
    this.deps.blur?.();
    this.busy = true;
    this.error = undefined;
    this.changed();
    try {
      let hasLock = false;
      try {
        hasLock = await this.deps.phoneHasLock();
      } catch {
        hasLock = false;
      }
      const identifier = this.trimmedIdentifier;
      const body: Record<string, Json> = { identifier };
      if (withPin === undefined) body.password = this.password;
      else body.pin = withPin;
      body.device_id = await api.device();
      body.device_name = 'Zelito app';
      body.phone_lock = hasLock;
      body.platform = this.deps.platform;

      const { token, user } = readSignIn(await call(api, endpoints.login, body));
      await this.deps.session.signedIn(token, identifier, user.zelitoId);
      if (user.shownName !== undefined) await store.setName(user.shownName);

      if (!user.pinSet && screen.shown()) await this._choosePin(hasLock);

      const me = readMe(await call(api, endpoints.me));
      await store.setBiometrics(hasLock && me.phoneLock);

      if (screen.shown()) void screen.nav.reset('Shell');
    } catch (failure) {
      if (screen.shown()) this._fail(failure);
    } finally {
      if (screen.shown()) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /**
   * PIN set-up for a member who has none. Two entries the service finds different are asked for
   * again; leaving the set-up (or a refusal no new entry mends) ends it without a PIN, and the
   * member is told when one will be asked for.
   */
  private async _choosePin(hasLock: boolean): Promise<void> {
    const { api, screen, toast } = this.deps;
    while (screen.shown()) {
      let pin: string | null;
      try {
        pin = await choosePin(this.deps, screen);
      } catch (error) {
        const failure = failureOf(error);
        if (unanswered(failure)) throw error;
        if (screen.shown()) toast(failure.message, pinNotice);
        if (failure.kind === 'refused' && retriesPin(failure.errors)) continue;
        break;
      }
      if (pin === null) break;
      if (!hasLock) return;
      try {
        await call(api, endpoints.phoneLock, { on: true, pin });
      } catch (error) {
        const failure = failureOf(error);
        if (unanswered(failure)) throw error;
        if (screen.shown()) toast(failure.message);
      }
      return;
    }
    if (screen.shown()) toast(say('signin.noPin'));
  }

  private _fail(error: unknown): void {
    this.pin = '';
    const failure = failureOrUnreachable(error);
    this.error = failureText(failure, connectionMessage());
    // A locked PIN: the service sends the member to the password.
    if (
      failure.kind === 'pinLocked' ||
      (failure.kind === 'refused' &&
        'pin' in failure.errors &&
        failure.message.includes('password'))
    ) {
      this.mode = 'password';
    }
    this.changed();
  }
}
