import type { TextTable } from './types';

// Native ringing: the ring channel as the phone's notification settings name it.
const texts: TextTable = {
  fr: {
    'Calls from Tolvar ring here like a phone call.': 'Les appels de Tolvar sonnent ici comme un appel téléphonique.',
  },
  rw: {
    'Calls from Tolvar ring here like a phone call.': 'Imihamagaro ya Tolvar isona hano nk’umuhamagaro wa telefoni.',
  },
};

export default texts;
