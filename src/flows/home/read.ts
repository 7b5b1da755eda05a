// Readers of the answers Home, Activity and Notifications are given: a missing member, or one
// of another kind, reads as nothing, so a sparse answer falls back to the screens' defaults.
import type { Json, ServiceRecord } from '../../api';
import { textOf } from '../../ui';

/** The value as a record, or nothing when it is not a JSON object. */
export function recordOf(value: Json | undefined): ServiceRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
}

/** The JSON objects of a list, in order; nothing that is not a list gives an empty one. */
export function recordsOf(value: Json | undefined): ServiceRecord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const record = recordOf(item);
    return record ? [record] : [];
  });
}

/** The text form of a member, or nothing when it is missing or null. */
export function textAt(value: Json | undefined): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/** A whole number, also when the service sent it as digits in text. */
export function wholeAt(value: Json | undefined): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}
