/*
 * Gives the French and Kinyarwanda labels of the app's tabs, keyed by the English label, which
 * must match exactly.
 */
import type { TextTable } from './types';

const texts: TextTable = {
  fr: {
    Home: 'Accueil',
    Work: 'Travail',
    'New job': 'Nouvelle course',
    'My money': 'Mon argent',
  },
  rw: {
    Home: 'Ahabanza',
    Work: 'Akazi',
    'New job': 'Umurimo mushya',
    'My money': 'Amafaranga yanjye',
  },
};

export default texts;
