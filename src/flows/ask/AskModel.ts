// Asking one person for money, or splitting a bill among several. The client checks nothing in
// what was typed: it sends the texts trimmed, and the service's answer says what was wrong.
import type { Api } from '../../api';
import { call, endpoints } from '../../endpoints';
import { Model } from '../../model';
import { answeredText } from '../../payments';
import type { Json } from '../../records';
import type { Screen } from '../../screen';
import { connectionMessage } from '../../session';
import { textsOf } from '../../texts';
import { ask } from '../../texts/en/ask';
import { messageOr } from '../requests/RequestsModel';

const say = textsOf(ask);

export type Expiry = '48h' | '7d';

export const noteMax = 140;

export interface AskDeps {
  api: Api;
  screen: Screen;
  /** A short notice over whatever screen is shown. */
  toast: (text: string) => void;
}

/** The people of a split, one per line or comma, in the order typed; duplicates stay. */
export function peopleOf(whoText: string): string[] {
  return whoText
    .split(/[\n,]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export class AskModel extends Model {
  whoField = '';
  amountField = '';
  noteField = '';
  includeMe = true;
  expires: Expiry = '48h';
  busy = false;
  error: string | undefined;

  constructor(
    readonly split: boolean,
    private readonly deps: AskDeps,
  ) {
    super();
  }

  setWho(value: string): void {
    this.whoField = value;
    this.changed();
  }

  setAmount(value: string): void {
    this.amountField = value;
    this.changed();
  }

  /** The field stops at the limit itself; a longer paste is cut here too. */
  setNote(value: string): void {
    this.noteField = value.slice(0, noteMax);
    this.changed();
  }

  setIncludeMe(value: boolean): void {
    this.includeMe = value;
    this.changed();
  }

  setExpires(value: Expiry): void {
    this.expires = value;
    this.changed();
  }

  /** What `send` would post now, keys in the order the service lists them. */
  get body(): Record<string, Json> {
    const amount = this.amountField.trim();
    const note = this.noteField.trim();
    if (this.split) {
      return { total: amount, note, include_me: this.includeMe, people: peopleOf(this.whoField) };
    }
    return { to: this.whoField.trim(), amount, note, expires: this.expires };
  }

  async send(): Promise<void> {
    if (this.busy) return;
    const { api, screen, toast } = this.deps;
    const body = this.body;
    this.busy = true;
    this.error = undefined;
    this.changed();
    try {
      const answer = await call(api, this.split ? endpoints.split : endpoints.ask, body);
      if (!screen.shown()) return;
      toast(messageOr(answer, say('ask.sent')));
      screen.nav.back();
    } catch (failure) {
      if (!screen.shown()) return;
      // Without an answer the member cannot know whether the request left: they are told.
      this.error = answeredText(failure) ?? connectionMessage();
    } finally {
      if (screen.shown()) {
        this.busy = false;
        this.changed();
      }
    }
  }
}
