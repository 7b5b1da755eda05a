// The figures a trust test hands to `npm run reliability`: one line of JSON per report in the
// file ZELITO_RELIABILITY_OUT names (nothing without it). The browser harness reports too.
import { appendFileSync } from 'node:fs';

export interface Figures {
  cases: number;
  faults?: number;
  payments?: number;
  duplicates?: number;
  unaccounted?: number;
  secrets?: number;
  answers5xx?: number;
}

/** Hands one test's figures to the reliability table (a line of JSON in the file it names). */
export function report(test: string, figures: Figures): void {
  const file = process.env.ZELITO_RELIABILITY_OUT;
  if (file) appendFileSync(file, `${JSON.stringify({ test, ...figures })}\n`);
}
