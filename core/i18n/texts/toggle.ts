import type { TextTable } from './types';

const texts: TextTable = {
  fr: {
    Language: 'Langue',
  },
  rw: {
    Language: 'Ururimi',
  },
};

export default texts;
