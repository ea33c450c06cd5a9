import path from 'path';

import { DICTIONARIES, mergeTables } from '@/core/i18n/dictionaries';
import { TEXT_TABLES } from '@/core/i18n/texts';
import { collectAppTexts, collectTexts, keyProblem, placeholders } from '@/test/textCollector';

const ROOT = path.resolve(__dirname, '../../..');
const FOLDERS = ['core', 'shift', 'jobs', 'route_map', 'account', 'calls'];

describe('the text collector', () => {
  it('reads the literal texts of t, translatable and translate, and nothing else', () => {
    const source = `
      // t('in a comment')
      /* translatable('in a block comment') */
      const quote = /['"]t\\('/;
      const labels = [translatable('Home'), translatable(\`Work\`)];
      export function Screen({ n }: { n: number }) {
        const { t } = useT();
        const later = translate(code, "Call from {name}");
        const first = translate('fr');
        const built = t(\`Job \${n}\`);
        const joined = t('Half ' + 'and half');
        const other = i18n.t('Property call');
        const nested = \`\${t('Inside a template')}\`;
        return (
          <View>
            <Text>Don't stop — it's 'quoted' here</Text>
            <Text>{t("Language")}</Text>
            <Text accessibilityLabel={t('It’s {n} km', { x: 1 })} />
          </View>
        );
      }`;

    expect(collectTexts(source, 'fixture.tsx')).toEqual([
      'Home',
      'Work',
      'Call from {name}',
      'Inside a template',
      'Language',
      'It’s {n} km',
    ]);
  });

  it('finds the app texts under the folders, but not in tests', () => {
    const texts = collectAppTexts(ROOT, FOLDERS);
    expect(texts.get('Language: {name}')).toBe(path.join('core', 'i18n', 'LanguageToggle.tsx'));
    expect([...texts.values()].filter((file) => /__tests__|\.test\./.test(file))).toEqual([]);
  });
});

describe('mergeTables', () => {
  it('lets a later table win for a key that two hold', () => {
    const merged = mergeTables([
      { fr: { Yes: 'Oui', No: 'Non' }, rw: { Yes: 'Yego' } },
      { fr: { Yes: 'Oui !' }, rw: { No: 'Oya' } },
    ]);
    expect(merged).toEqual({ fr: { Yes: 'Oui !', No: 'Non' }, rw: { Yes: 'Yego', No: 'Oya' } });
  });
});

describe('the helpers', () => {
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
    expect(placeholders('{b} then {a}')).toEqual(placeholders('{a} and {b}'));
    expect(placeholders('{a} {a}')).not.toEqual(placeholders('{a}'));
  });
});

describe('the dictionaries', () => {
  const texts = [...collectAppTexts(ROOT, FOLDERS).entries()];

  it('keeps English empty', () => {
    expect(DICTIONARIES.en).toEqual({});
  });

  // Two tables wording one text differently: only the later shows, and the other misleads whoever edits it.
  it.each(['fr', 'rw'] as const)('%s words each text once across the tables', (code) => {
    const first = new Map<string, string>();
    const clashes: string[] = [];
    for (const table of TEXT_TABLES) {
      for (const [key, value] of Object.entries(table[code])) {
        const before = first.get(key);
        if (before !== undefined && before !== value) clashes.push(`${key}: ${before} / ${value}`);
        if (before === undefined) first.set(key, value);
      }
    }
    expect(clashes).toEqual([]);
  });

  it.each(['fr', 'rw'] as const)('%s holds every translated text of the app', (code) => {
    const dictionary = DICTIONARIES[code];
    const missing = texts
      .filter(([text]) => !Object.prototype.hasOwnProperty.call(dictionary, text))
      .map(([text, file]) => `${file}: ${text}`);
    expect(missing).toEqual([]);
  });

  it.each(['fr', 'rw'] as const)('%s keeps the placeholders of every key', (code) => {
    const wrong = Object.entries(DICTIONARIES[code])
      .filter(([key, value]) => placeholders(key).join() !== placeholders(value).join())
      .map(([key, value]) => `${key} → ${value}`);
    expect(wrong).toEqual([]);
  });

  it.each(['fr', 'rw'] as const)('%s has only one-line keys of 2 to 143 characters and one-line values', (code) => {
    const wrong = Object.entries(DICTIONARIES[code])
      .map(([key, value]) => {
        const problem = keyProblem(key) ?? (/[\r\n]/.test(value) || value.trim() === '' ? 'value not one line' : null);
        return problem ? `${JSON.stringify(key)}: ${problem}` : null;
      })
      .filter((line) => line !== null);
    expect(wrong).toEqual([]);
  });
});

// The typography rules of GLOSSARY.md, checked on every table so later ones keep them too.
const NBSP = '\u00a0';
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
    expect(TYPOGRAPHY[code].find(([, pattern]) => pattern.test(value))?.[0] ?? null).toBe(rule);
  });

  it.each(['fr', 'rw'] as const)('%s follows the rules in every table', (code) => {
    const broken = TEXT_TABLES.flatMap((table) =>
      Object.entries(table[code]).flatMap(([key, value]) =>
        TYPOGRAPHY[code].filter(([, pattern]) => pattern.test(value)).map(([rule]) => `${key} → ${value}: ${rule}`),
      ),
    );
    expect(broken).toEqual([]);
  });
});
