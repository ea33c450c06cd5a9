/*
 * Checks two things: which text `translate` returns for a language code and an English key, and
 * which language `readStoredLanguage` settles on from what is in storage. The dictionaries are
 * replaced by a small mocked table, so the expected strings don't depend on the app's real
 * wording. The two fallbacks differ: an unknown code or key makes `translate` return the key
 * itself, which is the English text, while a missing, unknown or unreadable stored choice gives
 * "rw". The storage tests set up the shared `fakeStorage` before they read from it.
 */
import { readStoredLanguage, translate } from '@/core/i18n/translate';
import { fakeStorage } from '@/test/fakeStorage';

// Jest hoists this call above the imports, so the modules under test load with this table in place
// of the real ones. "Only in Kinyarwanda" is left out of `fr` on purpose for the rows below: it
// shows that a key missing in one language isn't borrowed from another.
jest.mock('@/core/i18n/texts', () => ({
  TEXT_TABLES: [
    {
      fr: { Language: 'Langue', 'Finish job {n} first.': 'Terminez d’abord la course {n}.' },
      rw: { Language: 'Ururimi', 'Only in Kinyarwanda': 'Mu Kinyarwanda gusa', 'Finish job {n} first.': 'Banza urangize {n}.' },
    },
  ],
}));

describe('translate', () => {
  // Codes match exactly: "FR" and "" count as unknown and show the key, just as "de" does. The
  // "constructor" and "toString" rows guard against inherited members. A plain object answers
  // `obj['constructor']` with a function from `Object.prototype`, so a bare lookup with a `??`
  // fallback would return that function instead of the key. This holds for the code as well as for
  // the key.
  it.each([
    ['fr', 'Language', 'Langue'],
    ['rw', 'Language', 'Ururimi'],
    ['en', 'Language', 'Language'],
    ['fr', 'Only in Kinyarwanda', 'Only in Kinyarwanda'],
    ['rw', 'Not in any dictionary', 'Not in any dictionary'],
    ['de', 'Language', 'Language'],
    ['FR', 'Language', 'Language'],
    ['', 'Language', 'Language'],
    ['constructor', 'Language', 'Language'],
    ['fr', 'constructor', 'constructor'],
    ['rw', 'toString', 'toString'],
  ])('%p, %p gives %p', (code, key, text) => {
    expect(translate(code, key)).toBe(text);
  });

  // `translate` does no filling of its own: `{n}` comes back untouched and the caller replaces it.
  // Here "Banza urangize {n}." becomes "Banza urangize TV-12.", with the number where the
  // Kinyarwanda sentence wants it, not where the English one has it.
  it('leaves the placeholder where the translation puts it', () => {
    expect(translate('rw', 'Finish job {n} first.').replace('{n}', 'TV-12')).toBe('Banza urangize TV-12.');
  });
});

describe('readStoredLanguage', () => {
  // Only the exact codes survive. There is no trimming or change of case, so " fr" and "FR" end up
  // as "rw" like any unknown value. The quotes in the first column belong to the test title; the
  // stored strings don't contain them.
  it.each([
    ['nothing stored', undefined, 'rw'],
    ['"fr"', 'fr', 'fr'],
    ['"en"', 'en', 'en'],
    ['"FR"', 'FR', 'rw'],
    ['""', '', 'rw'],
    ['"de"', 'de', 'rw'],
    ['" fr"', ' fr', 'rw'],
  ])('%s gives %p', async (_label, stored, code) => {
    // `undefined` means that nothing is written at all, which is a different case from the stored
    // empty string. The key is spelled out here, so if the app read its choice under another key,
    // the "fr" and "en" rows would fail.
    if (stored !== undefined) fakeStorage.data.set('tolvar.driver.language', stored);
    await expect(readStoredLanguage()).resolves.toBe(code);
  });

  it('gives "rw" when the store cannot be read', async () => {
    // A valid choice is stored first, so "rw" can only come from the failed read. If the failure
    // were ignored, the result would be "fr".
    fakeStorage.data.set('tolvar.driver.language', 'fr');
    fakeStorage.failing.get = true;
    // The promise has to fulfil even though the read fails; a rejection would fail this test too.
    await expect(readStoredLanguage()).resolves.toBe('rw');
  });
});
