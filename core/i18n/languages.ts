export type LanguageCode = 'en' | 'fr' | 'rw';

export type Language = {
  readonly code: LanguageCode;
  /** The toggle's segment text. */
  readonly label: string;
  /** The language's own name for itself. */
  readonly endonym: string;
};

/** In the toggle's order. */
export const LANGUAGES: readonly Language[] = [
  { code: 'en', label: 'EN', endonym: 'English' },
  { code: 'fr', label: 'FR', endonym: 'Français' },
  { code: 'rw', label: 'RW', endonym: 'Ikinyarwanda' },
];

/** The start language. The phone's own language setting is deliberately not consulted. */
export function deviceLanguage(): LanguageCode {
  return 'rw';
}

/** Exactly one of the three codes: "FR", " fr" or "" are not. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'en' || value === 'fr' || value === 'rw';
}

/** The key under which the rider's choice is stored. */
export const LANGUAGE_KEY = 'tolvar.driver.language';
