// The one reader of pay links, whatever brings them: a scanned QR code, the address the web
// build was opened at, or a link the phone hands the app. A link names the member to pay and
// may suggest an amount; it never pays by itself, so all it yields is what the payment flow
// starts from. Anything else is not a pay link: a lookalike host, a second "to", a bad handle
// or amount drops the whole link rather than opening part of it.

/** What a pay link asks for: an @name, and perhaps an amount in KES as written in the link. */
export interface PayLink {
  /** Without its "@". */
  handle: string;
  /** KES: whole digits, with two decimals only when there are cents; null when the link names none. */
  amount: string | null;
}

/** The app's own scheme, which phones hand to the app without asking the browser. */
export const appScheme = 'zelito';

/** The service's rule for an @name. */
const handleRule = /^[A-Za-z0-9_]{3,20}$/;
const amountRule = /^(\d{1,7})(?:\.(\d{1,2}))?$/;
/** What one payment may be, in cents: the service refuses anything outside. */
export const payLimits = { minCents: 1_00, maxCents: 250_000_00 } as const;

// scheme://authority/path?query#fragment, with nothing outside printable ASCII.
const linkShape = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(\/[^?#]*)?(?:\?([^#]*))?(?:#.*)?$/;

const defaultPorts: Record<string, string> = { http: '80', https: '443' };

/** "https://Wallet.example:443" → "https://wallet.example", so origins compare as written. */
function normalOrigin(scheme: string, authority: string): string | null {
  const m = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/.exec(authority);
  if (!m) return null; // user info ("evil@host"), empty or odd hosts
  const lower = scheme.toLowerCase();
  const port = m[2] !== undefined && m[2] !== defaultPorts[lower] ? `:${Number(m[2])}` : '';
  return `${lower}://${m[1].toLowerCase()}${port}`;
}

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** Every value of each parameter, in order; null when any part cannot be read. */
function parameters(query: string): Map<string, string[]> | null {
  const found = new Map<string, string[]>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const name = decode(at < 0 ? part : part.slice(0, at));
    const value = decode(at < 0 ? '' : part.slice(at + 1));
    if (name === null || value === null) return null;
    found.set(name, [...(found.get(name) ?? []), value]);
  }
  return found;
}

/**
 * "1500", "1500.5", "1500.50" within the limits, written as the amount field holds it ("1500",
 * "1500.50"); null for anything else.
 */
function readAmount(value: string): string | null {
  const m = amountRule.exec(value);
  if (!m) return null;
  const whole = Number(m[1]);
  const cents = Number((m[2] ?? '').padEnd(2, '0'));
  const total = whole * 100 + cents;
  if (total < payLimits.minCents || total > payLimits.maxCents) return null;
  return cents === 0 ? String(whole) : `${whole}.${String(cents).padStart(2, '0')}`;
}

/**
 * The pay link in `raw`, or null when it is not one. `serviceOrigin` is the service's address
 * (scheme and host, as configured); only links to it, or to the app's own scheme, count.
 */
export function readPayLink(raw: string, serviceOrigin: string): PayLink | null {
  const textIn = raw.trim();
  // Spaces, line breaks and anything beyond ASCII have no place in a link we wrote.
  if (textIn.length > 512 || !/^[\x21-\x7e]+$/.test(textIn)) return null;
  const m = linkShape.exec(textIn);
  if (!m) return null;
  const [, scheme, authority, rawPath = '', query = ''] = m;
  let path: string;
  if (scheme.toLowerCase() === appScheme) {
    // zelito://dashboard?… (the path's first part read as the host) or zelito:///dashboard?…
    path = authority === '' ? rawPath : `/${authority}${rawPath}`;
  } else {
    const origin = normalOrigin(scheme, authority);
    const service = /^([^:]+):\/\/(.+)$/.exec(serviceOrigin);
    if (!origin || !service || origin !== normalOrigin(service[1], service[2])) return null;
    path = rawPath;
  }
  if (path !== '/dashboard') return null;
  const params = parameters(query);
  if (!params) return null;
  const panel = params.get('panel');
  const to = params.get('to');
  const amounts = params.get('amount');
  if (panel?.length !== 1 || panel[0] !== 'send') return null;
  if (to?.length !== 1) return null;
  const handle = to[0].startsWith('@') ? to[0].slice(1) : to[0];
  if (!handleRule.test(handle)) return null;
  if (amounts === undefined) return { handle, amount: null };
  if (amounts.length !== 1) return null;
  const amount = readAmount(amounts[0]);
  return amount === null ? null : { handle, amount };
}
