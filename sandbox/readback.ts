// Looks for secrets in what was kept: the sandbox's database and log (read back through
// `GET /__sandbox/dump`), and, through the same rules, what the browser stored. PINs and
// passwords may be kept only as slow hashes, session tokens only as SHA-256.
//
// A password or token is long and distinctive: found anywhere as text. A PIN is four digits that
// turn up innocently in amounts, ids and references, so it counts only where it would be a
// leak: a value that is the PIN alone, a JSON member under a PIN- or password-like key holding
// it (as text or number), an address's query value or path segment, or in free text (a log
// line, the console) as a number of its own.
import { DEMO, NO_PIN, OTHERS } from './seed';
import { secretKey } from './util';

export { secretKey };

export interface Secrets {
  pins: readonly string[];
  passwords: readonly string[];
  tokens: readonly string[];
}

export interface SandboxDump {
  tables: Record<string, Record<string, unknown>[]>;
  log: string[];
}

/** Every PIN and password the seed gives its members. */
export const SEED_SECRETS: Secrets = {
  pins: unique([DEMO, NO_PIN, ...OTHERS].flatMap((m) => (m.pin === null ? [] : [m.pin]))),
  passwords: unique([DEMO, NO_PIN, ...OTHERS].map((m) => m.password)),
  tokens: [],
};

/** A slow, salted hash as the sandbox writes it: "scrypt$salt$hash". */
const SLOW_HASH = /^scrypt\$[A-Za-z0-9+/]+={0,2}\$[A-Za-z0-9+/]+={0,2}$/;
const SHA256 = /^[0-9a-f]{64}$/;

function jsonOf(text: string): unknown {
  const t = text.trim();
  if (!/^[[{]/.test(t)) return undefined;
  try {
    return JSON.parse(t);
  } catch {
    return undefined;
  }
}

/**
 * Whether a kept value holds the PIN as a leak would (the rules at the top): the value alone is
 * the PIN, or JSON in it holds the PIN under a PIN- or password-like key. Inside JSON a member
 * like "amount": "1234" is innocent.
 */
export function pinInValue(value: unknown, pin: string): boolean {
  if (typeof value !== 'string') return false;
  if (value.trim() === pin) return true;
  const parsed = jsonOf(value);
  return parsed !== undefined && pinInJson(parsed, pin, false);
}

function pinInJson(value: unknown, pin: string, underSecretKey: boolean): boolean {
  if (typeof value === 'number') return underSecretKey && String(value) === pin;
  if (typeof value === 'string') {
    if (underSecretKey && value.trim() === pin) return true;
    const parsed = jsonOf(value);
    return parsed !== undefined && pinInJson(parsed, pin, false);
  }
  if (Array.isArray(value)) return value.some((v) => pinInJson(v, pin, underSecretKey));
  if (value && typeof value === 'object') {
    return Object.entries(value).some(([k, v]) => pinInJson(v, pin, secretKey(k)));
  }
  return false;
}

/** The PIN as a query or hash value, or a path segment, of an address. */
export function pinInAddress(address: string, pin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return pinInText(address, pin);
  }
  const decode = (s: string): string => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  };
  const segments = url.pathname.split('/').map(decode);
  const values = [url.search.slice(1), url.hash.slice(1)].flatMap((part) =>
    [...new URLSearchParams(part)].flatMap(([k, v]) => [k, v]),
  );
  return [...segments, ...values].some((v) => v.trim() === pin);
}

/** The PIN in free text as a number of its own (not inside an amount, id or longer number). */
export function pinInText(text: string, pin: string): boolean {
  return new RegExp(`(^|[^0-9A-Za-z.,-])${pin}([^0-9A-Za-z.,-]|$)`).test(text);
}

/** The secrets a request body carries (JSON or a form): the ones that must never be kept. */
export function secretsSent(body: string | null | undefined): {
  pins: string[];
  passwords: string[];
} {
  const pins: string[] = [];
  const passwords: string[] = [];
  const take = (key: string, value: unknown): void => {
    if (!secretKey(key)) return;
    const v = typeof value === 'number' ? String(value) : value;
    if (typeof v !== 'string') return;
    // Short guesses ("wrong") would match innocent text; a password must be at least 8 long.
    if (/^\d{4,6}$/.test(v)) pins.push(v);
    else if (v.length >= 8) passwords.push(v);
  };
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) {
        take(k, v);
        walk(v);
      }
    }
  };
  if (body) {
    const parsed = jsonOf(body);
    if (parsed !== undefined) walk(parsed);
    else for (const [k, v] of new URLSearchParams(body)) take(k, v);
  }
  return { pins, passwords };
}

/** Where a secret turned up in the sandbox's database and log. Empty when nothing leaked. */
export function sandboxFindings(dump: SandboxDump, secrets: Secrets): string[] {
  const found = new Set<string>();
  for (const [table, rows] of Object.entries(dump.tables)) {
    for (const row of rows) {
      for (const [column, value] of Object.entries(row)) {
        const where = `${table}.${column}`;
        if (secretKey(column) && /_hash$/.test(column) && value !== null) {
          if (typeof value !== 'string' || !SLOW_HASH.test(value))
            found.add(`${where} holds something else than a slow hash`);
        }
        if (table === 'sessions' && column === 'token_hash') {
          if (typeof value !== 'string' || !SHA256.test(value))
            found.add(`${where} holds something else than a SHA-256`);
        }
        if (typeof value !== 'string') continue;
        for (const p of secrets.passwords) if (value.includes(p)) found.add(`password in ${where}`);
        for (const t of secrets.tokens) if (value.includes(t)) found.add(`token in ${where}`);
        for (const p of secrets.pins) if (pinInValue(value, p)) found.add(`PIN in ${where}`);
      }
    }
  }
  for (const line of dump.log) {
    const at = `the sandbox's log: ${line.slice(0, 80)}`;
    for (const p of secrets.passwords) if (line.includes(p)) found.add(`password in ${at}`);
    for (const t of secrets.tokens) if (line.includes(t)) found.add(`token in ${at}`);
    for (const p of secrets.pins) if (pinInText(line, p)) found.add(`PIN in ${at}`);
  }
  return [...found];
}

/** How many values a dump holds (the read-back's count of cases). */
export function dumpSize(dump: SandboxDump): number {
  return (
    Object.values(dump.tables).reduce(
      (n, rows) => n + rows.reduce((m, row) => m + Object.keys(row).length, 0),
      0,
    ) + dump.log.length
  );
}

function unique(list: string[]): string[] {
  return [...new Set(list)];
}
