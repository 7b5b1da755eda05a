// Fault injection for tests: added latency, a status, 409 "in_progress", a dropped connection
// or no answer at all, on API paths matching a pattern, for the next N requests or by chance.
import { Fields } from './fields';
import { HttpError } from './util';

/**
 * Keeps an ordered list of faults and picks at most one for a request path. add checks a
 * description and appends it, take returns the first fault that matches and fires, and clear
 * empties the list. take carries nothing out: delaying, dropping or answering is up to its caller.
 */
export type FaultKind = 'latency' | 'status' | 'in_progress' | 'drop' | 'hang';
const KINDS: FaultKind[] = ['latency', 'status', 'in_progress', 'drop', 'hang'];

/**
 * A null count means no limit on firings, and a null probability means firing on every match.
 */
export interface Fault {
  id: number;
  pattern: RegExp;
  kind: FaultKind;
  ms: number;
  status: number;
  when: 'before' | 'after';
  count: number | null;
  probability: number | null;
  random: () => number;
}

/** A small seeded generator (mulberry32), so a probability run can be repeated exactly. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, the same range as
    // Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  /**
   * Gathers the errors of all members before refusing, then returns the new fault's id.
   */
  add(body: Record<string, unknown>): number {
    const f = new Fields(body);
    const source = f.text('path', { required: 'Give "path", a pattern.', max: 500 });
    let pattern: RegExp | undefined;
    if (source !== undefined) {
      try {
        pattern = new RegExp(source);
      } catch {
        f.fail('path', '"path" is not a valid regular expression.');
      }
    }
    const kind = body.kind as FaultKind;
    if (!KINDS.includes(kind)) f.fail('kind', `"kind" must be one of ${KINDS.join(', ')}.`);
    // Gives null both for an absent value and for a bad one; the bad one is also recorded, so
    // check refuses it before null can be taken for a default.
    const num = (name: string, min: number, max: number): number | null => {
      const v = body[name];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
        f.fail(name, `"${name}" must be a number from ${min} to ${max}.`);
        return null;
      }
      return v;
    };
    const ms = num('ms', 0, 600_000);
    const status = num('status', 100, 599);
    const count = num('count', 1, 1_000_000);
    const probability = num('probability', 0, 1);
    const seed = num('seed', -2_147_483_648, 4_294_967_295);
    const when = body.when ?? 'before';
    if (when !== 'before' && when !== 'after')
      f.fail('when', '"when" must be "before" or "after".');
    // Throws if anything failed, so below this line the pattern is set and no id is spent on a
    // refused fault.
    f.check();
    const id = this.nextId++;
    this.list.push({
      id,
      pattern: pattern!,
      kind,
      ms: ms ?? 1000,
      status: status ?? 503,
      when: when as 'before' | 'after',
      count: count === null ? null : Math.floor(count),
      probability,
      random: seed === null ? Math.random : mulberry32(seed),
    });
    return id;
  }

  clear(): void {
    this.list = [];
  }

  /** The fault for this request, if one fires; counts it against its N. */
  take(path: string): Fault | undefined {
    // Earlier faults win. One that misses its chance is passed over without using up its count,
    // and the next may still fire.
    for (const fault of this.list) {
      if (!fault.pattern.test(path)) continue;
      // A probability of 0 never fires and 1 fires on each match, because random() stays below 1.
      if (fault.probability !== null && fault.random() >= fault.probability) continue;
      if (fault.count !== null) {
        fault.count -= 1;
        // With a count of 2, the second firing brings it to 0 and removes the fault.
        if (fault.count <= 0) this.list = this.list.filter((x) => x !== fault);
      }
      return fault;
    }
    return undefined;
  }
}

export const busy = (status: number): HttpError =>
  new HttpError(
    status,
    status === 503
      ? 'Zelito is busy right now. Try again in a moment.'
      : `Injected failure (${status}).`,
  );
