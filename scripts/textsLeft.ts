// Finds words written inline in the client's screens instead of in the catalogue of src/texts:
// JSX text, and string literals that read as words for a member (a capital and a lower-case
// letter, or two words). What only the code reads (test ids, roles, routes, keys, imports,
// literal types, comparisons) is skipped. `npm run texts:left` lists them by file.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface Literal {
  line: number;
  text: string;
}

const codeOnlyAttributes = new Set([
  'testID',
  'nativeID',
  'key',
  'style',
  'role',
  'accessibilityRole',
  'name',
  'icon',
  'href',
  'inputMode',
  'keyboardType',
  'autoComplete',
  'textContentType',
  'autoCapitalize',
  'returnKeyType',
]);

/**
 * Names that read the same in every language: the brand, its icon font, the phone's name the
 * service keeps for the signed-in phones, and the gallery's names of the tones.
 */
const sameInEveryLanguage = new Set(['Zelito', 'ZelitoIcons', 'Zelito app', 'Tone.', 'KCB Bank']);

/** The record readers (src/records.ts): their second argument names a field the service sends. */
const recordReaders = new Set(['text', 'has', 'num', 'flag', 'list', 'records', 'record']);
/** A font's name ("InterTight_600SemiBold"). */
const fontName = /^[A-Z][A-Za-z]+_\d{3}[A-Za-z]+$/;
/** A key of the catalogue ("tryAgain", "ui.hidePassword", "language." with its end filled in). */
const catalogueKey = /^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9]*)*$/;

function readsAsWords(text: string): boolean {
  const trimmed = text.trim();
  if (sameInEveryLanguage.has(trimmed)) return false;
  if (fontName.test(trimmed) || catalogueKey.test(trimmed)) return false;
  return /[A-Z][a-z]/.test(trimmed) || /[A-Za-z]{2,}\s+[A-Za-z]{2,}/.test(trimmed);
}

/** A route's name: given by a function, or held by a value, declared to be route names (or named "…Routes"). */
function givesRoute(node: ts.Node): boolean {
  for (let at = node.parent; at; at = at.parent) {
    if (ts.isVariableDeclaration(at) && /Routes$/.test(at.name.getText())) return true;
    if (ts.isFunctionLike(at) || ts.isVariableDeclaration(at)) {
      return /\bRouteName\b/.test(at.type?.getText() ?? '');
    }
  }
  return false;
}

function codeOnly(node: ts.Node): boolean {
  const parent = node.parent;
  if (!parent) return false;
  if (givesRoute(node)) return true;
  if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent)) return true;
  if (ts.isLiteralTypeNode(parent)) return true;
  if (ts.isPropertyAssignment(parent) && parent.name === node) return true;
  if (ts.isElementAccessExpression(parent)) return true;
  if (ts.isCallExpression(parent) && parent.expression.kind === ts.SyntaxKind.ImportKeyword) {
    return true;
  }
  if (ts.isCallExpression(parent) && ts.isIdentifier(parent.expression)) {
    // Modules, and the route whose parameters a screen reads.
    if (['require', 'import', 'useRouteParams'].includes(parent.expression.text)) return true;
    if (recordReaders.has(parent.expression.text)) return parent.arguments[1] === node;
  }
  if (ts.isCallExpression(parent)) {
    const callee = parent.expression;
    // Routes and service paths are names, not words.
    if (
      ts.isPropertyAccessExpression(callee) &&
      ['push', 'replace', 'navigate', 'reset', 'open'].includes(callee.name.text)
    ) {
      return parent.arguments[0] === node;
    }
  }
  if (ts.isBinaryExpression(parent)) {
    const op = parent.operatorToken.kind;
    if (
      op === ts.SyntaxKind.EqualsEqualsEqualsToken ||
      op === ts.SyntaxKind.ExclamationEqualsEqualsToken
    )
      return true;
  }
  if (ts.isCaseClause(parent)) return true;
  if (ts.isJsxAttribute(parent)) return codeOnlyAttributes.has(parent.name.getText());
  if (ts.isJsxExpression(parent) && parent.parent && ts.isJsxAttribute(parent.parent)) {
    return codeOnlyAttributes.has(parent.parent.name.getText());
  }
  return false;
}

/** The inline words of one source file. */
export function literalsIn(source: string, fileName = 'screen.tsx'): Literal[] {
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const found: Literal[] = [];
  const add = (node: ts.Node, text: string) => {
    if (!readsAsWords(text) || codeOnly(node)) return;
    found.push({
      line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1,
      text: text.trim(),
    });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) add(node, node.text);
    else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
      add(node, node.text);
    else if (ts.isTemplateExpression(node))
      add(node, node.head.text + node.templateSpans.map((s) => s.literal.text).join(' '));
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'testing' ? [] : sources(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** Where the client's screens, their models and the shared pieces live. */
export const screenSources = [
  'src/flows',
  'src/ui',
  'src/shell.tsx',
  'src/nav.tsx',
  'src/main.tsx',
];

/** Every screen's and piece's inline words, by file. */
export function textsLeft(root: string): Map<string, Literal[]> {
  const left = new Map<string, Literal[]>();
  for (const dir of screenSources) {
    const full = path.join(root, dir);
    const files = statSync(full).isDirectory() ? sources(full) : [full];
    for (const file of files) {
      if (file.includes(`${path.sep}gallery${path.sep}`)) continue;
      const literals = literalsIn(readFileSync(file, 'utf8'), file);
      if (literals.length > 0) left.set(path.relative(root, file), literals);
    }
  }
  return left;
}

if (require.main === module) {
  const left = textsLeft(path.resolve(__dirname, '..'));
  let count = 0;
  for (const [file, literals] of left) {
    process.stdout.write(`${file}\n`);
    for (const literal of literals) process.stdout.write(`  ${literal.line}: ${literal.text}\n`);
    count += literals.length;
  }
  process.stdout.write(`${count} inline texts in ${left.size} files\n`);
}
