// The browser form of the phone lock in a real Chromium with a virtual platform authenticator:
// the first confirmation registers a credential, later ones assert it, and a page served from
// an IP address (where browsers refuse WebAuthn) says it cannot confirm. Skipped without Chromium.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';
import ts from 'typescript';

import { findChromium } from '../e2e/chromium';

const found = findChromium();
/**
 * Without Chromium the suite is still listed but its hooks do not run, so the cast of `found` to
 * one with a path, in the launch below, holds whenever it is reached.
 */
const maybe = found.found ? describe : describe.skip;

maybe('phone lock in a real browser (WebAuthn)', () => {
  let server: http.Server;
  let port = 0;
  let browser: Browser;

  beforeAll(async () => {
    // The module and its one import, compiled to CommonJS and linked by a tiny loader.
    const compiled = (name: string) =>
      JSON.stringify(
        ts.transpileModule(
          fs.readFileSync(path.resolve(__dirname, `../src/platform/${name}.ts`), 'utf8'),
          { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 } },
        ).outputText,
      );
    // Each source goes in as a JSON string literal, so its quotes and line breaks survive. `load`
    // hands itself over as `require`, so the specifier in the compiled import must match a key of
    // `sources` exactly.
    const js = `(() => {
      const sources = { './secureRandom': ${compiled('secureRandom')}, './phoneLock.web': ${compiled('phoneLock.web')} };
      const load = (name) => {
        const module = { exports: {} };
        new Function('require', 'module', 'exports', sources[name])(load, module, module.exports);
        return module.exports;
      };
      window.lock = load('./phoneLock.web').phoneLock;
    })();`;
    server = http.createServer((req, res) => {
      // Any other path gets the page. Its plain script runs before the load event, so `lock` is
      // set once `goto` returns.
      if (req.url === '/lock.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(js);
      } else {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<!doctype html><script src="/lock.js"></script>');
      }
    });
    // Port 0 takes a free port, read back on the next line. One listener serves both host names of
    // the cases.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    browser = await chromium.launch({
      executablePath: (found as { path: string }).path,
      args: ['--no-sandbox'],
    });
  }, 30_000);

  afterAll(async () => {
    // Closed before the server, whose own close waits for open connections to end.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  async function run(host: string, verifies: boolean) {
    // A page made straight from the browser has a context of its own, so each case starts with
    // empty storage and no credential.
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // Added before the page loads. Presence is simulated, so no prompt waits for a touch, and
    // `isUserVerified` alone decides whether the owner check passes.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: verifies,
        automaticPresenceSimulation: true,
      },
    });
    await page.goto(`http://${host}:${port}/`);
    // The awaits run in the order written: the second confirmation meets what the first one
    // stored, and storage is read last.
    const out = await page.evaluate(`(async () => ({
      can: await lock.canConfirm(),
      first: await lock.confirm('Open Zelito', { keepOnBackground: true }),
      second: await lock.confirm('Pay KES 150', { keepOnBackground: false }),
      stored: localStorage.getItem('zelito.phone-lock.credential') !== null,
    }))()`);
    await page.close();
    return out;
  }

  // Unverified, the first confirmation stores nothing, so the second fares the same. The IP case
  // keeps a verifying authenticator, so its refusal comes from the host alone.
  test.each([
    ['localhost, the owner verified', 'localhost', true, [true, 'confirmed', 'confirmed', true]],
    [
      'localhost, not verified',
      'localhost',
      false,
      [true, 'not-confirmed', 'not-confirmed', false],
    ],
    ['an IP address', '127.0.0.1', true, [false, 'cannot-ask', 'cannot-ask', false]],
  ])(
    '%s',
    async (_name, host, verifies, [can, first, second, stored]) => {
      expect(await run(host as string, verifies as boolean)).toEqual({
        can,
        first,
        second,
        stored,
      });
    },
    30_000,
  );
});
