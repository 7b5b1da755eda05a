/*
 * Checks how index.html is read, using one inline page and plain URL strings, so no build or disk
 * file is needed.
 */
import { fontFaces, kindOf, pageUrls } from './firstScreen';

const page = `<!doctype html><head>
<link rel="preload" href="/fonts/A.0123456789abcdef.woff2" as="font" crossorigin />
<link rel="stylesheet" href="/app.css" />
<link rel="manifest" href="/manifest.json" />
<style>@font-face { font-family: 'A'; src: url('/fonts/A.0123456789abcdef.woff2') format('woff2'); }
@font-face { font-family: 'B'; src: url('/fonts/B.woff2'); }</style></head>
<body><img alt="Zelito" src="data:image/png;base64,AAAA" /><img src="logo.png">
<script src="/_expo/static/js/web/index-1.js" defer></script>
<script src="https://elsewhere.example/x.js"></script>
<script src="/_expo/static/js/web/index-1.js" defer></script></body>`;

test('the page loads its scripts, stylesheets, preloads and images at once, each once', () => {
  // Order matters here: scripts come first, then links, then images, wherever they stand in the
  // page. The manifest link, the data: image and the https: script are left out, and "logo.png"
  // gains its leading slash.
  expect(pageUrls(page)).toEqual([
    '/_expo/static/js/web/index-1.js',
    '/fonts/A.0123456789abcdef.woff2',
    '/app.css',
    '/logo.png',
  ]);
});

test('font faces are read with their files', () => {
  expect(fontFaces(page)).toEqual([
    { family: 'A', urls: ['/fonts/A.0123456789abcdef.woff2'] },
    { family: 'B', urls: ['/fonts/B.woff2'] },
  ]);
});

// "/m.json" guards the script pattern, which needs ".js" to end the address or meet a "?".
test.each([
  ['/a.js', 'script'],
  ['/f.woff2', 'font'],
  ['/f.ttf', 'font'],
  ['/s.css', 'style'],
  ['/i.png', 'image'],
  ['/m.json', 'other'],
])('%s is a %s', (url, kind) => {
  expect(kindOf(url)).toBe(kind);
});
