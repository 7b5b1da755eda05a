// The JSON types and the one way every model reads a service answer. A leaf: it imports nothing,
// so the service client, the device store and the screens can all share it.
//
// A member that is missing, null or of another kind reads as the reader's empty value, never as
// an error: what the service leaves out is simply not shown.
//
//   textOf(value)          the text form of a value: text as it came, nothing as "", anything
//                          else as its JSON text
//   text(rec, key)         textOf(rec[key])
//   has(rec, key)          the member is there and not null
//   num(rec, key)          a number as written (a JSON number, or text with every "," removed
//                          read as a decimal number); undefined when there is none
//   flag(rec, key)         true only for JSON true
//   list(rec, key)         the list, or []
//   records(rec, key)      the maps in the list, anything else in it skipped
//   record(rec, key)       the map, or {} (so nested members read on: text(record(me, 'user'), 'name'))
//   isMap(value)           whether a value is a map (an object, not a list)
//   messageOr(rec, text)   the answer's "message", or `text` when it has none
//   caption(label)         a label up to its first " · " (a name before its detail)
//
// Every reader takes `undefined` for the record too, so an optional record reads as empty.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
/** A service answer: a JSON object; a missing member reads as undefined. */
export type ServiceRecord = { [key: string]: Json | undefined };

type Rec = ServiceRecord | undefined;

export function isMap(value: Json | undefined): value is { [key: string]: Json } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function textOf(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function text(rec: Rec, key: string): string {
  return textOf(rec?.[key]);
}

export function has(rec: Rec, key: string): boolean {
  const value = rec?.[key];
  return value !== undefined && value !== null;
}

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export function num(rec: Rec, key: string): number | undefined {
  const value = rec?.[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const bare = value.replaceAll(',', '').trim();
  return decimal.test(bare) ? Number(bare) : undefined;
}

export function flag(rec: Rec, key: string): boolean {
  return rec?.[key] === true;
}

export function list(rec: Rec, key: string): Json[] {
  const value = rec?.[key];
  return Array.isArray(value) ? value : [];
}

export function records(rec: Rec, key: string): ServiceRecord[] {
  return list(rec, key).filter(isMap);
}

export function record(rec: Rec, key: string): ServiceRecord {
  const value = rec?.[key];
  return isMap(value) ? value : {};
}

export function messageOr(rec: Rec, fallback: string): string {
  return has(rec, 'message') ? text(rec, 'message') : fallback;
}

export function caption(label: string): string {
  const cut = label.indexOf(' · ');
  return cut < 0 ? label : label.slice(0, cut);
}
