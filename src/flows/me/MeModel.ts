// The Me tab: who the member is, and the security settings (the phone lock, freezing the
// account, the signed-in phones, signing out). Loaded when the shell opens and on every pull.
import type { Api } from '../../api';
import { call, endpoints } from '../../endpoints';
import { Model } from '../../model';
import { pinFor } from '../../payments';
import { surface } from '../../platform/surface';
import { messageOr, type ServiceRecord } from '../../records';
import { type Device, type Me, readDevices, readMe } from '../../session/answers';
import type { Screen } from '../../screen';
import {
  connectionMessage,
  failureOrUnreachable,
  failureText,
  type OpenLink,
  openQuietly,
  type PhoneHasLock,
  ScreenData,
  type Session,
  type SessionStore,
} from '../../session';
import { textsOf } from '../../texts';
import { me as meTexts } from '../../texts/en/me';
import type { AskConfirm } from '../../ui/confirm';
import type { AskPin } from '../../ui/pinSheet';
import { signOutEverywhere } from '../signout';

export interface MeDeps {
  api: Api;
  session: Session;
  store: Pick<SessionStore, 'setBiometrics' | 'clear'>;
  screen: Screen;
  phoneHasLock: PhoneHasLock;
  askPin: AskPin;
  askConfirm: AskConfirm;
  toast: (text: string) => void;
  openLink: OpenLink;
  webUrl: string;
}

const say = textsOf(meTexts);

/** In English, the source: the words the tests read. */
export const noLockMessage = meTexts[`me.noLock.${surface.kind}`];
/** What a change the service accepted says when its answer has no message of its own (English). */
export const savedMessage = meTexts['me.saved'];

/** The question before freezing, in the language of the moment it is asked. */
export const freezeQuestion = {
  get title() {
    return say('me.freezeQuestion.title');
  },
  get text() {
    return say('me.freezeQuestion.text');
  },
  get confirm() {
    return say('me.freezeQuestion.confirm');
  },
  get cancel() {
    return say('me.freezeQuestion.cancel');
  },
};

/** The service's web pages the tab links to. */
export const webPaths = {
  verify: '/profile#verification',
  statements: '/pay',
  help: '/help',
} as const;

/** Up to two initials of a name split at single spaces only (a tab joins words); "Z" for none. */
export function meInitials(name: string | undefined): string {
  const shown = (name ?? 'Z')
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
  return shown || 'Z';
}

export class MeModel extends Model {
  me: ServiceRecord | undefined;
  devices: Device[] = [];
  /** The service's message after the PIN was locked by wrong tries, shown with its way out. */
  pinLocked: string | undefined;
  private readonly data: ScreenData;

  constructor(private readonly deps: MeDeps) {
    super();
    this.data = new ScreenData(deps.session.account, [endpoints.me.path, endpoints.devices.path]);
  }

  /** Seen, or the shared data changed: the account's last answers, and a reload when stale. */
  override shared(): void {
    if (!this.deps.screen.shown()) return;
    if (this.data.due) {
      void this.load();
      return;
    }
    if (this.me !== undefined) this.take();
    this.changed();
  }

  private take(): void {
    const [me, devices] = this.data.values();
    if (me === undefined || devices === undefined) return;
    this.me = me;
    this.devices = readDevices(devices);
  }

  /** "me" read by name; the empty member before the first load. */
  get profile(): Me {
    return readMe(this.me);
  }

  get frozen(): boolean {
    return this.profile.frozen;
  }

  get phoneLockOn(): boolean {
    return this.profile.phoneLock;
  }

  get verified(): boolean {
    return this.profile.user.verified;
  }

  get initials(): string {
    return meInitials(this.profile.user.name);
  }

  get name(): string {
    return this.profile.user.name ?? '';
  }

  /** "@" + handle + " · " + public id, each part empty when missing. */
  get handleLine(): string {
    const { handle, zelitoId } = this.profile.user;
    return `@${handle ?? ''} · ${zelitoId}`;
  }

  get level(): string {
    if (!this.verified) return say('me.level.notVerified');
    return say(
      this.profile.user.kycLevel === 'standard' ? 'me.level.bankGrade' : 'me.level.verified',
    );
  }

  get phone(): string {
    return this.profile.user.phone;
  }

  /** Paybill and account number, only when the member has an account number. */
  get account(): { paybill: string; number: string } | undefined {
    const account = this.profile.accountNumber;
    return account && { paybill: account.paybill, number: account.formatted };
  }

  /** Fetches "me" and "devices" together; either failing leaves everything as it was. */
  async load(): Promise<void> {
    try {
      // The cache keeps the newest load's answers: one started earlier never wins.
      await this.data.load();
    } catch {
      return;
    }
    if (!this.deps.screen.shown()) return;
    this.take();
    this.changed();
  }

  /** Switches the phone lock on (only on a phone with a lock) or off, with the PIN. */
  async togglePhoneLock(): Promise<void> {
    const { api, store, screen } = this.deps;
    const on = !this.phoneLockOn;
    if (on && !(await this.deps.phoneHasLock())) {
      if (screen.shown()) this.deps.toast(say(`me.noLock.${surface.kind}`));
      return;
    }
    if (!screen.shown()) return;
    let answer: ServiceRecord;
    try {
      const pin = await pinFor(this.deps, screen);
      if (pin === null || !screen.shown()) return;
      answer = await call(api, endpoints.phoneLock, { on, pin });
    } catch (failure) {
      this.refused(failure);
      return;
    }
    // The service has the change; a store that cannot write leaves the old preference, which
    // only means the PIN is asked where the phone lock could have been.
    await store.setBiometrics(on).catch(() => undefined);
    if (!screen.shown()) return;
    this.deps.toast(messageOr(answer, say('me.saved')));
    void this.load();
  }

  /** Unfreezes with the PIN, or freezes after the member confirms. */
  async freeze(): Promise<void> {
    const { api, screen } = this.deps;
    let answer: ServiceRecord;
    try {
      if (this.frozen) {
        const pin = await pinFor(this.deps, screen);
        if (pin === null || !screen.shown()) return;
        answer = await call(api, endpoints.unfreeze, { pin });
      } else {
        if (!(await this.deps.askConfirm(screen, freezeQuestion))) return;
        if (!screen.shown()) return;
        answer = await call(api, endpoints.freeze, {});
      }
    } catch (failure) {
      this.refused(failure);
      return;
    }
    if (!screen.shown()) return;
    this.deps.toast(messageOr(answer, say('me.saved')));
    void this.load();
  }

  /** Signs another phone out; a failure is silent and the list is reloaded all the same. */
  async signOutDevice(device: Device): Promise<void> {
    try {
      await call(this.deps.api, endpoints.device(device.id));
    } catch {
      // The reload shows the phone still signed in.
    }
    if (this.deps.screen.shown()) void this.load();
  }

  web(path: string): void {
    openQuietly(this.deps.openLink, `${this.deps.webUrl}${path}`);
  }

  signOut(): Promise<void> {
    return signOutEverywhere(this.deps.screen, this.deps);
  }

  private refused(error: unknown): void {
    if (!this.deps.screen.shown()) return;
    const failure = failureOrUnreachable(error);
    this.deps.toast(failureText(failure, connectionMessage()));
    // No PIN gets past a locked one: the note under Security offers the way that does.
    if (failure.kind === 'pinLocked') {
      this.pinLocked = failure.message;
      this.changed();
    }
  }

  /** "Use my password": the way past a locked PIN, through a new sign-in on the password. */
  usePassword(): Promise<void> {
    return this.deps.session.usePassword({ screen: this.deps.screen, move: 'reset' });
  }
}

/**
 * The second line of a device row: its platform, then " · this phone" for this one, or when each
 * other was last used as the service words it, so that two phones of one name can be told apart.
 */
export function deviceLine(device: Device): string {
  const { platform, lastSeen: seen } = device;
  if (device.thisDevice) return say('me.device.this', { platform });
  return seen === ''
    ? platform
    : [platform, say('me.device.lastUsed', { seen })].filter((p) => p !== '').join(' · ');
}

/** A device row's title: its name as text, "Phone" when it has none. */
export function deviceName(device: Device): string {
  return device.name ?? say('me.device.unnamed');
}
