// What a web export's page asks for before any script runs: its scripts, stylesheets, preloads
// and images, read from index.html. Sizes are of the files on disk and their gzip, so the
// figures are the same on every run (the budget check reads them; the benchmark measures the
// page in a browser as well).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface PageFile {
  /** The address in the page, from the origin ("/_expo/static/js/web/index-….js"). */
  url: string;
  kind: 'script' | 'font' | 'style' | 'image' | 'other';
  raw: number;
  gzip: number;
  /** What a server that compresses text sends: gzip for text, the file itself otherwise. */
  wire: number;
}

export interface FirstScreen {
  html: PageFile;
  files: PageFile[];
  /** Families named by @font-face rules in the page that no preload fetches early. */
  unpreloadedFonts: string[];
}

const COMPRESSED = /\.(woff2|woff|png|jpe?g|gif|webp)$/i;

export function kindOf(url: string): PageFile['kind'] {
  if (/\.m?js(\?|$)/i.test(url)) return 'script';
  if (/\.(woff2?|ttf|otf)(\?|$)/i.test(url)) return 'font';
  if (/\.css(\?|$)/i.test(url)) return 'style';
  if (/\.(png|jpe?g|gif|webp|svg|ico)(\?|$)/i.test(url)) return 'image';
  return 'other';
}

export function sizeOf(url: string, bytes: Buffer): PageFile {
  const gzip = gzipSync(bytes, { level: 9 }).length;
  return {
    url,
    kind: kindOf(url),
    raw: bytes.length,
    gzip,
    wire: COMPRESSED.test(url) ? bytes.length : Math.min(gzip, bytes.length),
  };
}

/** An attribute's value in one tag of the page. */
export const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];

/** The local addresses index.html loads at once, in page order, each once. */
export function pageUrls(html: string): string[] {
  const urls: string[] = [];
  const add = (url: string | undefined) => {
    if (!url || /^(data:|https?:|\/\/)/i.test(url)) return;
    const clean = url.startsWith('/') ? url : `/${url}`;
    if (!urls.includes(clean)) urls.push(clean);
  };
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) add(attr(tag, 'src'));
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    const rel = attr(tag, 'rel')?.toLowerCase() ?? '';
    if (rel === 'stylesheet' || rel === 'preload' || rel === 'icon') add(attr(tag, 'href'));
  }
  for (const tag of html.match(/<img\b[^>]*>/gi) ?? []) add(attr(tag, 'src'));
  return urls;
}

/** Families of the page's @font-face rules with the addresses of their sources. */
export function fontFaces(html: string): { family: string; urls: string[] }[] {
  return [...html.matchAll(/@font-face\s*{([^}]*)}/gi)].map(([, body]) => ({
    family: /font-family:\s*["']?([^;"']+)/i.exec(body)?.[1]?.trim() ?? '',
    urls: [...body.matchAll(/url\(\s*["']?([^"')]+)/gi)].map((m) => m[1]),
  }));
}

export function readFirstScreen(webRoot: string): FirstScreen {
  const htmlFile = path.join(webRoot, 'index.html');
  const htmlBytes = readFileSync(htmlFile);
  const html = htmlBytes.toString('utf8');
  const files = pageUrls(html).map((url) => {
    const file = path.join(webRoot, decodeURIComponent(url.split('?')[0]));
    if (!existsSync(file)) throw new Error(`index.html names ${url}, which the export lacks`);
    return sizeOf(url, readFileSync(file));
  });
  const loaded = new Set(files.map((f) => f.url));
  const unpreloadedFonts = fontFaces(html)
    .filter((face) => !face.urls.some((url) => loaded.has(url.startsWith('/') ? url : `/${url}`)))
    .map((face) => face.family);
  return { html: sizeOf('/index.html', htmlBytes), files, unpreloadedFonts };
}

export const total = (files: readonly PageFile[], key: 'raw' | 'gzip' | 'wire'): number =>
  files.reduce((sum, f) => sum + f[key], 0);
