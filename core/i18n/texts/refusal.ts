/*
 * Gives the French and Kinyarwanda wording for being told no, such as a shift still on, unfinished
 * jobs or a refusal by the office, and for the button that dismisses it.
 */
import type { TextTable } from './types';

/**
 * 'Got it' also stands in updates.ts with the same translations. translate() receives a language
 * and a text but no feature name, so one English text can have one answer per language; keep the
 * two entries alike.
 */
const texts: TextTable = {
  fr: {
    'Still on shift': 'Encore en service',
    'Jobs not finished': 'Courses non terminées',
    'Phone must stay': 'Le téléphone doit rester',
    'The office said no.': 'Le bureau a refusé.',
    'You are still signed in on this phone.': 'Votre session est toujours ouverte sur ce téléphone.',
    'Got it': 'Compris',
  },
  rw: {
    'Still on shift': 'Uracyari mu gihe cy’akazi',
    'Jobs not finished': 'Imirimo itarangiye',
    'Phone must stay': 'Telefoni igomba kuguma',
    'The office said no.': 'Ibiro byanze.',
    'You are still signed in on this phone.': 'Uracyinjiye kuri iyi telefoni.',
    'Got it': 'Nabyumvise',
  },
};

export default texts;
