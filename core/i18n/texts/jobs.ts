import type { TextTable } from './types';

const texts: TextTable = {
  fr: {
    // Offer popup
    'New job on your way': 'Nouvelle course sur votre route',
    'New job': 'Nouvelle course',
    'Collect at': 'Récupérer chez',
    From: 'De',
    Pickup: 'Ramassage',
    'Deliver to': 'Livrer à',
    To: 'À',
    Delivery: 'Livraison',
    'You earn': 'Vous gagnez',
    'Job fee': 'Prix de la course',
    'to the pickup': 'jusqu’au ramassage',
    'Offered to you first, as the nearest rider. Take it within {n} seconds or it goes to the next one.':
      'Proposée d’abord à vous, le plus proche. Acceptez-la dans les {n} secondes, sinon elle passe au suivant.',
    'Offered to the next rider': 'Proposée au coursier suivant',
    'Take this job': 'Prendre cette course',
    Later: 'Plus tard',
    'Not for me': 'Pas pour moi',
    'Could not take this job': 'Impossible de prendre cette course',
  },
  rw: {
    'New job on your way': 'Akazi gashya mu nzira yawe',
    'New job': 'Akazi gashya',
    'Collect at': 'Fata kuri',
    From: 'Uva',
    Pickup: 'Aho gufatira',
    'Deliver to': 'Geza kuri',
    To: 'Ujya',
    Delivery: 'Aho kugeza',
    'You earn': 'Urabona',
    'Job fee': 'Igiciro cy’akazi',
    'to the pickup': 'kugera aho gufatira',
    'Offered to you first, as the nearest rider. Take it within {n} seconds or it goes to the next one.':
      'Uhawe mbere kuko uri hafi. Ufate mu masegonda {n} cyangwa gahabwe undi.',
    'Offered to the next rider': 'Gahawe undi mumotari',
    'Take this job': 'Fata aka kazi',
    Later: 'Nyuma',
    'Not for me': 'Si ibyanjye',
    'Could not take this job': 'Ntibyakunze gufata aka kazi',
  },
};

export default texts;
