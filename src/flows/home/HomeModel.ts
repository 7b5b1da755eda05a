// The Home tab's model: the member, recent payments and favourites loaded together, the values
// the balance card derives from them, and every control's operation.
import { type Api, ApiError, type ServiceRecord } from '../../api';
import { call, endpoints } from '../../endpoints';
import { Model } from '../../model';
import type { Clipboard, Haptics } from '../../platform/types';
import type { Screen } from '../../screen';
import type { Store } from '../../store';
import { type Icon, initials, textOf, Tone } from '../../ui';
import { signOutFromHome } from '../signout';
import { recordOf, recordsOf, textAt } from './read';

/** The screens Home opens, and what each is given. */
export interface HomeRoutes {
  AddMoney: { ways: string[] };
  Pay: undefined;
  GetPaid: undefined;
  PaymentFlow: {
    kind: string;
    fields: ServiceRecord;
    ownPhone?: string;
    lastAmount?: string;
  };
  Receipt: { uuid: string };
  Activity: undefined;
  Notifications: undefined;
}

/** How an opened screen ended: replaced by another, whose own end the promise gives. */
export interface ScreenEnd {
  replacedBy?: Promise<ScreenEnd | void>;
}

export type OpenHome = <K extends keyof HomeRoutes>(
  name: K,
  ...params: HomeRoutes[K] extends undefined ? [] : [HomeRoutes[K]]
) => Promise<ScreenEnd | void>;

export interface HomeDeps {
  api: Api;
  store: Pick<Store, 'outbox' | 'clear'>;
  screen: Screen;
  /** Pushes a screen over the shell; resolves when it is closed. */
  push: OpenHome;
  haptics: Haptics;
  clipboard: Clipboard;
  /** A short notice; notices asked for together show one after another. */
  toast: (text: string) => void;
}

export interface Favourite {
  type: string;
  label: string;
  fields: ServiceRecord;
  lastAmount: string | undefined;
}

export type ChipKind = 'phone' | 'handle' | 'account';

export interface Chip {
  kind: ChipKind;
  text: string;
  /** The copy control's label, also the chip's accessibility label. */
  label: string;
}

export interface Banner {
  icon: Icon;
  text: string;
  tone: Tone;
}

export const noConnectionMessage = 'No connection. Pull down to try again.';
export const frozenMessage =
  'Your account is frozen: nothing can leave your wallet. Unfreeze in Me.';
export const pausedMessage = 'Payments are paused for a moment. Your balance is safe.';
export const hiddenBalance = '••••••';

/** The outbox notice for `count` saved payments. */
export function outboxMessage(count: number): string {
  const one = count === 1;
  return (
    `${count} payment${one ? '' : 's'} saved while offline. We check ${one ? 'it' : 'them'} ` +
    'the moment you are back online; nothing is sent twice.'
  );
}

/** Three characters hidden before the last three; a short number is shown whole. */
export function maskPhone(phone: string): string {
  if (phone.length <= 6) return phone;
  return `${phone.slice(0, phone.length - 6)}•••${phone.slice(-3)}`;
}

/** The account button's letters: the first two words split at single spaces. */
export function nameInitials(name: string): string {
  return name
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** A favourite's caption: its label up to the first " · ". */
export function caption(label: string): string {
  const cut = label.indexOf(' · ');
  return cut < 0 ? label : label.slice(0, cut);
}

function favouriteOf(record: ServiceRecord): Favourite | undefined {
  if (typeof record.type !== 'string') return undefined;
  return {
    type: record.type,
    label: textOf(record.label),
    fields: { ...recordOf(record.fields) },
    lastAmount: textAt(record.last_amount),
  };
}

/** Where a failure of "me" or "activity" came from and when: the first to fail decides. */
function failureOf(error: unknown): 'session' | string {
  if (error instanceof ApiError) return error.status === 401 ? 'session' : error.message;
  return noConnectionMessage;
}

export class HomeModel extends Model {
  me: ServiceRecord | undefined;
  recent: ServiceRecord[] = [];
  favourites: Favourite[] = [];
  outboxCount = 0;
  balanceHidden = false;
  error: string | undefined;

  constructor(private readonly deps: HomeDeps) {
    super();
  }

  /** The shell opened: the first load and, alongside it, the replay of saved payments. */
  opened(): void {
    void this.load();
    void this.resolveOutbox();
  }

  private async resolveOutbox(): Promise<void> {
    let messages: string[];
    try {
      messages = await this.deps.api.resolveOutbox();
    } catch {
      // An unreadable outbox is replayed next time the shell opens; nothing to tell now.
      return;
    }
    if (!this.deps.screen.shown()) return;
    for (const message of messages) this.deps.toast(message);
  }

  /** Loads the member, recent payments and favourites together and shows them at once. */
  async load(): Promise<void> {
    const { api, screen } = this.deps;
    // A refusal of this session must not sign out a later one (signed out and in again meanwhile).
    const token = api.token;
    const failures: unknown[] = [];
    const noted = <T>(promise: Promise<T>): Promise<T | undefined> =>
      promise.catch((error: unknown) => {
        failures.push(error);
        return undefined;
      });
    const [me, activity, favourites] = await Promise.all([
      noted(call(api, endpoints.me)),
      noted(call(api, endpoints.activity())),
      call(api, endpoints.favourites).catch((): ServiceRecord => ({ favourites: [] })),
    ]);
    if (me === undefined || activity === undefined) {
      const failure = failureOf(failures[0]);
      if (failure === 'session') {
        if (api.token === token) await this.signOut({ local: true }).catch(() => undefined);
        return;
      }
      if (!screen.shown()) return;
      this.error = failure;
      this.changed();
      return;
    }
    let outboxCount = this.outboxCount;
    try {
      outboxCount = (await this.deps.store.outbox()).length;
    } catch {
      // A damaged outbox cannot be counted; the rest of the load still shows.
    }
    if (!screen.shown()) return;
    this.me = me;
    this.recent = recordsOf(activity.data).slice(0, 8);
    this.favourites = recordsOf(favourites.favourites).flatMap((f) => favouriteOf(f) ?? []);
    this.outboxCount = outboxCount;
    this.error = undefined;
    this.changed();
  }

  /** Forgets the sign-in on this phone, telling the service first unless `local`. */
  signOut(options: { local?: boolean } = {}): Promise<void> {
    return signOutFromHome(
      this.deps.screen,
      { api: this.deps.api, store: this.deps.store },
      { sessionRefused: options.local === true },
    );
  }

  /** Opens a screen and reloads when it closes, and again when a screen that replaced it does. */
  async open<K extends keyof HomeRoutes>(
    name: K,
    ...params: HomeRoutes[K] extends undefined ? [] : [HomeRoutes[K]]
  ): Promise<void> {
    let end = await this.deps.push(name, ...params);
    for (;;) {
      if (!this.deps.screen.shown()) return;
      void this.load();
      // A top-up or payment replaced by its receipt has not settled yet; its "Done" must not
      // bring the member back to the balance of before.
      if (!end?.replacedBy) return;
      end = await end.replacedBy;
    }
  }

  async copy(text: string, what: string): Promise<void> {
    this.deps.haptics.selection();
    try {
      await this.deps.clipboard.copy(text);
    } catch {
      return;
    }
    this.deps.toast(`${what} copied`);
  }

  /** One entry of the notices below the actions. */
  banner(icon: Icon, text: string, tone: Tone): Banner {
    return { icon, text, tone };
  }

  // ---- the controls ----------------------------------------------------------------------

  add(): Promise<void> {
    this.deps.haptics.lightImpact();
    return this.open('AddMoney', { ways: this.addWays });
  }

  send(): Promise<void> {
    this.deps.haptics.lightImpact();
    return this.open('Pay');
  }

  request(): Promise<void> {
    this.deps.haptics.lightImpact();
    return this.open('GetPaid');
  }

  withdraw(): Promise<void> {
    this.deps.haptics.lightImpact();
    return this.open('PaymentFlow', { kind: 'withdraw', ownPhone: this.phoneText, fields: {} });
  }

  payAgain(favourite: Favourite): Promise<void> {
    return this.open('PaymentFlow', {
      kind: favourite.type,
      fields: { ...favourite.fields },
      lastAmount: favourite.lastAmount,
    });
  }

  /** A recent payment's receipt; a row without an order to open does nothing. */
  async openRecent(item: ServiceRecord): Promise<void> {
    const uuid = textAt(item.uuid);
    if (uuid) await this.open('Receipt', { uuid });
  }

  seeAll(): Promise<void> {
    return this.open('Activity');
  }

  notifications(): Promise<void> {
    return this.open('Notifications');
  }

  toggleBalance(): void {
    this.balanceHidden = !this.balanceHidden;
    this.changed();
  }

  copyChip(kind: ChipKind): Promise<void> {
    if (kind === 'phone') return this.copy(this.phoneText, 'Your M-PESA number');
    if (kind === 'handle') return this.copy(`@${this.handle ?? ''}`, 'Your @name');
    return this.copy(textOf(recordOf(this.me?.account_number)?.account), 'Your account number');
  }

  // ---- derived values ----------------------------------------------------------------------

  private get user(): ServiceRecord {
    return recordOf(this.me?.user) ?? {};
  }

  private get country(): ServiceRecord {
    return recordOf(this.me?.country) ?? {};
  }

  private get handle(): string | undefined {
    return textAt(this.user.handle);
  }

  get phoneText(): string {
    return textAt(this.user.phone) ?? '';
  }

  get maskedPhone(): string {
    return maskPhone(this.phoneText);
  }

  /** The member's name, as the account menu's first entry shows it. */
  get menuName(): string {
    return textAt(this.user.name) ?? '';
  }

  get initials(): string {
    return nameInitials(textAt(this.user.name) ?? 'Z');
  }

  get greeting(): string {
    return `Habari, ${textAt(this.user.first_name) ?? ''}`;
  }

  get countryCode(): string {
    return textAt(this.country.code) ?? 'KE';
  }

  get countryLine(): string {
    const name = textAt(this.country.name) ?? 'Kenya';
    return `${name} · ${textAt(this.me?.rates) ?? "Today's rate from 9:00"}`;
  }

  /** The balance as the card shows it, or nothing before the first load (a placeholder bar). */
  get balanceText(): string | undefined {
    if (this.me === undefined) return undefined;
    if (this.balanceHidden) return hiddenBalance;
    return `KES ${textAt(recordOf(this.me.wallet)?.balance) ?? ''}`;
  }

  get chips(): Chip[] {
    const chips: Chip[] = [];
    const phone = this.phoneText;
    if (phone !== '') {
      chips.push({
        kind: 'phone',
        text: this.balanceHidden ? this.maskedPhone : phone,
        label: 'Copy your M-PESA number',
      });
    }
    const handle = this.handle;
    if (handle !== undefined) {
      chips.push({ kind: 'handle', text: handle, label: 'Copy your @name' });
    }
    const account = this.me?.account_number;
    if (account !== undefined && account !== null) {
      const a = recordOf(account) ?? {};
      chips.push({
        kind: 'account',
        text: `Paybill ${textOf(a.paybill)} · ${textOf(a.formatted)}`,
        label: 'Copy your account number',
      });
    }
    return chips;
  }

  get notices(): Banner[] {
    const notices: Banner[] = [];
    if (this.error !== undefined)
      notices.push(this.banner('alert-circle-outline', this.error, Tone.bad));
    if (this.me?.frozen === true)
      notices.push(this.banner('lock-closed-outline', frozenMessage, Tone.bad));
    if (this.outboxCount > 0) {
      notices.push(this.banner('cloud-offline-outline', outboxMessage(this.outboxCount), Tone.out));
    }
    return notices;
  }

  get pausedNote(): string | undefined {
    return this.me?.payments_open === false ? pausedMessage : undefined;
  }

  /** The ways to add money the add-money screen offers. */
  get addWays(): string[] {
    const ways = this.me?.add_ways;
    return Array.isArray(ways) ? ways.map(textOf) : ['mpesa'];
  }

  get recentPlaceholder(): string {
    return this.me === undefined ? 'Loading…' : 'No payments yet. Add money to get started.';
  }
}

/** How a favourite is drawn: its caption, its initials and whether its badge is dark. */
export function favouriteLook(favourite: Favourite): {
  caption: string;
  initials: string;
  dark: boolean;
} {
  const text = caption(favourite.label);
  return { caption: text, initials: initials(text), dark: favourite.type === 'zelito' };
}
