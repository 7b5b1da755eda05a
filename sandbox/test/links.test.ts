// Pay links on the service's side: the pay page's address opens the web app, phones learn
// which app may open the service's links, and every link the service writes uses the origin the
// member came by, never one a request's Host header makes up.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { appLinkSettings } from '../routes/links';
import type { Sandbox } from '../server';
import { WEB_CSP } from '../webPolicy';
import { admin, key, sandbox, signedIn, type Json } from './helpers';

/**
 * 32 byte values from 10 to 2f in hex. Counting from 16 gives each part two digits without
 * padding, and the letters among them let the settings test see the change to upper case.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16)).join(':');

let sb: Sandbox;
let local: string;
let web: string;

beforeAll(async () => {
  // A folder with one page stands in for the web build. Its title is what the pay page test looks
  // for to tell the web app from the service's own pages.
  web = mkdtempSync(path.join(os.tmpdir(), 'zelito-web-'));
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Zelito app</title>');
  sb = await sandbox({ webRoot: web });
  // The same server and port under a second name, which gives the tests two origins that are both
  // valid.
  local = sb.url.replace('127.0.0.1', 'localhost');
});
afterAll(async () => {
  // The server is closed before its web folder is removed, so it cannot be asked for a file that
  // has gone.
  await sb.close();
  rmSync(web, { recursive: true, force: true });
});
beforeEach(() => admin(sb.url, 'POST', 'reset'));

/** GET with a Host header of our choosing, which fetch does not allow. */
function getWithHost(url: string, host: string, headers: Record<string, string>): Promise<string> {
  // The host comes after the caller's headers and so wins over them, while the connection still
  // goes to the url. A connection error rejects the promise; without that the test would hang
  // until its time ran out.
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { headers: { ...headers, host, accept: 'application/json' } },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve(body));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('links the service writes', () => {
  // The origins are functions because this table is built while the file loads, before beforeAll
  // has set sb and local.
  test.each([
    ['localhost', () => local],
    ['127.0.0.1', () => sb.url],
  ])('use the origin the member came by: %s', async (_name, origin) => {
    const c = await signedIn(origin());
    const card = await c.post('add-money/card', { amount: '500' }, key());
    expect(card.body.url).toMatch(new RegExp(`^${origin()}/card/[a-f0-9]{64}$`));
    const requests = (await c.get('requests')).text;
    // The links are taken from the raw text, so they are found wherever they sit in the answer.
    const links = [...requests.matchAll(/"pay_url":"([^"]+)"/g)].map((m) => m[1]);
    // Without this check an answer with no links would pass, since the loop below would have
    // nothing to look at.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links)
      expect(link.startsWith(`${origin()}/dashboard?panel=send&to=@`)).toBe(true);
  });

  test('a Host that is not this server gets the address it was started with', async () => {
    const c = await signedIn(sb.url);
    // getWithHost does not go through Client, so the session headers that Client.call would add
    // are written out here.
    const session = { authorization: `Bearer ${c.token}`, 'x-device-id': c.deviceId };
    const port = new URL(sb.url).port;
    // Each host is wrong in one way: a foreign name with the right port, the right name with the
    // port one higher, and a loopback address other than the one the server was started with.
    for (const host of [
      `evil.example:${port}`,
      `localhost:${Number(port) + 1}`,
      `127.0.0.2:${port}`,
    ]) {
      const answer = await getWithHost(`${sb.url}/api/mobile/v1/requests`, host, session);
      const links = [...answer.matchAll(/"pay_url":"([^"]+)"/g)].map((m) => m[1]);
      expect(links.length).toBeGreaterThan(0);
      for (const link of links) expect(link.startsWith(`${sb.url}/dashboard?`)).toBe(true);
    }
  });

  test("a declined card's Back leads to the card page, to try again", async () => {
    const c = await signedIn(local);
    const card = await c.post('add-money/card', { amount: '500' }, key());
    const url = new URL(card.body.url as string);
    const page = await fetch(url);
    // The cookie and the form token must come from the same opening of the page, because the form
    // is sent back with both. The body can be read only once, so the token is taken straight from
    // that one read.
    const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
    const csrf = /name="csrf" value="([a-f0-9]+)"/.exec(await page.text())?.[1] ?? '';
    const declined = await fetch(`${url.origin}${url.pathname}/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
      body: new URLSearchParams({ csrf, card: '4000 0000 0000 0002', expiry: '12/30', cvc: '123' }),
    });
    // The service answers a declined card with 402. The link back holds just the path of the card
    // page, so it stays on the origin the member came by.
    expect(declined.status).toBe(402);
    expect(await declined.text()).toContain(`<a href="${url.pathname}">Back</a>`);
  });
});

describe('the pay page', () => {
  test('opens the web app, under its policy, when there is a web build', async () => {
    const res = await fetch(`${local}/dashboard?panel=send&to=@amani&amount=20`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Zelito app');
    expect(res.headers.get('content-security-policy')).toBe(WEB_CSP);
  });

  test("anything but the send panel is still the service's own page", async () => {
    // The path and the recipient are those of the send link and a web build is present; the panel
    // alone decides which page is served.
    const res = await fetch(`${local}/dashboard?panel=receive&to=@amani`);
    expect(await res.text()).toContain('Zelito sandbox');
  });

  test("without a web build it is the service's form page", async () => {
    // This needs a sandbox of its own, as the shared one was started with a web folder. It is
    // closed in the finally block so that a failed expectation does not leave a server running.
    const bare = await sandbox();
    try {
      const html = await (await fetch(`${bare.url}/dashboard?panel=send&to=@amani`)).text();
      expect(html).toContain('Zelito sandbox');
      expect(html).toContain('Your Zelito PIN');
    } finally {
      await bare.close();
    }
  });

  test("the web app's policy allows the QR reader's WebAssembly and nothing more", () => {
    // The whole directive is compared, so one more source in it fails the test. 'wasm-unsafe-eval'
    // lets WebAssembly compile but, unlike 'unsafe-eval', does not let scripts run text as code.
    const script = WEB_CSP.split('; ').find((d) => d.startsWith('script-src'));
    expect(script).toBe("script-src 'self' 'wasm-unsafe-eval'");
  });
});

describe('app links', () => {
  // With no settings the two files are still served, in their empty forms: a bare list for Android
  // and an object with no details for Apple. Apple's file name has no extension, so its JSON type
  // cannot be told from the name.
  test.each([
    ['assetlinks.json', []],
    ['apple-app-site-association', { applinks: { apps: [], details: [] } }],
  ])('%s names no app until the settings do', async (file, expected) => {
    const res = await fetch(`${local}/.well-known/${file}`);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual(expected);
  });

  test('the settings name the app, its certificate and team', async () => {
    // The list is split at the comma, the entry that is not a fingerprint is dropped and the
    // lower-case one is put in upper case, so one certificate remains in the answer below.
    const settings = appLinkSettings({
      ZELITO_ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, not-a-fingerprint`,
      ZELITO_IOS_TEAM_ID: 'AB12CD34EF',
    });
    const set = await sandbox({ appLinks: settings });
    try {
      const android = (await (
        await fetch(`${set.url}/.well-known/assetlinks.json`)
      ).json()) as Json[];
      expect(android).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.zelito.wallet',
            sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
          },
        },
      ]);
      const ios = (await (
        await fetch(`${set.url}/.well-known/apple-app-site-association`)
      ).json()) as Json;
      // The app id is the team id, a dot and the package name. The component limits the app to
      // /dashboard with panel=send, the same links that open the web app in a browser.
      // toMatchObject lets the answer hold further fields.
      expect(ios).toMatchObject({
        applinks: {
          details: [
            {
              appIDs: ['AB12CD34EF.com.zelito.wallet'],
              components: [{ '/': '/dashboard', '?': { panel: 'send' } }],
            },
          ],
        },
      });
    } finally {
      await set.close();
    }
  });
});
