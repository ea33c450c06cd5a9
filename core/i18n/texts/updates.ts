import type { TextTable } from './types';

// The cover and the apply bar stay English: only the jobs-list banner is translated.
const texts: TextTable = {
  fr: {
    Updated: 'Mis à jour',
    'Got it': 'Compris',
  },
  rw: {
    Updated: 'Byavuguruwe',
    'Got it': 'Nabyumvise',
  },
};

export default texts;
