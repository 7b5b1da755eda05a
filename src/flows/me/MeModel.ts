// The Me tab: who the member is, and the security settings (the phone lock, freezing the
// account, the signed-in phones, signing out). Loaded when the shell opens and on every pull.
import { type Api, ApiError } from '../../api';
import { call, endpoints } from '../../endpoints';
import { Model } from '../../model';
import { pinFor } from '../../payments';
import { surface } from '../../platform/surface';
import { flag, has, record, records, type ServiceRecord, text, textOf } from '../../records';
import type { Screen } from '../../screen';
import {
  connectionMessage,
  type OpenLink,
  openQuietly,
  type PhoneHasLock,
  type SessionStore,
} from '../../session';
import type { AskConfirm } from '../../ui/confirm';
import type { AskPin } from '../../ui/pinSheet';
import { signOutEverywhere } from '../signout';

export interface MeDeps {
  api: Api;
  store: Pick<SessionStore, 'setBiometrics' | 'clear'>;
  screen: Screen;
  phoneHasLock: PhoneHasLock;
  askPin: AskPin;
  askConfirm: AskConfirm;
  toast: (text: string) => void;
  openLink: OpenLink;
  webUrl: string;
}

export type Level = 'Bank grade' | 'Verified' | 'Not verified';

export const noLockMessage = surface.noLock;
/** What a change the service accepted says when its answer has no message of its own. */
export const savedMessage = 'Saved';

export const freezeQuestion = {
  title: 'Freeze your account?',
  text: 'Nothing can leave your wallet until you unfreeze it with your PIN. Money can still come in.',
  confirm: 'Freeze',
  cancel: 'Cancel',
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
  devices: ServiceRecord[] = [];
  /** Which load was started last, and which has been applied: an older answer never wins. */
  private started = 0;
  private applied = 0;

  constructor(private readonly deps: MeDeps) {
    super();
  }

  private get user(): ServiceRecord {
    return record(this.me, 'user');
  }

  get frozen(): boolean {
    return flag(this.me, 'frozen');
  }

  get phoneLockOn(): boolean {
    return flag(this.me, 'phone_lock');
  }

  get verified(): boolean {
    return flag(this.user, 'verified');
  }

  get initials(): string {
    return meInitials(has(this.user, 'name') ? text(this.user, 'name') : undefined);
  }

  get name(): string {
    return text(this.user, 'name');
  }

  /** "@" + handle + " · " + public id, each part empty when missing. */
  get handleLine(): string {
    return `@${text(this.user, 'handle')} · ${text(this.user, 'zelito_id')}`;
  }

  get level(): Level {
    if (!this.verified) return 'Not verified';
    return text(this.user, 'kyc_level') === 'standard' ? 'Bank grade' : 'Verified';
  }

  get phone(): string {
    return text(this.user, 'phone');
  }

  /** Paybill and account number, only when the member has an account number. */
  get account(): { paybill: string; number: string } | undefined {
    if (!has(this.me, 'account_number')) return undefined;
    const account = record(this.me, 'account_number');
    return { paybill: text(account, 'paybill'), number: text(account, 'formatted') };
  }

  /** Fetches "me" and "devices" together; either failing leaves everything as it was. */
  async load(): Promise<void> {
    const { api, screen } = this.deps;
    const seq = ++this.started;
    let me: ServiceRecord;
    let devices: ServiceRecord;
    try {
      [me, devices] = await Promise.all([call(api, endpoints.me), call(api, endpoints.devices)]);
    } catch {
      return;
    }
    // A load started earlier that finishes later would show what was true before.
    if (!screen.shown() || seq < this.applied) return;
    this.applied = seq;
    this.me = me;
    this.devices = records(devices, 'devices');
    this.changed();
  }

  /** Switches the phone lock on (only on a phone with a lock) or off, with the PIN. */
  async togglePhoneLock(): Promise<void> {
    const { api, store, screen } = this.deps;
    const on = !this.phoneLockOn;
    if (on && !(await this.deps.phoneHasLock())) {
      if (screen.shown()) this.deps.toast(noLockMessage);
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
    this.deps.toast(has(answer, 'message') ? text(answer, 'message') : savedMessage);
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
    this.deps.toast(has(answer, 'message') ? text(answer, 'message') : savedMessage);
    void this.load();
  }

  /** Signs another phone out; a failure is silent and the list is reloaded all the same. */
  async signOutDevice(device: ServiceRecord): Promise<void> {
    try {
      await call(this.deps.api, endpoints.device(textOf(device.id)));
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

  private refused(failure: unknown): void {
    if (!this.deps.screen.shown()) return;
    this.deps.toast(failure instanceof ApiError ? failure.message : connectionMessage);
  }
}

/**
 * The second line of a device row: its platform, then " · this phone" for this one, or when each
 * other was last used as the service words it, so that two phones of one name can be told apart.
 */
export function deviceLine(device: ServiceRecord): string {
  const platform = text(device, 'platform');
  if (flag(device, 'this_device')) return `${platform} · this phone`;
  const seen = text(device, 'last_seen').trim();
  return seen === ''
    ? platform
    : [platform, `last used ${seen}`].filter((p) => p !== '').join(' · ');
}

/** A device row's title: its name as text, "Phone" when it has none. */
export function deviceName(device: ServiceRecord): string {
  return has(device, 'name') ? text(device, 'name') : 'Phone';
}
