// Reads back what a journey left behind and looks for secrets in it: every address the page
// asked for, everything it printed to the console, every content-security refusal, everything
// the client stored (localStorage, sessionStorage, cookies, every IndexedDB database, raw), and
// everything the sandbox kept and logged. A PIN or password where a leak would put it (the
// rules of sandbox/readback.ts), or the session token outside the sealed secure store, is a
// finding. The harness runs `readBack` after every journey.
import type { BrowserContext, Page } from 'playwright-core';

import {
  pinInAddress,
  pinInText,
  pinInValue,
  sandboxFindings,
  secretsSent,
  SEED_SECRETS,
  dumpSize,
  type SandboxDump,
} from '../sandbox/readback';

export interface Watch {
  /** Every address requested, the API's sign-in answers' tokens, console lines of the bundle. */
  urls: string[];
  tokens: string[];
  console: string[];
  /** PINs and passwords the page sent in request bodies (the only place they may go). */
  sent: { pins: Set<string>; passwords: Set<string> };
}

interface Wanted {
  pins: readonly string[];
  passwords: readonly string[];
}

/** Starts watching a journey's context; call before the app opens (the harness does). */
export async function watch(context: BrowserContext): Promise<Watch> {
  const w: Watch = {
    urls: [],
    tokens: [],
    console: [],
    sent: { pins: new Set(), passwords: new Set() },
  };
  await context.addInitScript({
    content: `globalThis.__cspRefusals = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        globalThis.__cspRefusals.push(e.violatedDirective + ' ' + e.blockedURI));`,
  });
  context.on('request', (r) => {
    w.urls.push(r.url());
    const sent = secretsSent(r.postData());
    for (const p of sent.pins) w.sent.pins.add(p);
    for (const p of sent.passwords) w.sent.passwords.add(p);
  });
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

export interface StoredValue {
  /** "localStorage draft", "zelito-secure/values 3 iv" */
  where: string;
  key: string;
  /** Text as stored; binary values in Latin-1, so that bytes show. */
  value: string;
}

/** Every value the page's origin keeps, each leaf of a stored record on its own. */
export async function storedValues(page: Page): Promise<StoredValue[]> {
  return page.evaluate(async () => {
    const out: { where: string; key: string; value: string }[] = [];
    const add = (where: string, key: string, v: unknown): void => {
      if (v instanceof ArrayBuffer) v = new Uint8Array(v);
      if (ArrayBuffer.isView(v)) {
        const b = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        out.push({ where, key, value: Array.from(b, (x) => String.fromCharCode(x)).join('') });
      } else if (v instanceof CryptoKey) {
        out.push({ where, key, value: `[CryptoKey extractable=${v.extractable}]` });
      } else if (v && typeof v === 'object') {
        for (const [k, x] of Object.entries(v)) add(`${where} ${k}`, k, x);
      } else out.push({ where, key, value: String(v) });
    };
    for (const [name, s] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < s.length; i++)
        add(`${name} ${s.key(i)}`, s.key(i)!, s.getItem(s.key(i)!));
    }
    for (const cookie of document.cookie.split(/;\s*/).filter(Boolean)) {
      const at = cookie.indexOf('=');
      add(`cookie ${cookie.slice(0, at)}`, cookie.slice(0, at), cookie.slice(at + 1));
    }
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
        all.forEach((v, i) => {
          add(`${info.name}/${name} key`, 'key', String(keys[i]));
          add(`${info.name}/${name} ${String(keys[i])}`, String(keys[i]), v);
        });
      }
      db.close();
    }
    return out;
  });
}

/** Everything the page's origin keeps, as text. */
export async function storedText(page: Page): Promise<string> {
  return (await storedValues(page)).map((v) => `${v.where}=${v.value}`).join('\n');
}

export async function cspRefusals(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __cspRefusals: string[] }).__cspRefusals);
}

/** Where a secret turned up in the browser: storage, addresses and (strictly) the console. */
async function browserFindings(
  page: Page | undefined,
  w: Watch,
  wanted: Wanted,
  strict: boolean,
): Promise<{ found: string[]; read: number }> {
  const found = new Set<string>();
  const stored = page ? await storedValues(page) : [];
  for (const { where, key, value } of stored) {
    for (const p of wanted.passwords) {
      if (value.includes(p) || key.includes(p)) found.add(`password in storage (${where})`);
    }
    for (const p of wanted.pins) {
      if (pinInValue(value, p)) found.add(`PIN in storage (${where})`);
    }
    for (const t of w.tokens) if (value.includes(t)) found.add(`token in plain storage (${where})`);
  }
  for (const url of w.urls) {
    const u = new URL(url);
    let where = u.pathname + u.search + u.hash;
    try {
      where = decodeURIComponent(where);
    } catch {
      // left encoded: still searched
    }
    const hit =
      wanted.pins.some((p) => pinInAddress(url, p)) ||
      [...wanted.passwords, ...w.tokens].some((s) => where.includes(s));
    if (hit) found.add(`secret in an address: ${u.pathname}`);
  }
  for (const line of w.console) {
    if (strict) found.add(`console output: ${line.slice(0, 120)}`);
    else if (
      [...wanted.passwords, ...w.tokens].some((s) => line.includes(s)) ||
      wanted.pins.some((p) => pinInText(line, p))
    )
      found.add(`secret in the console: ${line.slice(0, 120)}`);
  }
  return { found: [...found], read: stored.length + w.urls.length + w.console.length };
}

/** The secrets to look for: the ones given, the seed's, and every one the page sent. */
function wantedOf(w: Watch, given: Wanted = { pins: [], passwords: [] }): Wanted {
  return {
    pins: [...new Set([...given.pins, ...SEED_SECRETS.pins, ...w.sent.pins])],
    passwords: [...new Set([...given.passwords, ...SEED_SECRETS.passwords, ...w.sent.passwords])],
  };
}

/**
 * The strict findings of the trust journeys: besides secrets, any console output of the bundle
 * and any content-policy refusal. Empty when nothing leaked.
 */
export async function findSecrets(page: Page, w: Watch, secrets: Wanted): Promise<string[]> {
  const { found } = await browserFindings(page, w, wantedOf(w, secrets), true);
  for (const r of await cspRefusals(page)) found.push(`refused by the content policy: ${r}`);
  return found;
}

/**
 * The read-back after every journey: the seed's PINs and passwords and every one the page sent,
 * looked for in the browser's storage, addresses and console lines and in what the sandbox kept
 * and logged; the sign-in tokens looked for outside the sealed store and the sessions' hashes.
 * `page` is left out when no page of the app's origin is open (nothing to read storage from);
 * `moreTokens` are tokens of sign-ins made outside the browser.
 */
export async function readBack(
  page: Page | undefined,
  w: Watch,
  dump: SandboxDump,
  moreTokens: readonly string[] = [],
): Promise<{ found: string[]; read: number }> {
  const wanted = wantedOf(w);
  const browser = await browserFindings(page, w, wanted, false);
  const sandbox = sandboxFindings(dump, { ...wanted, tokens: [...w.tokens, ...moreTokens] });
  return { found: [...browser.found, ...sandbox], read: browser.read + dumpSize(dump) };
}
