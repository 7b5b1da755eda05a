// Get paid: the member's @name as a QR code other members scan, the paybill and account number
// anyone pays from the M-PESA menu, either one handed to the share sheet, and the way on to
// requests and splits.
import { endpoints } from '../../endpoints';
import { Model } from '../../model';
import type { ShareSheet } from '../../platform/types';
import type { ServiceRecord } from '../../records';
import type { Screen } from '../../screen';
import { type AccountNumber, type Me, readMe } from '../../session/answers';
import { ScreenData, type Session } from '../../session';
import { textsOf } from '../../texts';
import { getpaid } from '../../texts/en/getpaid';

export type GetPaidMode = 'qr' | 'acct';

const say = textsOf(getpaid);

/**
 * Where no share sheet exists (most desktop browsers) the text went to the clipboard: the notice
 * that says so, in English (the source), as the tests read it.
 */
export const copiedText = getpaid['getpaid.copied'];

export interface GetPaidDeps {
  session: Session;
  screen: Screen;
  /** The service's web address (scheme and host). */
  webUrl: string;
  share: ShareSheet;
  toast: (text: string) => void;
}

export class GetPaidModel extends Model {
  me: ServiceRecord | undefined;
  mode: GetPaidMode = 'qr';

  private readonly data: ScreenData;

  constructor(private readonly deps: GetPaidDeps) {
    super();
    this.data = new ScreenData(deps.session.account, [endpoints.me.path]);
  }

  /** Seen again after the account changed (a new @name, say): "me" again. */
  override shared(): void {
    if (this.deps.screen.shown() && this.data.due) void this.load();
  }

  /** GET "me"; a failure leaves the screen as it was. */
  async load(): Promise<void> {
    let answer: ServiceRecord;
    try {
      [answer] = await this.data.load();
    } catch {
      return;
    }
    if (!this.deps.screen.shown()) return;
    this.me = answer;
    this.changed();
  }

  /** "me" read by name. */
  private get profile(): Me {
    return readMe(this.me);
  }

  get handle(): string {
    return this.profile.user.handle ?? '';
  }

  get name(): string {
    return this.profile.user.name ?? '';
  }

  /** The member's paybill and account, when "me" has them. */
  get account(): AccountNumber | undefined {
    return this.profile.accountNumber;
  }

  /** The service's page for sending to this @name: the QR code's content. */
  get payLink(): string {
    // A query value, encoded: an ordinary @name reads the same, and none can add to the query.
    return `${this.deps.webUrl}/dashboard?panel=send&to=@${encodeURIComponent(this.handle)}`;
  }

  get segments(): readonly { value: GetPaidMode; label: string }[] {
    return this.account
      ? [
          { value: 'qr', label: say('getpaid.qr') },
          { value: 'acct', label: say('getpaid.accountNumber') },
        ]
      : [{ value: 'qr', label: say('getpaid.qr') }];
  }

  /** The form on show: the account form only while there is an account. */
  get shown(): GetPaidMode {
    return this.mode === 'acct' && this.account ? 'acct' : 'qr';
  }

  choose(mode: GetPaidMode): void {
    this.mode = mode;
    this.changed();
  }

  /**
   * What "Share" hands over, or nothing while there is nothing real to share (before "me" has
   * come, or when it failed): a link to an empty @name would send a payer nowhere.
   */
  get shareText(): string | undefined {
    const { paybill = '', account: number = '' } = this.account ?? {};
    if (this.shown === 'acct' && paybill !== '' && number !== '') {
      return say('getpaid.shareAccount', { paybill, account: number, name: this.name });
    }
    if (this.handle === '') return undefined;
    return say('getpaid.shareHandle', { handle: this.handle, link: this.payLink });
  }

  async share(): Promise<void> {
    const shared = this.shareText;
    if (shared === undefined) return;
    let outcome: Awaited<ReturnType<ShareSheet['share']>>;
    try {
      outcome = await this.deps.share.share(shared);
    } catch {
      // The sheet did not open; what the member does there is never reported either.
      return;
    }
    if (outcome === 'copied' && this.deps.screen.shown()) this.deps.toast(say('getpaid.copied'));
  }

  requests(): void {
    void this.deps.screen.nav.push('Requests');
  }
}
