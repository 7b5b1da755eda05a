// Who asks for money: the name and the @name of a request's "who" ("Name · @name"). A name can
// be anyone's, so the @name, which is unique, is always shown beside it. The @name is the last
// part: a name written to look like "Name · @name" itself cannot push the real one out.
import type { MoneyRequest } from '../../session/answers';
import { textsOf } from '../../texts';
import { requests } from '../../texts/en/requests';

const say = textsOf(requests);

export function asker(request: MoneyRequest): { name: string; handle: string | undefined } {
  const parts = request.who.split(' · ');
  const last = parts[parts.length - 1];
  return {
    name: parts[0],
    handle: parts.length > 1 && /^@\S+$/.test(last) ? last : undefined,
  };
}

/** "Otieno Odhiambo · @otieno": the name, and the @name when there is one. */
export function askerText(request: MoneyRequest): string {
  const { name, handle } = asker(request);
  return handle ? `${name} · ${handle}` : name;
}

/** "Otieno Odhiambo · @otieno asks KES 850.00". */
export function askTitle(request: MoneyRequest): string {
  return say('requests.asks', { who: askerText(request), amount: request.amount });
}
