// The name behind a paybill or till number, so that a member sees whom they pay before the
// money goes. An unknown number is an answer (no name), not a 404: a client treats a 404 as a
// service without this look-up.
import { BUSINESSES } from '../seed';
import { refuse } from '../util';
import { ok, type Routes } from './common';

export type BusinessType = 'paybill' | 'till';

/** GET "business?paybill=N" or "business?till=N" → {"type", "number", "name": text or null}. */
export function registerBusiness({ add }: Routes): void {
  add('GET', 'business', (req) => {
    const query = req.query as Record<string, unknown>;
    const given = (['paybill', 'till'] as const).filter((t) => query[t] !== undefined);
    if (given.length !== 1) throw refuse('paybill', 'Give one paybill or till number.');
    const type: BusinessType = given[0];
    const number = query[type];
    if (typeof number !== 'string' || !/^\d{5,7}$/.test(number)) {
      throw refuse(type, `A ${type} number is 5 to 7 digits.`);
    }
    // Receipts name a business from the same list, so the review and the receipt agree.
    return ok({ type, number, name: BUSINESSES[number] ?? null });
  });
}
