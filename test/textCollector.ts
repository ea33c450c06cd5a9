import fs from 'fs';
import path from 'path';
import ts from 'typescript';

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

/**
 * Each text that the app's folders under `root` hand to the translator,
 * directly, through a constant or through a table, with the first file that
 * does.
 */
export function collectAppTexts(root: string, folders: readonly string[]): Map<string, string> {
  const files = appSourceFiles(root, folders);
  return collectTranslatedTexts(appProgram(root, files), files, root);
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

// --- Texts that reach the translator through constants and tables ----------

type Sources = { texts: string[]; dynamic: boolean };
const NONE: Sources = { texts: [], dynamic: false };
const DYNAMIC: Sources = { texts: [], dynamic: true };
const join = (...all: Sources[]): Sources => ({
  texts: all.flatMap((s) => s.texts),
  dynamic: all.some((s) => s.dynamic),
});

const unwrap = (node: ts.Expression): ts.Expression =>
  ts.isParenthesizedExpression(node) ||
  ts.isAsExpression(node) ||
  ts.isSatisfiesExpression(node) ||
  ts.isNonNullExpression(node) ||
  ts.isTypeAssertionExpression(node)
    ? unwrap(node.expression)
    : node;

/** The argument that `t`, `translate` or `translatable` translates, or undefined for any other call. */
function translatedArgument(call: ts.CallExpression): ts.Expression | undefined {
  const name = ts.isIdentifier(call.expression) ? call.expression.text : '';
  if (name === 't' || name === 'translatable') return call.arguments[0];
  if (name === 'translate') return call.arguments[1];
  return undefined;
}

/**
 * Follows each argument of `t`, `translate` and `translatable` back to the
 * literal texts it can hold: through constants (also imported ones), `?:`,
 * `??` and `||`, the entries of constant tables, the fields of records that
 * are filled by object literals anywhere in the app, and the returns of the
 * app's own functions. What comes from outside (the back end, the rider) is
 * dynamic and has no text to check.
 */
class SourceResolver {
  private readonly fieldValues = new Map<ts.Declaration, ts.Expression[]>();
  private indexed = false;
  private throughField = false;
  private readonly active = new Set<ts.Node>();

  constructor(
    private readonly program: ts.Program,
    private readonly checker: ts.TypeChecker,
    private readonly appFiles: ReadonlySet<string>,
  ) {}

  private inApp(node: ts.Node): boolean {
    return this.appFiles.has(path.resolve(node.getSourceFile().fileName));
  }

  resolve(node: ts.Expression): Sources {
    if (this.active.has(node)) return NONE;
    this.active.add(node);
    try {
      return this.resolveOnce(unwrap(node));
    } finally {
      this.active.delete(node);
    }
  }

  private resolveOnce(node: ts.Expression): Sources {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return { texts: [node.text], dynamic: false };
    if (ts.isConditionalExpression(node)) return join(this.resolve(node.whenTrue), this.resolve(node.whenFalse));
    if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken.kind;
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
        return join(this.resolve(node.left), this.resolve(node.right));
      }
      if (op === ts.SyntaxKind.AmpersandAmpersandToken) return this.resolve(node.right);
      return DYNAMIC;
    }
    if (ts.isCallExpression(node)) {
      const argument = translatedArgument(node);
      if (argument && ts.isIdentifier(node.expression) && node.expression.text === 'translatable') return this.resolve(argument);
      return this.returnsOf(node);
    }
    if (ts.isIdentifier(node)) return this.identifier(node);
    if (ts.isPropertyAccessExpression(node)) return this.field(node.name);
    if (ts.isElementAccessExpression(node)) {
      const key = unwrap(node.argumentExpression);
      if (ts.isStringLiteral(key)) return this.field(key);
      return this.entries(node.expression);
    }
    return DYNAMIC;
  }

  private declarationOf(node: ts.Node): ts.Declaration | undefined {
    let symbol = this.checker.getSymbolAtLocation(node);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = this.checker.getAliasedSymbol(symbol);
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
  }

  private identifier(node: ts.Identifier): Sources {
    const declaration = this.declarationOf(node);
    if (
      declaration &&
      ts.isVariableDeclaration(declaration) &&
      declaration.initializer &&
      ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const &&
      this.inApp(declaration)
    ) {
      return this.resolve(declaration.initializer);
    }
    return DYNAMIC;
  }

  /** Every value a table can give for a key that is not known before it runs. */
  private entries(table: ts.Expression): Sources {
    let node = unwrap(table);
    for (let hops = 0; ts.isIdentifier(node) && hops < 5; hops += 1) {
      const declaration = this.declarationOf(node);
      if (!declaration || !ts.isVariableDeclaration(declaration) || !declaration.initializer || !this.inApp(declaration)) return DYNAMIC;
      node = unwrap(declaration.initializer);
    }
    if (ts.isObjectLiteralExpression(node)) {
      return join(
        ...node.properties.map((p) =>
          ts.isPropertyAssignment(p) ? this.resolve(p.initializer) : ts.isShorthandPropertyAssignment(p) ? this.resolve(p.name) : DYNAMIC,
        ),
      );
    }
    if (ts.isArrayLiteralExpression(node)) return join(...node.elements.map((e) => this.resolve(e)));
    return DYNAMIC;
  }

  private field(name: ts.Node): Sources {
    const symbol = this.checker.getSymbolAtLocation(name);
    const declarations = symbol?.declarations?.filter((d) => this.inApp(d)) ?? [];
    if (declarations.length === 0) return DYNAMIC;
    const found = declarations.map((d) => {
      if (ts.isPropertyAssignment(d)) return this.resolve(d.initializer);
      if (ts.isShorthandPropertyAssignment(d)) return this.resolve(d.name);
      // One step only: a record filled from another record's field (a capture's
      // message kept as a problem) carries that record's texts, not table texts.
      if (this.throughField) return DYNAMIC;
      const values = this.valuesOfField(d);
      if (values.length === 0) return DYNAMIC;
      this.throughField = true;
      try {
        return join(...values.map((v) => this.resolve(v)));
      } finally {
        this.throughField = false;
      }
    });
    return join(...found);
  }

  /** The object-literal values given anywhere in the app to a field declared in a type. */
  private valuesOfField(declaration: ts.Declaration): ts.Expression[] {
    if (!this.indexed) {
      this.indexed = true;
      for (const file of this.program.getSourceFiles()) {
        if (!this.appFiles.has(path.resolve(file.fileName))) continue;
        const visit = (node: ts.Node) => {
          if (ts.isObjectLiteralExpression(node)) {
            const type = this.checker.getContextualType(node);
            for (const p of node.properties) {
              if (!ts.isPropertyAssignment(p) && !ts.isShorthandPropertyAssignment(p)) continue;
              const value = ts.isPropertyAssignment(p) ? p.initializer : p.name;
              const name = p.name.getText();
              for (const part of type ? (type.isUnion() ? type.types : [type]) : []) {
                for (const d of part.getProperty(name)?.declarations ?? []) {
                  const list = this.fieldValues.get(d) ?? [];
                  list.push(value);
                  this.fieldValues.set(d, list);
                }
              }
            }
          }
          ts.forEachChild(node, visit);
        };
        visit(file);
      }
    }
    return this.fieldValues.get(declaration) ?? [];
  }

  private returnsOf(call: ts.CallExpression): Sources {
    const declaration = this.checker.getResolvedSignature(call)?.declaration;
    if (!declaration || ts.isJSDocSignature(declaration) || !this.inApp(declaration)) return DYNAMIC;
    const body = (declaration as ts.FunctionLikeDeclaration).body;
    if (!body) return DYNAMIC;
    if (!ts.isBlock(body)) return this.resolve(body);
    const returns: ts.Expression[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isFunctionLike(node)) return;
      if (ts.isReturnStatement(node) && node.expression) returns.push(node.expression);
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(body, visit);
    return returns.length === 0 ? DYNAMIC : join(...returns.map((r) => this.resolve(r)));
  }
}

/** A program over the given files with the project's own compiler settings. */
export function appProgram(root: string, files: readonly string[]): ts.Program {
  const configFile = path.join(root, 'tsconfig.json');
  const options = fs.existsSync(configFile)
    ? ts.parseJsonConfigFileContent(ts.readConfigFile(configFile, ts.sys.readFile).config, ts.sys, root).options
    : { strict: true, jsx: ts.JsxEmit.Preserve };
  return ts.createProgram(files, { ...options, noEmit: true, skipLibCheck: true });
}

/**
 * Every text that the files of `program` named in `files` hand to the
 * translator, directly, through a constant or through a table, with the
 * first file that does.
 */
export function collectTranslatedTexts(program: ts.Program, files: readonly string[], root: string): Map<string, string> {
  const appFiles = new Set(files.map((f) => path.resolve(f)));
  const resolver = new SourceResolver(program, program.getTypeChecker(), appFiles);
  const texts = new Map<string, string>();
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node)) {
        const argument = translatedArgument(node);
        if (argument) {
          for (const text of resolver.resolve(argument).texts) {
            if (text !== '' && !texts.has(text)) texts.set(text, path.relative(root, file));
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return texts;
}

/** The app's source files under the folders, tests left out. */
export function appSourceFiles(root: string, folders: readonly string[]): string[] {
  return folders.flatMap((folder) => sourceFiles(path.join(root, folder)));
}

/** A source text parsed on its own, for the checks that need no types. */
export function parseSource(source: string, fileName = 'source.tsx'): ts.SourceFile {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
}

/** The key of `t('…')`, `translate(x, '…')` or `fill(t('…'), …)`, or null for any other expression. */
function translatedKey(node: ts.Expression): string | null {
  const inner = unwrap(node);
  if (!ts.isCallExpression(inner) || !ts.isIdentifier(inner.expression)) return null;
  if (inner.expression.text === 'fill' && inner.arguments[0]) return translatedKey(inner.arguments[0]);
  if (inner.expression.text !== 't' && inner.expression.text !== 'translate') return null;
  const argument = translatedArgument(inner);
  return argument && (ts.isStringLiteral(argument) || ts.isNoSubstitutionTemplateLiteral(argument)) ? argument.text : null;
}

/** What stands on one side of a translated text in a join: the literal text up to the next value, and whether one comes. */
type Side = { text: string; value: boolean };

function sidesInTemplate(span: ts.TemplateSpan): [Side, Side] {
  const template = span.parent;
  const i = template.templateSpans.indexOf(span);
  const before = i === 0 ? template.head.text : template.templateSpans[i - 1].literal.text;
  return [
    { text: before, value: i > 0 },
    { text: span.literal.text, value: i < template.templateSpans.length - 1 },
  ];
}

/** The literal texts a `+` operand starts (or ends) with, one per branch it can take. */
function operandEdges(node: ts.Expression, start: boolean): Side[] {
  const inner = unwrap(node);
  if (ts.isConditionalExpression(inner)) return [...operandEdges(inner.whenTrue, start), ...operandEdges(inner.whenFalse, start)];
  if (ts.isStringLiteral(inner) || ts.isNoSubstitutionTemplateLiteral(inner)) return [{ text: inner.text, value: false }];
  if (ts.isTemplateExpression(inner)) {
    const spans = inner.templateSpans;
    return [start ? { text: inner.head.text, value: true } : { text: spans[spans.length - 1].literal.text, value: true }];
  }
  return [{ text: '', value: true }];
}

const SENTENCE_END = /[.?!]$/;

function sideJoins(key: string, side: Side, after: boolean): boolean {
  if (side.text.trim() === '·') return false; // an item of a " · " list
  if (after) {
    if (!side.value) return !/^\s*→?\s*$/.test(side.text);
    // A whole sentence may be followed by another sentence or by a value such as a link.
    return !(SENTENCE_END.test(key) && /^\s/.test(side.text));
  }
  if (!side.value) return side.text.trim() !== '';
  return !/[.?!]\s+$/.test(side.text);
}

/**
 * The translated texts that code joins to numbers, amounts or other pieces,
 * which forces English word order on every language. A whole sentence next
 * to another, an item of a " · " list and a trailing arrow are not joins.
 */
export function joinedTranslations(file: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    const key = ts.isCallExpression(node) && !ts.isCallExpression(node.parent) ? translatedKey(node) : null;
    if (key !== null && ts.isCallExpression(node)) {
      let at: ts.Node = node;
      while (ts.isParenthesizedExpression(at.parent) || (ts.isConditionalExpression(at.parent) && at !== at.parent.condition)) at = at.parent;
      const parent = at.parent;
      let sides: Side[] | null = null;
      let afterFrom = 1;
      if (ts.isTemplateSpan(parent)) sides = sidesInTemplate(parent);
      else if (ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.PlusToken) {
        const left = parent.left === at;
        sides = left ? operandEdges(parent.right, true) : operandEdges(parent.left, false);
        afterFrom = left ? 0 : sides.length;
        // In `t('…') + ' ' + value` the value comes after the blank.
        const chain = parent.parent;
        if (left && ts.isBinaryExpression(chain) && chain.operatorToken.kind === ts.SyntaxKind.PlusToken && chain.left === parent) {
          sides = sides.map((side) => ({ ...side, value: true }));
        }
      }
      if (sides && sides.some((side, i) => sideJoins(key, side, i >= afterFrom))) {
        const { line } = file.getLineAndCharacterOfPosition(node.getStart());
        found.push(`${file.fileName}:${line + 1}: ${key}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * Buttons written as bare English in alerts whose title is not: the title
 * is translated, so the rider would read the button in another language.
 */
export function untranslatedAlertButtons(file: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'showAlert') {
      const [title, , buttons] = node.arguments;
      const englishTitle = title && (ts.isStringLiteral(title) || ts.isNoSubstitutionTemplateLiteral(title));
      if (!englishTitle && buttons && ts.isArrayLiteralExpression(buttons)) {
        for (const button of buttons.elements) {
          if (!ts.isObjectLiteralExpression(button)) continue;
          for (const p of button.properties) {
            if (ts.isPropertyAssignment(p) && p.name.getText() === 'text' && ts.isStringLiteral(p.initializer)) {
              const { line } = file.getLineAndCharacterOfPosition(p.getStart());
              found.push(`${file.fileName}:${line + 1}: ${p.initializer.text}`);
            }
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}
