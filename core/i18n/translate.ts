import { storage } from '@/platform/storage';

import { DICTIONARIES } from './dictionaries';
import { deviceLanguage, isLanguageCode, LANGUAGE_KEY, type LanguageCode } from './languages';

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The text in the language of `code`, or the English text itself. Never falls
 * back from one language to another; an unknown code answers the English.
 */
export function translate(code: string, key: string): string {
  if (!hasOwn.call(DICTIONARIES, code)) return key;
  const dictionary = DICTIONARIES[code as LanguageCode];
  // An own-property check, so "constructor" or "toString" are not found on the prototype.
  return hasOwn.call(dictionary, key) ? dictionary[key] : key;
}

/** The stored choice for code that runs with no screen: one of the three codes, else "rw". */
export async function readStoredLanguage(): Promise<LanguageCode> {
  try {
    const stored = await storage.get(LANGUAGE_KEY);
    return isLanguageCode(stored) ? stored : deviceLanguage();
  } catch {
    return deviceLanguage();
  }
}
