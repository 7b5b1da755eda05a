// Reading the service's answers for the payment flow and the receipt: a stand-in until the
// shared record readers land, kept in one file so the switch is one import.
import type { Json, ServiceRecord } from '../../api';
import { textOf } from '../../ui/rules';

export { textOf };

/** The member as a record, or null when it is missing or not an object. */
export function recordOf(value: Json | undefined): ServiceRecord | null {
  return value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value)
    ? value
    : null;
}

/** The member as a list; anything else is an empty list. */
export function listOf(value: Json | undefined): Json[] {
  return Array.isArray(value) ? value : [];
}

/** Text with every "," removed, read as a decimal number; null when it is not one. */
export function decimalOf(value: Json | undefined): number | null {
  const text = textOf(value).replace(/,/g, '').trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : null;
}
