// On the web, a library that two screens loaded on demand both import is hoisted by the bundler
// into the chunk every first screen loads. react-native-svg (about 15 KB gzipped) must reach the
// web from one screen only, the QR code of Get paid; other drawings have a `.web` form in the
// browser's own SVG.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const svgImport = /from ['"]react-native-(?:qrcode-)?svg['"]/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The modules the web build resolves that import react-native-svg or its QR code. */
function webSvgImporters(): string[] {
  return sourceFiles(path.join(root, 'src'))
    .filter((file) => !/\.(native|ios|android)\.tsx?$/.test(file))
    .filter(
      (file) => !['.web.tsx', '.web.ts'].some((ext) => existsSync(file.replace(/\.tsx?$/, ext))),
    )
    .filter((file) => svgImport.test(readFileSync(file, 'utf8')))
    .map((file) => path.relative(root, file).split(path.sep).join('/'))
    .sort();
}

test('react-native-svg reaches the web from the Get paid screen only', () => {
  expect(webSvgImporters()).toEqual(['src/flows/getpaid/GetPaidScreen.tsx']);
});
