/*
 * Guards the translation tables against the app's own source. A collector reads the texts that the
 * code passes to the translator, and the tests compare them with the merged dictionaries: nothing
 * missing, placeholders kept, keys and values of acceptable shape. Small fixtures first pin down
 * how the collector and the other helpers behave, since the checks over the whole app rely on
 * them. Checks on wording and typography go through the separate tables, because merging hides an
 * entry that a later table replaces.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { DICTIONARIES, mergeTables } from '@/core/i18n/dictionaries';
import { TEXT_TABLES } from '@/core/i18n/texts';
import {
  appProgram,
  appSourceFiles,
  collectAppTexts,
  collectTranslatedTexts,
  joinedTranslations,
  keyProblem,
  parseSource,
  placeholders,
  untranslatedAlertButtons,
} from '@/test/textCollector';

/**
 * Three levels above this folder is the directory that holds core and the other source folders.
 */
const ROOT = path.resolve(__dirname, '../../..');
const FOLDERS = ['app', 'core', 'shift', 'jobs', 'route_map', 'account', 'calls'];

// Building the typed program of the whole app takes a few seconds: once for the file.
jest.setTimeout(120_000);
let appTexts: Map<string, string> | null = null;
/**
 * The first test to call this pays for building the program; later ones get the same map, so they
 * must not modify it.
 */
const theAppTexts = () => (appTexts ??= collectAppTexts(ROOT, FOLDERS));

/** The texts the collector finds in a small set of files written for the test. */
function textsOf(files: Record<string, string>): string[] {
  // A fresh directory per call keeps fixtures with equal names apart, and the finally block
  // removes it even when collecting throws.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'texts-'));
  try {
    const paths = Object.entries(files).map(([name, source]) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, source);
      return file;
    });
    // The files have to be on disk before the program is built from their paths. The map's keys
    // are the texts, its values the files they were found in.
    return [...collectTranslatedTexts(appProgram(dir, paths), paths, dir).keys()];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('the text collector', () => {
  it('reads the literal texts of t, translatable and translate, and nothing else', () => {
    // Besides the accepted calls, the fixture holds near misses: calls inside comments and a
    // regular expression, a template with a value in it, a concatenation, a method named t and a
    // translate call without a text. The apostrophes in the JSX text would mislead a scanner that
    // only matched quotes. Doubled backslashes and escaped backticks are needed because the source
    // itself sits in a template literal.
    const source = `
      declare function t(text: string, values?: object): string;
      declare function translatable(text: string): string;
      declare function translate(code: string, text?: string): string;
      declare const i18n: { t(text: string): string };
      declare const code: string;
      // t('in a comment')
      /* translatable('in a block comment') */
      const quote = /['"]t\\('/;
      const labels = [translatable('Home'), translatable(\`Work\`)];
      export function Screen({ n }: { n: number }) {
        const later = translate(code, "Call from {name}");
        const first = translate('fr');
        const built = t(\`Job \${n}\`);
        const joined = t('Half ' + 'and half');
        const other = i18n.t('Property call');
        const nested = \`\${t('Inside a template')}\`;
        return (
          <div>
            <p>Don't stop — it's 'quoted' here</p>
            <p>{t("Language")}</p>
            <p title={t('It’s {n} km', { x: 1 })} />
          </div>
        );
      }`;

    // Compared without sorting, so the collector must also return texts in source order.
    expect(textsOf({ 'fixture.tsx': source })).toEqual([
      'Home',
      'Work',
      'Call from {name}',
      'Inside a template',
      'Language',
      'It’s {n} km',
    ]);
  });

  it('follows constants, imports, tables, record fields and returns to their texts, but not outside values', () => {
    const words = `
      export const FORCED = 'A constant';
      export const KINDS: Record<string, string> = { BICYCLE: 'Bicycle', MOTO: 'Motorbike' };
      export type Row = { title: string; note: string };
      export const ROWS: Row[] = [{ title: 'Row one', note: 'Note one' }];
      export function caption(busy: boolean): string {
        if (busy) return 'Busy caption';
        return 'Idle caption';
      }`;
    // Problem.text is fed from three places. Only the literal "Own problem" counts: answer.message
    // has no literal to follow, and the text of the capture's message must stay out although it is
    // a literal in the same file.
    const screen = `
      import { FORCED, KINDS, ROWS, caption, type Row } from './words';
      declare function t(text: string): string;
      declare const answer: { message: string };
      type Problem = { text: string };
      type Capture = { message: string };
      const fault: Capture = { message: 'An English capture fault' };
      // A problem that keeps a capture's message shows it as it stands, untranslated.
      const problems: Problem[] = [{ text: answer.message }, { text: fault.message }, { text: 'Own problem' }];
      export function show(key: string, row: Row, busy: boolean, problem: Problem) {
        const kind = KINDS[key];
        return [
          t(FORCED),
          t(kind),
          t(row.title),
          t(ROWS[0].note),
          t(caption(busy)),
          t(busy ? 'Either' : 'Or'),
          t(problem.text),
          t(answer.message),
          problems.length,
        ];
      }`;

    // Both sides are sorted because only the set of texts matters here, not the order in which
    // they are reached.
    expect(textsOf({ 'words.ts': words, 'screen.ts': screen }).sort()).toEqual(
      ['A constant', 'Bicycle', 'Motorbike', 'Row one', 'Note one', 'Busy caption', 'Idle caption', 'Either', 'Or', 'Own problem'].sort(),
    );
  });

  it('finds the app texts under the folders, but not in tests', () => {
    const texts = theAppTexts();
    // Paths are relative to the root and use the platform's separator, hence path.join.
    expect(texts.get('Language: {name}')).toBe(path.join('core', 'i18n', 'LanguageToggle.tsx'));
    expect([...texts.values()].filter((file) => /__tests__|\.test\./.test(file))).toEqual([]);
  });
});

describe('whole texts', () => {
  // Cuts everything up to the first colon followed by a space, the location prefix, leaving the
  // text. A text that ends in a colon survives, since no space follows it.
  const joins = (source: string) => joinedTranslations(parseSource(source)).map((line) => line.replace(/^.*?: /, ''));

  // An expected text is a fragment whose meaning depends on the value beside it, which a
  // translator could not reorder. An empty list means the text stands by itself: it uses
  // placeholders, is a full sentence next to another or to a link, or is separated by a dot or an
  // arrow.
  it.each([
    ['a word before a number', "`${t('from')} ${count}`", ['from']],
    ['a label before a value', "`${t('Battery')} ${pct}%`", ['Battery']],
    ['a tail after an amount', "`${amount} ${t('goes to your MoMo number.')}`", ['goes to your MoMo number.']],
    ['a piece joined with +', "t('Install it from') + ' ' + page", ['Install it from']],
    ['a label closed by a colon', "`${t('The withdrawal could not be sent:')} ${message}`", ['The withdrawal could not be sent:']],
    ['filled and then joined', "`${fill(t('Going to'), {})}: ${name}`", ['Going to']],
    ['a whole text with placeholders', "fill(t('Battery {pct}%'), { pct })", []],
    ['a sentence before a link', "`${t('Get Tolvar in Kigali.')} ${link}`", []],
    ['a sentence after another', "`${first}. ${t('Wrong box? Tell the office.')}`", []],
    ['items of a list', "`${t('Charging')} · ${time}` + (label ? ` · ${label}` : '')", []],
    ['a trailing arrow', "`${t('Open that job')} →`", []],
  ])('%s', (_label, code, expected) => {
    expect(joins(`const x = ${code};`)).toEqual(expected);
  });

  it('no translated text of the app is a piece that code joins to values', () => {
    const files = appSourceFiles(ROOT, FOLDERS);
    // The relative path is passed along so that a failure names the file to open.
    const joined = files.flatMap((file) => joinedTranslations(parseSource(fs.readFileSync(file, 'utf8'), path.relative(ROOT, file))));
    expect(joined).toEqual([]);
  });
});

describe('alert buttons', () => {
  // A title held in a variable counts as possibly translated, so its literal "OK" is reported. A
  // literal English title exempts the alert, because title and button are then in the same
  // language.
  it.each([
    ['a translated title with an English button', "showAlert(t('Cancelled'), body, [{ text: 'OK' }])", ['OK']],
    ['a title from a caller with an English button', "showAlert(ask.title, body, [{ text: 'OK', style: 'cancel' }])", ['OK']],
    ['a translated title and button', "showAlert(t('Cancelled'), body, [{ text: t('OK') }])", []],
    ['an English alert', "showAlert('No map for this one', body, [{ text: 'OK' }])", []],
  ])('%s', (_label, code, expected) => {
    expect(untranslatedAlertButtons(parseSource(code)).map((line) => line.replace(/^.*?: /, ''))).toEqual(expected);
  });

  it('every alert of the app with a translated title translates its buttons', () => {
    const files = appSourceFiles(ROOT, FOLDERS);
    const english = files.flatMap((file) =>
      untranslatedAlertButtons(parseSource(fs.readFileSync(file, 'utf8'), path.relative(ROOT, file))),
    );
    expect(english).toEqual([]);
  });
});

describe('mergeTables', () => {
  it('lets a later table win for a key that two hold', () => {
    // Merging works key by key within each language: the second table replaces the French "Yes",
    // while the French "No" and the Kinyarwanda "Yes" survive from the first.
    const merged = mergeTables([
      { fr: { Yes: 'Oui', No: 'Non' }, rw: { Yes: 'Yego' } },
      { fr: { Yes: 'Oui !' }, rw: { No: 'Oya' } },
    ]);
    expect(merged).toEqual({ fr: { Yes: 'Oui !', No: 'Non' }, rw: { Yes: 'Yego', No: 'Oya' } });
  });
});

describe('the helpers', () => {
  // The cases sit on both sides of the upper limit: 143 characters pass, 144 are reported.
  it.each([
    ['a short key', 'OK', null],
    ['one character', 'x', '1 characters'],
    ['144 characters', 'a'.repeat(144), '144 characters'],
    ['143 characters', 'a'.repeat(143), null],
    ['a blank at the start', ' Home', 'blank at an end'],
    ['a blank at the end', 'Home ', 'blank at an end'],
    ['two lines', 'Home\nWork', 'more than one line'],
  ])('keyProblem: %s', (_label, key, problem) => {
    expect(keyProblem(key)).toBe(problem);
  });

  it('compares placeholders wherever they stand', () => {
    // Order is ignored because a translation may need another word order, but repeats count: using
    // {a} twice is not the same as using it once.
    expect(placeholders('{b} then {a}')).toEqual(placeholders('{a} and {b}'));
    expect(placeholders('{a} {a}')).not.toEqual(placeholders('{a}'));
  });
});

describe('the dictionaries', () => {

  it('keeps English empty', () => {
    // The English wording is itself the key, so this table needs no entries.
    expect(DICTIONARIES.en).toEqual({});
  });

  // Two tables wording one text differently: only the later shows, and the other misleads whoever edits it.
  it.each(['fr', 'rw'] as const)('%s words each text once across the tables', (code) => {
    const first = new Map<string, string>();
    const clashes: string[] = [];
    for (const table of TEXT_TABLES) {
      for (const [key, value] of Object.entries(table[code])) {
        const before = first.get(key);
        // The same wording in two tables is no clash. Only the first wording is remembered, so
        // "Oui", "Oui !", "Oui !" across three tables would give two lines, each against "Oui".
        if (before !== undefined && before !== value) clashes.push(`${key}: ${before} / ${value}`);
        if (before === undefined) first.set(key, value);
      }
    }
    expect(clashes).toEqual([]);
  });

  it.each(['fr', 'rw'] as const)('%s holds every translated text of the app', (code) => {
    const dictionary = DICTIONARIES[code];
    // Looks at own properties only, so a text such as "constructor" is not taken as present
    // through the object's prototype.
    const missing = [...theAppTexts().entries()]
      .filter(([text]) => !Object.prototype.hasOwnProperty.call(dictionary, text))
      .map(([text, file]) => `${file}: ${text}`);
    expect(missing).toEqual([]);
  });

  it.each(['fr', 'rw'] as const)('%s keeps the placeholders of every key', (code) => {
    // A lost, renamed or repeated placeholder makes the two joined lists differ, and the line then
    // shows key and translation side by side.
    const wrong = Object.entries(DICTIONARIES[code])
      .filter(([key, value]) => placeholders(key).join() !== placeholders(value).join())
      .map(([key, value]) => `${key} → ${value}`);
    expect(wrong).toEqual([]);
  });

  it.each(['fr', 'rw'] as const)('%s has only one-line keys of 2 to 143 characters and one-line values', (code) => {
    const wrong = Object.entries(DICTIONARIES[code])
      .map(([key, value]) => {
        // The value is examined only when the key passes, so an entry reports one problem at a
        // time. A value of nothing but blanks fails as well.
        const problem = keyProblem(key) ?? (/[\r\n]/.test(value) || value.trim() === '' ? 'value not one line' : null);
        return problem ? `${JSON.stringify(key)}: ${problem}` : null;
      })
      .filter((line) => line !== null);
    expect(wrong).toEqual([]);
  });
});

// The typography rules of GLOSSARY.md, checked on every table so later ones keep them too.
const NBSP = '\u00a0';
/**
 * Each pattern matches a breach, so a correct text matches none. The French colon rule skips a
 * colon followed by a digit or slash, which lets "14:30" and web addresses through, while "Langue:
 * {name}" is caught at the colon after "e". In the Kinyarwanda rule \s includes the no-break
 * space. The patterns carry no g flag, so repeated test() calls keep no position between values.
 */
const TYPOGRAPHY: Record<'fr' | 'rw', readonly (readonly [string, RegExp])[]> = {
  fr: [
    ['a straight apostrophe', /'/],
    ['straight double quotes', /"/],
    ['a narrow no-break space', /\u202f/],
    ['no no-break space before ? ; ! or %', new RegExp(`(?<!${NBSP})[?;!%]`)],
    ['no no-break space before :', new RegExp(`(?<!${NBSP}):(?![\\d/])`)],
    ['no no-break space inside « »', new RegExp(`«(?!${NBSP})|(?<!${NBSP})»`)],
    ['an ordinary space beside a no-break space', new RegExp(` ${NBSP}|${NBSP} `)],
  ],
  rw: [
    ['a straight apostrophe', /'/],
    ['straight double quotes', /"/],
    ['a space before ? : or !', /\s[?:!]/],
  ],
};

describe('the typography of every table', () => {
  it.each([
    ['fr', 'Demander la déconnexion ?', 'no no-break space before ? ; ! or %'],
    ['fr', `Langue${NBSP}: {name}`, null],
    ['fr', 'Langue: {name}', 'no no-break space before :'],
    ['fr', `Départ à 14:30${NBSP}!`, null],
    ['fr', `{pct}${NBSP}% de batterie`, null],
    ['fr', '{pct} % de batterie', 'no no-break space before ? ; ! or %'],
    ['fr', `activez «${NBSP}Autoriser${NBSP}»`, null],
    ['fr', 'activez « Autoriser »', 'no no-break space inside « »'],
    ['fr', "J'accepte", 'a straight apostrophe'],
    ['fr', 'Vraiment\u202f?', 'a narrow no-break space'],
    ['rw', "Ijambo ry'ibanga", 'a straight apostrophe'],
    ['rw', 'Gusaba gusohoka ?', 'a space before ? : or !'],
    ['rw', 'Gusaba gusohoka?', null],
  ] as const)('%s %j breaks: %s', (code, value, rule) => {
    // Only the first broken rule is named, so the order of the rules matters: "Vraiment", a narrow
    // space and "?" also breaks the question mark rule, but the narrow space rule stands earlier.
    expect(TYPOGRAPHY[code].find(([, pattern]) => pattern.test(value))?.[0] ?? null).toBe(rule);
  });

  it.each(['fr', 'rw'] as const)('%s follows the rules in every table', (code) => {
    // Goes through the separate tables, so a value that a later table overrides is checked too,
    // and filter reports every rule that a value breaks.
    const broken = TEXT_TABLES.flatMap((table) =>
      Object.entries(table[code]).flatMap(([key, value]) =>
        TYPOGRAPHY[code].filter(([, pattern]) => pattern.test(value)).map(([rule]) => `${key} → ${value}: ${rule}`),
      ),
    );
    expect(broken).toEqual([]);
  });
});
