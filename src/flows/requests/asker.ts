// Who asks for money: the name and the @name of a request's "who" ("Name · @name"). A name can
// be anyone's, so the @name, which is unique, is always shown beside it. The @name is the last
// part: a name written to look like "Name · @name" itself cannot push the real one out.
import { type ServiceRecord, text } from '../../records';
import { textsOf } from '../../texts';
import { requests } from '../../texts/en/requests';

const say = textsOf(requests);

export function asker(request: ServiceRecord): { name: string; handle: string | undefined } {
  const parts = text(request, 'who').split(' · ');
  const last = parts[parts.length - 1];
  return {
    name: parts[0],
    handle: parts.length > 1 && /^@\S+$/.test(last) ? last : undefined,
  };
}

/** "Otieno Odhiambo · @otieno": the name, and the @name when there is one. */
export function askerText(request: ServiceRecord): string {
  const { name, handle } = asker(request);
  return handle ? `${name} · ${handle}` : name;
}

/** "Otieno Odhiambo · @otieno asks KES 850.00". */
export function askTitle(request: ServiceRecord): string {
  return say('requests.asks', { who: askerText(request), amount: text(request, 'amount') });
}
