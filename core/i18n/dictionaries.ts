/*
 * Turns the per-feature text tables into one flat dictionary per language, keyed by the English
 * text. The merge runs once, when this module loads, and its two results become the `fr` and `rw`
 * entries of `DICTIONARIES`. Because the feature a text came from is lost in the merge, the same
 * English key has one translation across the whole app.
 */
import type { LanguageCode } from './languages';
import { TEXT_TABLES } from './texts';
import type { TextTable } from './texts/types';

/**
 * The type promises a string for every key, yet a key without an entry gives `undefined` at run
 * time, so a lookup needs its own fallback.
 */
export type Dictionary = Readonly<Record<string, string>>;

/**
 * Walks the tables in order and copies their entries into two new objects, leaving the tables
 * themselves unchanged. Each language is merged separately, so a key present only in `rw` stays
 * absent from `fr`. An empty list gives two empty objects.
 */
export function mergeTables(tables: readonly TextTable[]): { fr: Record<string, string>; rw: Record<string, string> } {
  // These are ordinary objects and inherit names such as "constructor" from `Object.prototype`.
  // Whoever looks up a key must check for an own property, or such a key finds a function.
  const fr: Record<string, string> = {};
  const rw: Record<string, string> = {};
  for (const table of tables) {
    // A key that is already there is overwritten without notice. With tables holding `{ Later: 'A'
    // }` and then `{ Later: 'B' }`, the result is "B". The compiler rejects a repeated key inside
    // one object literal, but not one repeated across two tables.
    Object.assign(fr, table.fr);
    Object.assign(rw, table.rw);
  }
  return { fr, rw };
}

/**
 * Evaluated at import time, so `TEXT_TABLES` must be complete by then; a table added to it later
 * would not reach the dictionaries.
 */
const merged = mergeTables(TEXT_TABLES);

/** English shows the key itself, so its dictionary stays empty. */
export const DICTIONARIES: Readonly<Record<LanguageCode, Dictionary>> = {
  en: {},
  fr: merged.fr,
  rw: merged.rw,
};
