// Scan to pay and pay links in the browser. Chromium's fake camera plays a y4m picture of the
// pay link's QR code (written here, once the sandbox's address is known, before the camera
// opens); a photo goes through the file chooser; links open the prefilled payment through
// sign-in or unlock; a forged one opens nothing. Every payment still needs the PIN.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

import { look } from '../audit';
import { journey, launchWith } from '../harness';
import { onHome, returningPhone, typePin } from '../steps';

const amani = { phone: '0712 345 678', pin: '1234' };
const folder = mkdtempSync(path.join(os.tmpdir(), 'zelito-scan-'));
const camera = path.join(folder, 'camera.y4m');
// A one-frame file loops; the picture is written before each journey opens the camera.
writeFileSync(camera, '');
launchWith(
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${camera}`,
);

const payLink = (origin: string, query = 'panel=send&to=@wanjiku&amount=150') =>
  `${origin}/dashboard?${query}`;

/** A QR code of `text`, black on white with its quiet zone, as a grey-scale grid of pixels. */
function qrPixels(text: string, size: number): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const count = modules.size + 8;
  const scale = Math.floor(size / count);
  const offset = Math.floor((size - count * scale) / 2);
  const pixels = new Uint8Array(size * size).fill(235);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (offset + (y + 4) * scale + dy) * size;
        pixels.fill(16, row + offset + (x + 4) * scale, row + offset + (x + 5) * scale);
      }
    }
  }
  return pixels;
}

/** One 4:2:0 frame of the code (a blank page for null), which the fake camera plays over and over. */
function writeCameraFile(text: string | null): void {
  const size = 480;
  const chroma = new Uint8Array((size / 2) * (size / 2) * 2).fill(128);
  const header = `YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  writeFileSync(
    camera,
    Buffer.concat([
      Buffer.from(header),
      text === null ? new Uint8Array(size * size).fill(235) : qrPixels(text, size),
      chroma,
    ]),
  );
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** The demo member signs in with the PIN, on a phone of theirs. */
async function signIn(page: Page): Promise<void> {
  await returningPhone(page);
  await button(page, 'I have an account').click();
  await page.getByLabel('Phone number or email').fill(amani.phone);
  await button(page, 'Continue').click();
  await typePin(page, amani.pin);
}

/** The prefilled payment to Wanjiku: her name large, then the link's amount, marked. */
async function prefilledToWanjiku(page: Page, amount: string | null): Promise<void> {
  await page.getByRole('heading', { name: 'Send to an @name' }).waitFor();
  await page.getByLabel('Paying Wanjiku Kamau, @wanjiku').waitFor();
  if (amount === '150') await look(page, 'payment-paying-from-link', { onlyPhone: true });
  await button(page, 'Continue').click();
  if (amount !== null) {
    await page.getByLabel(`Amount, KES ${amount}`).waitFor();
    await page.getByText('From the link: change it if it is not right').waitFor();
  }
}

/** Review, the PIN, and the receipt: a link never pays by itself. */
async function approveToReceipt(page: Page): Promise<void> {
  await button(page, 'Review').click();
  await page.getByRole('heading', { name: 'Check and send' }).waitFor();
  await button(page, /^Send KES/).click();
  await typePin(page, amani.pin);
  await page.getByRole('heading', { name: 'Receipt' }).waitFor();
}

async function onScan(page: Page, from: 'pay' | 'home'): Promise<void> {
  if (from === 'pay') {
    await page.getByRole('tab', { name: 'Pay' }).click();
    await page.getByRole('heading', { name: 'Send and pay' }).waitFor();
    await button(page, /^Scan a QR code/).click();
  } else {
    await button(page, 'Scan a QR code').click();
  }
  await page.getByRole('heading', { name: 'Scan a QR code' }).waitFor();
}

journey(
  'a scanned code opens the prefilled payment, approved with the PIN to its receipt',
  async ({ app, page, context, sandbox, offsiteRequests }) => {
    await context.grantPermissions(['camera'], { origin: app.url });
    const wasm: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('.wasm') && wasm.push(r.url())));
    // A forged code first: it says so, and the camera keeps looking.
    writeCameraFile(payLink('https://evil.example'));
    await app.open();
    await signIn(page);
    await onHome(page);
    await onScan(page, 'pay');
    await page.getByText('That is not a Zelito pay code. Try another one.').waitFor();
    await look(page, 'scan-not-zelito', { onlyPhone: true });
    // The reader's WebAssembly came from this origin, under its hashed name, and nothing else.
    assert.equal(wasm.length, 1);
    assert.match(wasm[0], new RegExp(`^${app.url}/assets/.*zxing_reader\\.[0-9a-f]{32}\\.wasm$`));
    assert.deepEqual(offsiteRequests, []);
    await button(page, 'Back').click();

    writeCameraFile(payLink(app.url));
    await onScan(page, 'pay');
    await prefilledToWanjiku(page, '150');
    await look(page, 'payment-amount-from-link');
    await approveToReceipt(page);
    // Once, under one key.
    const keys = (await sandbox.ledger())
      .filter((e) => Math.abs(e.amount_cents) === 15_000 && e.idempotency_key !== null)
      .map((e) => e.idempotency_key);
    assert.equal(new Set(keys).size, 1);
  },
);

journey(
  'a photo of the code through the file chooser opens the prefilled payment',
  async ({ app, page }) => {
    const photo = path.join(folder, 'code.png');
    await QRCode.toFile(photo, payLink(app.url, 'panel=send&to=@wanjiku'), { width: 400 });
    await app.open();
    await signIn(page);
    await onHome(page);
    await onScan(page, 'home');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choose a photo').click();
    await (await chooser).setFiles(photo);
    await prefilledToWanjiku(page, null);
    await page.getByLabel('Amount, KES 0').waitFor();
  },
);

journey(
  'a link opened signed out leads through sign-in to the prefilled payment',
  async ({ app, page }) => {
    await app.open(`/dashboard?panel=send&to=@wanjiku&amount=150`);
    await button(page, 'I have an account').waitFor();
    // The address is read once and gone: a reload or Back cannot open the payment again.
    assert.equal(new URL(page.url()).pathname.startsWith('/dashboard'), false);
    await signIn(page);
    await prefilledToWanjiku(page, '150');
    await approveToReceipt(page);
  },
);

journey('a link opened on a locked client leads through unlock', async ({ app, page }) => {
  await app.open();
  await signIn(page);
  await onHome(page);
  await page.goto(payLink(app.url));
  await page.getByRole('heading', { name: /^Welcome back/ }).waitFor();
  await typePin(page, amani.pin);
  await prefilledToWanjiku(page, '150');
});

journey('a forged link opens nothing', async ({ app, page }) => {
  await app.open();
  await signIn(page);
  await onHome(page);
  for (const query of [
    'panel=send&to=@wanjiku&to=@otieno',
    'panel=send&to=@wanjiku&amount=1e9',
    'panel=send&to=@wa',
  ]) {
    await page.goto(payLink(app.url, query));
    await typePin(page, amani.pin);
    await onHome(page);
    assert.equal(await page.getByRole('heading', { name: 'Send to an @name' }).count(), 0);
  }
});

journey(
  'the scan control, the scan row, the Scan screen and a refused camera, as drawn',
  async ({ app, page, context }) => {
    await context.grantPermissions(['camera'], { origin: app.url });
    writeCameraFile(null);
    await app.open();
    await signIn(page);
    await onHome(page);
    await look(page, 'home-scan-control', { onlyPhone: true });
    await page.getByRole('tab', { name: 'Pay' }).click();
    await page.getByRole('heading', { name: 'Send and pay' }).waitFor();
    await look(page, 'pay-tab-scan-row');
    await button(page, /^Scan a QR code/).click();
    await page.getByText('Point the camera at a Zelito QR code.').waitFor();
    await page.locator('video').waitFor();
    await look(page, 'scan');
    // A camera without a torch (this one) takes the ask quietly.
    await button(page, 'Turn the torch on').click();
    await button(page, 'Turn the torch off').waitFor();
    await button(page, 'Back').click();

    // A refused camera (the browser's answer when the member says no): the photo and the
    // @name are the ways on.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await button(page, /^Scan a QR code/).click();
    await page.getByRole('heading', { name: 'Zelito cannot use the camera' }).waitFor();
    await look(page, 'scan-camera-refused');
    await button(page, 'Type their @name').click();
    await page.getByRole('heading', { name: 'Send to an @name' }).waitFor();
  },
);
