// Reads a request body member by member, gathering every field error before refusing.
import { HttpError, kes, parseAmount } from './util';

export type Body = Record<string, unknown>;

/** The body as an object; anything else (a list, a string, null) is refused. */
export function asBody(value: unknown): Body {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return value as Body;
}

export class Fields {
  readonly errors: Record<string, string[]> = {};

  constructor(readonly body: Body) {}

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** A text member; trimmed. `max` counts characters after trimming. */
  text(
    field: string,
    opts: { required?: string; max?: number; label?: string } = {},
  ): string | undefined {
    const value = this.body[field];
    if (value === undefined || value === null || value === '') {
      if (opts.required) this.fail(field, opts.required);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.fail(field, `${opts.label ?? field} must be text.`);
      return undefined;
    }
    const text = value.trim();
    if (!text && opts.required) {
      this.fail(field, opts.required);
      return undefined;
    }
    if (opts.max !== undefined && text.length > opts.max) {
      this.fail(field, `${opts.label ?? field} can be at most ${opts.max} characters.`);
      return undefined;
    }
    return text;
  }

  bool(field: string, label = field): boolean | undefined {
    const value = this.body[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') {
      this.fail(field, `${label} must be true or false.`);
      return undefined;
    }
    return value;
  }

  /** An amount in KES within [min, max] cents, as cents. */
  amount(field: string, min: number, max: number, label = 'Amount'): number | undefined {
    const value = this.body[field];
    if (value === undefined || value === null || value === '') {
      this.fail(field, `Enter an amount.`);
      return undefined;
    }
    const cents = parseAmount(value);
    if (cents === null) {
      this.fail(field, `${label} must be a number of KES, like 1500.`);
      return undefined;
    }
    if (cents < min) {
      this.fail(field, `${label} must be at least ${kes(min)}.`);
      return undefined;
    }
    if (cents > max) {
      this.fail(field, `${label} can be at most ${kes(max)}.`);
      return undefined;
    }
    return cents;
  }

  /** Refuses with 422 when any field failed: the first message leads. */
  check(): void {
    const first = Object.values(this.errors)[0];
    if (first) throw new HttpError(422, first[0], this.errors);
  }
}
