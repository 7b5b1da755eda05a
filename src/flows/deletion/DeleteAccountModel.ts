// Deleting the account: the screen says what it means, the PIN approves it, the service closes
// the account (or says why not: money still in the wallet, a payment on its way), and the phone
// is then signed out as by the Me tab's "Sign out".
import type { Api } from '../../api';
import { call, endpoints } from '../../endpoints';
import { Model } from '../../model';
import { pinFor } from '../../payments';
import { messageOr, type ServiceRecord } from '../../records';
import type { Screen } from '../../screen';
import { connectionMessage, type Session, type SessionStore } from '../../session';
import { failureOf, failureText } from '../../session/failures';
import { textsOf } from '../../texts';
import { deletion as deletionTexts } from '../../texts/en/deletion';
import type { AskPin } from '../../ui/pinSheet';
import { signOutEverywhere } from '../signout';

export interface DeleteAccountDeps {
  api: Api;
  store: Pick<SessionStore, 'clear'>;
  session: Session;
  screen: Screen;
  askPin: AskPin;
  toast: (text: string) => void;
}

const say = textsOf(deletionTexts);

/** What the screen says, in the current language. */
export const deletion = {
  get title() {
    return say('deletion.title');
  },
  get lead() {
    return say('deletion.lead');
  },
  get points() {
    return [
      say('deletion.point.closes'),
      say('deletion.point.freed'),
      say('deletion.point.records'),
    ];
  },
  get before() {
    return say('deletion.before');
  },
  get action() {
    return say('deletion.title');
  },
  get pinTitle() {
    return say('deletion.pinTitle');
  },
  get done() {
    return say('deletion.done');
  },
  get deleting() {
    return say('deletion.deleting');
  },
};

export class DeleteAccountModel extends Model {
  busy = false;
  /** Why the last try did not delete the account: the service's words, or no connection. */
  error: string | undefined;

  constructor(private readonly deps: DeleteAccountDeps) {
    super();
  }

  /** Asks for the PIN, then asks the service to delete the account; signs out once it has. */
  async confirm(): Promise<void> {
    const { api, screen } = this.deps;
    if (this.busy) return;
    this.busy = true;
    this.error = undefined;
    this.changed();
    let answer: ServiceRecord;
    try {
      const pin = await pinFor({ api, askPin: this.ask }, screen);
      if (pin === null || !screen.shown()) return this.idle();
      answer = await call(api, endpoints.deleteAccount, { pin });
    } catch (error) {
      if (!screen.shown()) return;
      const failure = failureOf(error);
      // A session the service no longer knows has nothing left to delete from this phone.
      if (failure.kind === 'sessionEnded') return signOutEverywhere(screen, this.deps);
      this.error = failureText(failure, connectionMessage());
      return this.idle();
    }
    // The account is gone whether or not the screen is still shown: the phone signs out anyway.
    this.deps.toast(messageOr(answer, deletion.done));
    await signOutEverywhere(screen, this.deps);
  }

  private readonly ask: AskPin = (screen, options) =>
    this.deps.askPin(screen, { ...options, title: options?.title ?? deletion.pinTitle });

  private idle(): void {
    if (!this.deps.screen.shown()) return;
    this.busy = false;
    this.changed();
  }
}
