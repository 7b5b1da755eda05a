// Draws the brand images into assets/brand/ with the app's own font (Outfit Bold) in a headless
// Chromium: the word mark "zelito" whose i carries a lime dot, on light and on dark, at 3x, the
// 1024 x 1024 app icon, and the web app's icons (192 and 512, and a maskable 512 whose mark keeps
// to the middle 80 %, the part every launcher's mask leaves).
//   npx tsx scripts/brand.ts          (browser from $CHROMIUM_PATH, else chromium on PATH)
//   npx tsx scripts/brand.ts --icons  (the web app's icons only)
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const root = join(__dirname, '..');
const out = join(root, 'assets', 'brand');
const font = readFileSync(
  join(root, 'node_modules/@expo-google-fonts/outfit/700Bold/Outfit_700Bold.ttf'),
).toString('base64');

const ink = '#0A0A0C';
const lime = '#D4FF3D';
/** The mark's height in points; the PNGs are 3 times that. */
const markHeight = 32;

function browserPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH.');
}

const page = `<!doctype html><html><head><style>
@font-face { font-family: Mark; src: url(data:font/ttf;base64,${font}); }
html, body { margin: 0; background: transparent; }
</style></head><body><span style="font-family: Mark">zelito</span></body></html>`;

/** Runs in the page: draws the mark on a canvas, crops it to its ink, returns a PNG data URL. */
function drawMark(args: { text: string; accent: string; height: number }): string {
  const size = 400;
  const work = document.createElement('canvas');
  work.width = size * 4;
  work.height = size * 2;
  const c = work.getContext('2d') as CanvasRenderingContext2D;
  c.font = `${size}px Mark`;
  c.letterSpacing = `${-0.01 * size}px`;
  const baseline = size * 1.4;
  const left = size * 0.2;
  c.fillStyle = args.text;
  // A dotless i, so that the dot can be the accent.
  c.fillText('zel\u0131to', left, baseline);
  const before = c.measureText('zel').width;
  const i = c.measureText('\u0131');
  const stem = i.actualBoundingBoxRight + i.actualBoundingBoxLeft;
  const iCentre = left + before + (i.actualBoundingBoxRight - i.actualBoundingBoxLeft) / 2;
  const ascent = c.measureText('l').actualBoundingBoxAscent;
  const d = stem * 1.18;
  c.fillStyle = args.accent;
  c.beginPath();
  c.arc(iCentre, baseline - ascent + d / 2, d / 2, 0, Math.PI * 2);
  c.fill();

  const pixels = c.getImageData(0, 0, work.width, work.height).data;
  let [x0, y0, x1, y1] = [work.width, work.height, 0, 0];
  for (let y = 0; y < work.height; y++) {
    for (let x = 0; x < work.width; x++) {
      if ((pixels[(y * work.width + x) * 4 + 3] ?? 0) > 8) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
    }
  }
  const scale = args.height / (y1 - y0 + 1);
  const outCanvas = document.createElement('canvas');
  outCanvas.width = Math.round((x1 - x0 + 1) * scale);
  outCanvas.height = args.height;
  const o = outCanvas.getContext('2d') as CanvasRenderingContext2D;
  o.imageSmoothingQuality = 'high';
  o.drawImage(work, x0, y0, x1 - x0 + 1, y1 - y0 + 1, 0, 0, outCanvas.width, outCanvas.height);
  return outCanvas.toDataURL('image/png');
}

function savePng(path: string, dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  writeFileSync(path, bytes);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The app icon at `size` pixels: a lime z on ink, the z at `scale` of the full icon's. */
function iconPage(size: number, scale = 1): string {
  const k = size / 1024;
  return page.replace(
    '<span style="font-family: Mark">zelito</span>',
    `<div style="width:${size}px;height:${size}px;background:${ink};display:flex;align-items:center;justify-content:center">
       <span style="font-family:Mark;color:${lime};font-size:${760 * k * scale}px;line-height:1;margin-top:${-120 * k * scale}px">z</span>
     </div>`,
  );
}

/** The web manifest's icons. */
const webIcons = [
  { file: 'zelito-icon-192.png', size: 192, scale: 1 },
  { file: 'zelito-icon-512.png', size: 512, scale: 1 },
  { file: 'zelito-icon-maskable-512.png', size: 512, scale: 0.8 },
] as const;

async function drawIcon(
  tab: import('playwright-core').Page,
  size: number,
  scale: number,
): Promise<Buffer> {
  await tab.setViewportSize({ width: size, height: size });
  await tab.setContent(iconPage(size, scale));
  await tab.evaluate(() => document.fonts.ready);
  return tab.screenshot({ type: 'png' });
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: browserPath() });
  try {
    const tab = await browser.newPage();
    for (const icon of webIcons) {
      writeFileSync(join(out, icon.file), await drawIcon(tab, icon.size, icon.scale));
    }
    if (process.argv.includes('--icons')) return;
    await tab.setContent(page);
    await tab.evaluate(() => document.fonts.ready);
    for (const [name, text] of [
      ['zelito-logo-colour-on-light.png', ink],
      ['zelito-logo-colour-on-dark.png', '#FFFFFF'],
    ] as const) {
      const url = await tab.evaluate(drawMark, { text, accent: lime, height: markHeight * 3 });
      const { width, height } = savePng(join(out, name), url);
      process.stdout.write(
        `${name}: ${width} x ${height}, aspect ${(width / height).toFixed(3)}\n`,
      );
    }

    writeFileSync(join(out, 'zelito-icon.png'), await drawIcon(tab, 1024, 1));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
