import fs from 'fs';
import path from 'path';
import ts from 'typescript';

/**
 * Every text the app translates, read from the source with the TypeScript
 * parser so that JSX text, comments, regular expressions and template
 * expressions cannot be mistaken for quoted strings.
 *
 * Collected: the literal first argument of `t(...)` and `translatable(...)`
 * and the literal second argument of `translate(x, ...)`, when that argument
 * is a plain string or a template without `${`.
 */
export function collectTexts(source: string, fileName = 'source.tsx'): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];

  const literal = (node: ts.Expression | undefined): string | null =>
    node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;

  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const name = node.expression.text;
      const text =
        name === 't' || name === 'translatable'
          ? literal(node.arguments[0])
          : name === 'translate'
            ? literal(node.arguments[1])
            : null;
      if (text !== null) found.push(text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const SOURCE = /\.(ts|tsx)$/;
const TEST_FILE = /\.(test|spec)\.(ts|tsx)$/;

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'node_modules') out.push(...sourceFiles(full));
    } else if (SOURCE.test(entry.name) && !TEST_FILE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

/** Each translated text of the app's folders under `root`, with the first file that uses it. */
export function collectAppTexts(root: string, folders: readonly string[]): Map<string, string> {
  const texts = new Map<string, string>();
  for (const folder of folders) {
    for (const file of sourceFiles(path.join(root, folder))) {
      for (const text of collectTexts(fs.readFileSync(file, 'utf8'), file)) {
        if (!texts.has(text)) texts.set(text, path.relative(root, file));
      }
    }
  }
  return texts;
}

/** The names in braces, sorted, so a moved placeholder still matches. */
export function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();
}

/** Why a text cannot be a dictionary key, or null when it can. */
export function keyProblem(key: string): string | null {
  if (/[\r\n\u2028\u2029]/.test(key)) return 'more than one line';
  if (key.length < 2 || key.length > 143) return `${key.length} characters`;
  if (key.trim() !== key) return 'blank at an end';
  return null;
}
