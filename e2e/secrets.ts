// Reads back what a journey left behind in the browser and looks for secrets in it: every
// address the page asked for, everything it printed to the console, every content-security
// refusal, and everything the client stored (localStorage, sessionStorage, cookies, every
// IndexedDB database, raw). A PIN or password anywhere, or the session token outside the sealed
// secure store, is a finding.
import type { BrowserContext, Page } from 'playwright-core';

export interface Watch {
  /** Every address requested, the API's sign-in answers' tokens, console lines of the bundle. */
  urls: string[];
  tokens: string[];
  console: string[];
}

/** Starts watching a journey's context; call before the app opens. */
export async function watch(context: BrowserContext): Promise<Watch> {
  const w: Watch = { urls: [], tokens: [], console: [] };
  await context.addInitScript({
    content: `globalThis.__cspRefusals = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        globalThis.__cspRefusals.push(e.violatedDirective + ' ' + e.blockedURI));`,
  });
  context.on('request', (r) => w.urls.push(r.url()));
  context.on('response', async (r) => {
    if (!/\/api\/mobile\/v1\/auth\/login$/.test(new URL(r.url()).pathname)) return;
    try {
      const body = (await r.json()) as { token?: unknown };
      if (typeof body.token === 'string') w.tokens.push(body.token);
    } catch {
      // not JSON: nothing to learn
    }
  });
  context.on('console', (m) => {
    // The browser's own lines (refused answers, "verbose" hints about the page) are not the
    // bundle printing.
    if ((m.type() as string) === 'verbose' || /^Failed to load resource/.test(m.text())) return;
    w.console.push(`${m.type()}: ${m.text()}`);
  });
  return w;
}

/** Everything the page's origin keeps, as text (binary values in Latin-1, so bytes show). */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const show = (v: unknown): string => {
      if (v instanceof ArrayBuffer) v = new Uint8Array(v);
      if (ArrayBuffer.isView(v)) {
        const b = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return Array.from(b, (x) => String.fromCharCode(x)).join('');
      }
      if (v instanceof CryptoKey) return `[CryptoKey extractable=${v.extractable}]`;
      if (v && typeof v === 'object') {
        return Object.entries(v)
          .map(([k, x]) => `${k}=${show(x)}`)
          .join(';');
      }
      return String(v);
    };
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) parts.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    }
    parts.push(document.cookie);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        const keys = await new Promise<IDBValidKey[]>((resolve) => {
          const req = db.transaction(name).objectStore(name).getAllKeys();
          req.onsuccess = () => resolve(req.result);
        });
        parts.push(`${info.name}/${name}: ${keys.join(',')} ${all.map(show).join(' | ')}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

export async function cspRefusals(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __cspRefusals: string[] }).__cspRefusals);
}

/** The findings: where each secret turned up. Empty when nothing leaked. */
export async function findSecrets(
  page: Page,
  w: Watch,
  secrets: { pins: string[]; passwords: string[] },
): Promise<string[]> {
  const found: string[] = [];
  const stored = await storedText(page);
  for (const p of secrets.passwords) if (stored.includes(p)) found.push(`password in storage`);
  for (const t of w.tokens) if (stored.includes(t)) found.push('token in plain storage');
  for (const url of w.urls) {
    const u = new URL(url);
    const where = decodeURIComponent(u.pathname + u.search + u.hash);
    for (const s of [...secrets.pins, ...secrets.passwords, ...w.tokens]) {
      // a PIN is four digits: look for it as a value of its own, not inside a hash or a number
      const hit = /^\d{4}$/.test(s)
        ? new RegExp(`(^|[^0-9a-f])${s}([^0-9a-f]|$)`).test(where)
        : where.includes(s);
      if (hit) found.push(`secret in an address: ${u.pathname}`);
    }
  }
  for (const line of w.console) found.push(`console output: ${line.slice(0, 120)}`);
  for (const r of await cspRefusals(page)) found.push(`refused by the content policy: ${r}`);
  return found;
}
