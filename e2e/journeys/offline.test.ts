// The web app installed and offline: its service worker keeps the build, so a start, the unlock
// screen and screens never opened before need no connection, and a new build waits for "Reload".
// Each journey serves its own copy of the build from a sandbox of its own, so that it can take
// the connection away for real (the server stops) and change the build under a running page.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium, type Page } from 'playwright-core';
import QRCode from 'qrcode';

import { startSandbox, type Sandbox } from '../../sandbox/server';
import { writeServiceWorker } from '../../scripts/serviceWorker';
import { projectRoot } from '../../scripts/webBuild';
import { offlineUnlockText } from '../../src/flows/unlock/UnlockModel';
import { updateText } from '../../src/flows/update/UpdateModel';
import { findChromium } from '../chromium';
import { look } from '../audit';
import { journey, launchWith, VIEWPORT } from '../harness';
import { onHome, signInWithPin, typePin } from '../steps';

// A camera for the scan screen (it plays a test pattern, no code).
launchWith('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream');

/** A copy of the build served on a port of its own, which can go down and come back. */
async function ownSite() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zelito-offline-'));
  const web = path.join(dir, 'web');
  cpSync(path.join(projectRoot, 'dist'), web, { recursive: true });
  const options = {
    host: '127.0.0.1',
    db: path.join(dir, 'sandbox.sqlite'),
    webRoot: web,
    // The shared steps tell the test control this browser is a returning member's phone.
    admin: true,
  };
  let server: Sandbox | undefined = await startSandbox({ ...options, port: 0, quiet: true });
  const port = Number(new URL(server.url).port);
  return {
    // localhost, not 127.0.0.1: the phone lock's WebAuthn refuses IP-address origins.
    url: `http://localhost:${port}`,
    web,
    async down() {
      await server?.close();
      server = undefined;
    },
    async up() {
      server ??= await startSandbox({ ...options, port, quiet: true });
    },
    async close() {
      await server?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
type Site = Awaited<ReturnType<typeof ownSite>>;

/** A phone-sized context of the journey's browser, failing on any uncaught page error. */
async function phoneContext(j: { browser: import('playwright-core').Browser }) {
  const context = await j.browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  return watched(context);
}

async function watched(context: BrowserContext) {
  await context.addInitScript({
    content: 'globalThis.__name = globalThis.__name || function (target) { return target; };',
  });
  const errors: Error[] = [];
  context.on('weberror', (e) => errors.push(e.error()));
  return {
    context,
    check() {
      if (errors.length) throw new Error(`Uncaught error in the page: ${errors[0]?.message}`);
    },
  };
}

/** The page is controlled by the worker, which has the whole build in its cache by then. */
async function kept(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, {
    timeout: 60_000,
  });
}

/** The version of the worker controlling the page. */
function workerVersion(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const sw = navigator.serviceWorker;
        sw.addEventListener('message', (e) => resolve((e.data as { version: string }).version), {
          once: true,
        });
        sw.controller?.postMessage('version');
      }),
  );
}

async function offline(site: Site, context: BrowserContext): Promise<void> {
  await site.down();
  await context.setOffline(true);
}

async function online(site: Site, context: BrowserContext): Promise<void> {
  await site.up();
  await context.setOffline(false);
}

journey(
  'after one visit the client starts, unlocks and opens new screens with no connection',
  async (j) => {
    const site = await ownSite();
    const { context, check } = await phoneContext(j);
    try {
      const page = await context.newPage();
      await page.goto(`${site.url}/`);
      await signInWithPin(page, '0712 345 678', '1234');
      await kept(page);

      await offline(site, context);
      // Notifications' code was never fetched: the worker has it.
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.getByRole('heading', { name: 'Notifications', level: 1 }).waitFor();
      if (await page.getByText('This screen cannot open').count()) {
        throw new Error('a screen never opened before did not open offline');
      }

      await page.reload();
      await page.getByRole('heading', { name: 'Welcome back, Amani' }).waitFor();
      await typePin(page, '1234');
      await page.getByText(offlineUnlockText(0)).waitFor();
      // Audited, and laid out again on a small phone and with large text: nothing cut.
      await look(page, 'unlock-offline');

      // The PIN typed offline goes by itself once the connection is back.
      await online(site, context);
      await onHome(page);
      check();
    } finally {
      await context.close();
      await site.close();
    }
  },
);

journey(
  'a new build is offered when the page is shown again, and taken only after "Reload"',
  async (j) => {
    const site = await ownSite();
    const { context, check } = await phoneContext(j);
    try {
      const page = await context.newPage();
      await page.goto(`${site.url}/`);
      await page.getByRole('button', { name: 'I have an account' }).waitFor();
      await kept(page);
      const first = await workerVersion(page);

      // A later build lands on the server.
      const index = path.join(site.web, 'index.html');
      writeFileSync(index, `${readFileSync(index, 'utf8')}<!-- a later build -->\n`);
      const next = writeServiceWorker(site.web);

      // The member comes back to the page.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await page.getByText(updateText).waitFor();
      await look(page, 'update-notice');
      if ((await workerVersion(page)) !== first) throw new Error('the new build took over unasked');

      await Promise.all([
        page.waitForEvent('load'),
        page.getByRole('button', { name: 'Reload' }).click(),
      ]);
      await page.getByRole('button', { name: 'I have an account' }).waitFor();
      const now = await workerVersion(page);
      const cacheNames: string[] = await page.evaluate(() => caches.keys());
      if (now !== next) throw new Error(`after "Reload" the worker is ${now}, not ${next}`);
      // The old build's cache goes once the new one controls.
      if (cacheNames.join() !== `zelito-${next}`)
        throw new Error(`caches: ${cacheNames.join(', ')}`);
      if (await page.getByText(updateText).count())
        throw new Error('the notice outlived the reload');
      check();
    } finally {
      await context.close();
      await site.close();
    }
  },
);

journey('a screen whose code cannot load keeps its top bar and Back, as drawn', async (j) => {
  const site = await ownSite();
  // No worker: the screen's code is asked of the network, which refuses it.
  const context = await j.browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const { check } = await watched(context);
  try {
    await context.route(/\/NotificationsScreen-[^/]*\.js$/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    await signInWithPin(page, '0712 345 678', '1234');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByText('This screen cannot open').waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await look(page, 'screen-cannot-open');
    await page.getByRole('button', { name: 'Back' }).click();
    await onHome(page);
    check();
  } finally {
    await context.close();
    await site.close();
  }
});

/** The QR reader's WebAssembly in a build, as the page asks for it. */
function readerAddress(web: string): { url: string; bytes: number } {
  const folder = path.join(web, 'assets/node_modules/zxing-wasm/dist/reader');
  const file = readdirSync(folder).find((name) => name.endsWith('.wasm'));
  if (!file) throw new Error('the build has no QR reader');
  const full = path.join(folder, file);
  return { url: `/${path.relative(web, full)}`, bytes: readFileSync(full).length };
}

/** Whether any of the page's caches holds an address ending so. */
function inCache(page: Page, ending: string): Promise<boolean> {
  return page.evaluate(async (end) => {
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      if (requests.some((r) => r.url.endsWith(end))) return true;
    }
    return false;
  }, ending);
}

journey(
  'the QR reader is kept when first used, not at the first visit, and is there offline after',
  async (j) => {
    const site = await ownSite();
    const { context, check } = await phoneContext(j);
    const folder = mkdtempSync(path.join(os.tmpdir(), 'zelito-qr-'));
    try {
      const photo = path.join(folder, 'code.png');
      await QRCode.toFile(photo, `${site.url}/dashboard?panel=send&to=@wanjiku`, { width: 400 });
      const reader = readerAddress(site.web);
      const page = await context.newPage();
      await page.goto(`${site.url}/`);
      await signInWithPin(page, '0712 345 678', '1234');
      await kept(page);
      // A first visit keeps the whole build but the reader: most of its bytes, for one screen.
      if (!(await inCache(page, '/index.html'))) throw new Error('the build was not kept');
      if (await inCache(page, '.wasm'))
        throw new Error('the reader was fetched at the first visit');
      // The fake camera shows no code: the photo is what is read.
      await context.grantPermissions(['camera'], { origin: site.url });
      const choosePhoto = async () => {
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Choose a photo', exact: true }).click();
        await (await chooser).setFiles(photo);
      };

      // Offline before its first use, the scan screen opens and a photo is said to be unreadable:
      // the reader cannot load. Once the connection is back the same photo reads.
      await offline(site, context);
      await page.getByRole('button', { name: 'Scan a QR code', exact: true }).click();
      await page.locator('video').waitFor();
      await choosePhoto();
      await page.getByText('That photo could not be read. Try another one.').waitFor();

      // Used once with a connection, it reads the code and is kept.
      await online(site, context);
      await choosePhoto();
      await page.getByRole('heading', { name: 'Send to an @name' }).waitFor();
      if (!(await inCache(page, reader.url))) throw new Error('the reader was not kept on use');

      // Offline again, the worker has it whole.
      await offline(site, context);
      const answer = await page.evaluate(async (url) => {
        const got = await fetch(url);
        return { ok: got.ok, bytes: (await got.arrayBuffer()).byteLength };
      }, reader.url);
      if (!answer.ok || answer.bytes !== reader.bytes) {
        throw new Error(`the reader offline: ${JSON.stringify(answer)}`);
      }
      check();
    } finally {
      await context.close();
      await site.close();
      rmSync(folder, { recursive: true, force: true });
    }
  },
);

journey('the web app is fit to install', async () => {
  const site = await ownSite();
  const search = findChromium();
  if (!search.found) throw new Error('no Chromium');
  // Chromium says an app in a passing (incognito) context is not installable: a real profile.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'zelito-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: search.path,
    headless: true,
    viewport: VIEWPORT,
    args: ['--no-first-run', '--disable-sync', '--disable-background-networking'],
  });
  try {
    const { check } = await watched(context);
    const page = context.pages()[0] ?? (await context.newPage());
    const manifest = await page.request.get(`${site.url}/manifest.webmanifest`);
    const type = manifest.headers()['content-type'] ?? '';
    if (!type.startsWith('application/manifest+json')) throw new Error(`manifest sent as ${type}`);
    await page.goto(`${site.url}/app/`);
    await page.getByRole('button', { name: 'I have an account' }).waitFor();
    await kept(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    if (installabilityErrors.length) {
      throw new Error(`not installable: ${JSON.stringify(installabilityErrors)}`);
    }
    check();
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await site.close();
  }
});
