// The Home tab's model: the member, recent payments and favourites loaded together, the values
// the balance card derives from them, and every control's operation.
import type { Api } from '../../api';
import { endpoints } from '../../endpoints';
import { Model } from '../../model';
import { surface } from '../../platform/surface';
import type { Clipboard, Haptics } from '../../platform/types';
import { caption, type ServiceRecord } from '../../records';
import { failureOrUnreachable, failureText, ScreenData, type Session } from '../../session';
import type { RouteArgs, RouteName, Screen } from '../../screen';
import {
  type Favourite,
  type Me,
  paymentId,
  readActivity,
  readFavourites,
  readMe,
} from '../../session/answers';
import type { Store } from '../../store';
import { home } from '../../texts/en/home';
import { textsOf } from '../../texts';
import { fill } from '../../texts/catalogue';
import { type Icon, initials, Tone } from '../../ui';
import { signOutFromHome } from '../signout';

export interface HomeDeps {
  api: Api;
  store: Pick<Store, 'outbox' | 'clear'>;
  session: Session;
  screen: Screen;
  haptics: Haptics;
  clipboard: Clipboard;
  /** A short notice; notices asked for together show one after another. */
  toast: (text: string) => void;
}

export type { Favourite };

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

const say = textsOf(home);

/** A failed load's notice, in the language of the moment it failed. */
function noConnection(): string {
  return say('home.noConnection', { retry: say(`home.retry.${surface.kind}`) });
}

/** In English, the source: the words the tests read. */
export const noConnectionMessage = fill(home['home.noConnection'], {
  retry: home[`home.retry.${surface.kind}`],
});
export const pausedMessage = home['home.paused'];
export const hiddenBalance = '••••••';

/** The outbox notice for `count` saved payments. */
export function outboxMessage(count: number): string {
  return say('home.outbox', { n: count });
}

/** Three characters hidden before the last three; a short number is shown whole. */
export function maskPhone(phone: string): string {
  if (phone.length <= 6) return phone;
  return `${phone.slice(0, phone.length - 6)}•••${phone.slice(-3)}`;
}

export { caption };

/** What Home's load asks for, together; a failure of "favourites" alone reads as none. */
const homePaths = [endpoints.me.path, endpoints.activity().path, endpoints.favourites.path];
const noFavourites: ServiceRecord = { favourites: [] };

export class HomeModel extends Model {
  me: ServiceRecord | undefined;
  recent: ServiceRecord[] = [];
  favourites: Favourite[] = [];
  outboxCount = 0;
  balanceHidden = false;
  error: string | undefined;

  constructor(private readonly deps: HomeDeps) {
    super();
    this.data = new ScreenData(deps.session.account, homePaths);
  }

  private readonly data: ScreenData;

  /** The shell opened: the first load. (The session replays saved payments for the shell.) */
  opened(): void {
    void this.load();
  }

  /** Seen, or the shared data changed: show what the account holds, and reload what is stale. */
  override shared(): void {
    const { session, screen } = this.deps;
    if (!screen.shown()) return;
    if (this.data.due) {
      void this.load();
      return;
    }
    const count = this.outboxCount;
    const took = this.me !== undefined && this.take();
    this.outboxCount = session.pending;
    if (took || count !== this.outboxCount) this.changed();
  }

  /** The answers shown, as the account held them: a change is a new record. */
  private shownFrom: (ServiceRecord | undefined)[] = [];

  /** The account's last answers, as Home shows them; false when they are the ones shown. */
  private take(): boolean {
    const values = this.data.values();
    const [me, activity, favourites] = values;
    if (me === undefined || activity === undefined) return false;
    if (values.every((value, i) => value === this.shownFrom[i])) return false;
    this.shownFrom = values;
    this.me = me;
    this.recent = readActivity(activity).items.slice(0, 8);
    this.favourites = readFavourites(favourites ?? noFavourites);
    return true;
  }

  /** Loads the member, recent payments and favourites together and shows them at once. */
  async load(): Promise<void> {
    const { api, screen, session } = this.deps;
    // A refusal of this session must not sign out a later one (signed out and in again meanwhile).
    const token = api.token;
    try {
      await this.data.load({ [endpoints.favourites.path]: noFavourites });
    } catch (error) {
      const failure = failureOrUnreachable(error);
      if (failure.kind === 'sessionEnded') {
        if (api.token === token) await this.signOut({ local: true }).catch(() => undefined);
        return;
      }
      if (!screen.shown()) return;
      this.error = failureText(failure, noConnection());
      this.changed();
      return;
    }
    const outboxCount = await session.countPending();
    if (!screen.shown()) return;
    this.take();
    this.outboxCount = outboxCount;
    this.error = undefined;
    this.changed();
  }

  /** Forgets the sign-in on this phone, telling the service first unless `local`. */
  signOut(options: { local?: boolean } = {}): Promise<void> {
    return signOutFromHome(this.deps.screen, this.deps, {
      sessionRefused: options.local === true,
    });
  }

  /** Opens a screen and reloads when it closes, and again when a screen that replaced it does. */
  async open<K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<void> {
    let end = await this.deps.screen.nav.push(name, ...args);
    for (;;) {
      if (!this.deps.screen.shown()) return;
      // Seen again, Home may already be loading what changed: one load is enough.
      if (!this.data.busy) void this.load();
      // A top-up or payment replaced by its receipt has not settled yet: its "Done" must not
      // bring the member back to the balance of before.
      if (!end?.replacedBy) return;
      end = await end.replacedBy;
    }
  }

  /** Copies `text`; the notice names what was copied. */
  async copy(text: string, kind: ChipKind): Promise<void> {
    this.deps.haptics.selection();
    try {
      await this.deps.clipboard.copy(text);
    } catch {
      return;
    }
    this.deps.toast(say(`home.copied.${kind}`));
  }

  /** One entry of the notices below the actions. */
  banner(icon: Icon, text: string, tone: Tone): Banner {
    return { icon, text, tone };
  }

  // ---- the controls ----------------------------------------------------------------------

  add(): Promise<void> {
    this.deps.haptics.lightImpact();
    return this.open('AddMoney', { addWays: this.addWays });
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
    const uuid = paymentId(item);
    if (uuid !== '') await this.open('Receipt', { uuid });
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
    if (kind === 'phone') return this.copy(this.phoneText, kind);
    if (kind === 'handle') return this.copy(`@${this.handle ?? ''}`, kind);
    return this.copy(this.profile.accountNumber?.account ?? '', kind);
  }

  // ---- derived values ----------------------------------------------------------------------

  /** "me" read by name; the empty member before the first load. */
  private get profile(): Me {
    return readMe(this.me);
  }

  private get handle(): string | undefined {
    return this.profile.user.handle;
  }

  get phoneText(): string {
    return this.profile.user.phone;
  }

  get maskedPhone(): string {
    return maskPhone(this.phoneText);
  }

  /** The member's name: the account button's initials ("Z" without one) and the menu's first entry. */
  get menuName(): string {
    return this.profile.user.name ?? '';
  }

  get greeting(): string {
    return say('home.greeting', { name: this.profile.user.firstName });
  }

  get countryCode(): string {
    return this.profile.country.code ?? 'KE';
  }

  get countryLine(): string {
    const { country, rates } = this.profile;
    return `${country.name ?? say('home.country')} · ${rates ?? say('home.rate')}`;
  }

  /** The balance as the card shows it, or nothing before the first load (a placeholder bar). */
  get balanceText(): string | undefined {
    if (this.me === undefined) return undefined;
    if (this.balanceHidden) return hiddenBalance;
    return `KES ${this.profile.balance}`;
  }

  get chips(): Chip[] {
    const chips: Chip[] = [];
    const phone = this.phoneText;
    if (phone !== '') {
      chips.push({
        kind: 'phone',
        text: this.balanceHidden ? this.maskedPhone : phone,
        label: say('home.copy.phone'),
      });
    }
    const handle = this.handle;
    if (handle !== undefined) {
      chips.push({ kind: 'handle', text: handle, label: say('home.copy.handle') });
    }
    const account = this.profile.accountNumber;
    if (account) {
      chips.push({
        kind: 'account',
        text: say('home.paybill', { paybill: account.paybill, account: account.formatted }),
        label: say('home.copy.account'),
      });
    }
    return chips;
  }

  get notices(): Banner[] {
    const notices: Banner[] = [];
    if (this.error !== undefined) {
      notices.push(this.banner('alert-circle-outline', this.error, Tone.bad));
    }
    if (this.profile.frozen) {
      notices.push(this.banner('lock-closed-outline', say('home.frozen'), Tone.bad));
    }
    if (this.outboxCount > 0) {
      notices.push(this.banner('cloud-offline-outline', outboxMessage(this.outboxCount), Tone.out));
    }
    return notices;
  }

  get pausedNote(): string | undefined {
    return this.profile.paymentsOpen === false ? say('home.paused') : undefined;
  }

  /** The ways to add money the add-money screen offers. */
  get addWays(): string[] {
    return [...(this.profile.addWays ?? ['mpesa'])];
  }

  get recentPlaceholder(): string {
    return this.me === undefined ? say('home.loading') : say('home.noPayments');
  }
}

/** How a favourite is drawn: its caption, its initials and whether its badge is dark. */
export function favouriteLook(favourite: Favourite): {
  caption: string;
  initials: string;
  dark: boolean;
} {
  const shown = caption(favourite.label);
  return { caption: shown, initials: initials(shown), dark: favourite.type === 'zelito' };
}

/**
 * What tells a favourite apart from another of the same caption (two KPLC meters): the rest of
 * its label; "" when no other favourite shares its caption.
 */
export function favouriteDetail(favourite: Favourite, all: readonly Favourite[]): string {
  const own = caption(favourite.label);
  const shared = all.some((other) => other !== favourite && caption(other.label) === own);
  return shared ? favourite.label.slice(own.length).replace(/^ · /, '') : '';
}
