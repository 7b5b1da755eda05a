// Replaying the payments saved while offline, and telling the member which payment each outcome
// is about. One replay runs at a time; a call while one runs waits for it and then replays again,
// so a record saved meanwhile is not left for the next trigger.
import type { Api, OutboxOutcome } from '../api';
import { call, endpoints } from '../endpoints';
import { caption, record, text } from '../records';
import { textsOf } from '../texts';
import { readRequests } from './answers';
import { session } from '../texts/en/session';

const say = textsOf(session);

/** What the member is told of one payment: "KES 500.00 to Wanjiku", or nothing known. */
export function paymentName(amount: string, to: string): string | undefined {
  if (amount === '' || to === '') return undefined;
  return say('session.payment', { amount, to });
}

/** The notice of one replayed payment, naming it where the service says which it was. */
export function outcomeText(name: string | undefined, wentThrough: boolean): string {
  if (name === undefined) {
    return say(wentThrough ? 'session.earlier.through' : 'session.earlier.notThrough');
  }
  const payment = name;
  return say(wentThrough ? 'session.payment.through' : 'session.payment.notThrough', { payment });
}

const confirmPath = /^orders\/([^/]+)\/confirm$/;
const requestPath = /^requests\/([^/]+)\/pay$/;

/**
 * Which payment a replayed record was. The answer of one that went through carries its order;
 * otherwise the record's own body (a payment to an @name), or the order or request it confirmed,
 * looked up while the service is known to answer. Never fails: an unknown payment is unnamed.
 */
export async function nameOf(api: Api, outcome: OutboxOutcome): Promise<string | undefined> {
  const order = record(outcome.answer, 'order');
  const named = paymentName(text(order, 'amount'), text(order, 'to'));
  if (named !== undefined) return named;
  const { path, body } = outcome.record;
  try {
    if (path === 'send/zelito') {
      const handle = text(body, 'handle').replace(/^@/, '');
      return paymentName(text(body, 'amount'), handle === '' ? '' : `@${handle}`);
    }
    const confirmed = confirmPath.exec(path);
    if (confirmed) {
      const answer = await call(api, endpoints.order(decodeURIComponent(confirmed[1])));
      const quoted = record(answer, 'order');
      return paymentName(text(quoted, 'amount'), text(quoted, 'to'));
    }
    const paid = requestPath.exec(path);
    if (paid) {
      const id = decodeURIComponent(paid[1]);
      const answer = await call(api, endpoints.requests);
      const asked = readRequests(answer).toPay.find((r) => r.id === id);
      return asked && paymentName(asked.amount, caption(asked.who));
    }
  } catch {
    // Named or not, the outcome is told.
  }
  return undefined;
}

export class OutboxReplay {
  private running: Promise<string[]> | undefined;
  private again: Promise<string[]> | undefined;

  constructor(private readonly api: Api) {}

  /** Replays every saved payment; the notices of those settled, in outbox order. */
  replay(): Promise<string[]> {
    if (!this.running) {
      this.running = this.run().finally(() => {
        this.running = undefined;
      });
      return this.running;
    }
    this.again ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.again = undefined;
        return this.replay();
      });
    return this.again;
  }

  private async run(): Promise<string[]> {
    // Told first: payments the phone's store lost when it had to empty itself.
    const told = await this.api.outboxLost();
    let outcomes: OutboxOutcome[];
    try {
      outcomes = await this.api.replayOutbox();
    } catch {
      // An unreadable outbox stays for the next time; what was lost is still told.
      return told;
    }
    for (const outcome of outcomes) {
      told.push(outcomeText(await nameOf(this.api, outcome), outcome.status < 300));
    }
    return told;
  }
}
