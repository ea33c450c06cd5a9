/*
 * Supplies the wording of the language switch; {name} stays in braces until the caller fills it.
 */
import type { TextTable } from './types';

const texts: TextTable = {
  fr: {
    Language: 'Langue',
    'Language: {name}': 'Langue : {name}',
  },
  rw: {
    Language: 'Ururimi',
    'Language: {name}': 'Ururimi: {name}',
  },
};

export default texts;
