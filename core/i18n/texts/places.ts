/*
 * Supplies the French and Kinyarwanda wording for choosing a place, either by search or by moving
 * the map under a fixed pin, with the messages for a place that cannot be located and a map
 * service that cannot be reached. The English sentence is itself the key, which lets translate()
 * hand back the key when a language has no entry for it.
 */
import type { TextTable } from './types';

/**
 * Lookup is by exact key, so the English on screen and the key here must agree to the character,
 * including the single … sign and the long dash. Three typed dots in place of … would miss the
 * entry and show English. Cancel without quotes is the same key as 'Cancel'.
 */
const texts: TextTable = {
  fr: {
    'Search for a place': 'Rechercher un lieu',
    'Finding exactly where that is…': 'Recherche de l’emplacement exact…',
    'That place could not be pinned down. Choose another, or pick it on the map.':
      'Impossible de localiser ce lieu. Choisissez-en un autre, ou indiquez-le sur la carte.',
    'Could not reach the map service. Try again, or pick it on the map.':
      'Le service de cartes est injoignable. Réessayez, ou indiquez le lieu sur la carte.',
    'It has no address — let me point at it on the map': 'Il n’a pas d’adresse — je l’indique sur la carte',
    'The pin on the map': 'Le repère sur la carte',
    'Move the map until the pin is on the place. Then accept it.':
      'Déplacez la carte jusqu’à ce que le repère soit sur le lieu. Puis validez.',
    Cancel: 'Annuler',
    'This is the place': 'C’est ici',
  },
  rw: {
    'Search for a place': 'Shakisha ahantu',
    'Finding exactly where that is…': 'Turashaka aho ari neza…',
    'That place could not be pinned down. Choose another, or pick it on the map.':
      'Aho hantu ntihabonetse neza. Hitamo ahandi, cyangwa uhagaragaze ku ikarita.',
    'Could not reach the map service. Try again, or pick it on the map.':
      'Serivisi y’ikarita ntiboneka. Ongera ugerageze, cyangwa uhagaragaze ku ikarita.',
    'It has no address — let me point at it on the map': 'Nta aderesi ihafite — reka nyerekane ku ikarita',
    Change: 'Hindura',
    'The pin on the map': 'Akamenyetso ku ikarita',
    'Move the map until the pin is on the place. Then accept it.':
      'Imura ikarita kugeza akamenyetso kageze aho hantu. Hanyuma ubyemeze.',
    Cancel: 'Hagarika',
    'This is the place': 'Ni aha',
  },
};

export default texts;
