/*
 * Holds the French and Kinyarwanda wording for accepting an agreement or declining it. The texts
 * follow the rider's path: read to the end, agree, or else ask to sign out and wait while the
 * office confirms. It is plain data that `TEXT_TABLES` picks up and `mergeTables` folds into the
 * two dictionaries.
 */
import type { TextTable } from './types';

// The terms themselves come from the back end in the app's language; the error texts stay English.
const texts: TextTable = {
  fr: {
    'I agree': 'J’accepte',
    'Read to the end to continue': 'Lisez jusqu’au bout pour continuer',
    'Asked to sign out — waiting for the office': 'Déconnexion demandée — en attente du bureau',
    'I do not agree — ask to sign out': 'Je n’accepte pas — demander la déconnexion',
    'Ask to sign out?': 'Demander la déconnexion ?',
    'The office confirms it first. Until then you stay signed in.':
      'Le bureau doit d’abord confirmer. D’ici là, votre session reste ouverte.',
    'Not now': 'Pas maintenant',
    'Ask the office': 'Demander au bureau',
  },
  rw: {
    'I agree': 'Ndemeye',
    'Read to the end to continue': 'Soma kugeza ku iherezo kugira ngo ukomeze',
    'Asked to sign out — waiting for the office': 'Wasabye gusohoka — dutegereje ibiro',
    'I do not agree — ask to sign out': 'Sinemeye — saba gusohoka',
    'Ask to sign out?': 'Gusaba gusohoka?',
    'The office confirms it first. Until then you stay signed in.':
      'Ibiro bibanza kubyemeza. Kugeza icyo gihe, uguma winjiye.',
    'Ask the office': 'Saba ibiro',
  },
};

/**
 * Each key is the complete English text, and a lookup needs it character for character, including
 * the long dash and the closing full stop or question mark. If a screen's English wording changes
 * without the key here, the rider sees English, because an unknown key is shown as it stands.
 */
export default texts;
