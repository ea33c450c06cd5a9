/*
 * Holds the wording of the popup that offers a rider a new job: where to collect and deliver, what
 * it pays, how long the offer stands, and the answers to it. An offer goes to the nearest rider
 * first and passes to the next one when `{n}` seconds run out, so the texts cover both the offer
 * and its loss. Some of its keys are used by other features' tables as well, and the merge keeps
 * one translation for all of them.
 */
import type { TextTable } from './types';

/**
 * The seconds come in through `{n}`, so the text follows whatever limit the caller passes. With 30
 * the French reads "dans les 30 secondes", while the Kinyarwanda puts the number after the noun,
 * "mu masegonda 30".
 */
const texts: TextTable = {
  fr: {
    // Offer popup
    'New job on your way': 'Nouvelle course sur votre route',
    'New job': 'Nouvelle course',
    'Collect at': 'Récupérer chez',
    From: 'De',
    Pickup: 'Prise en charge',
    'Deliver to': 'Livrer à',
    To: 'À',
    Delivery: 'Livraison',
    'You earn': 'Vous gagnez',
    'Job fee': 'Prix de la course',
    'to the pickup': 'jusqu’à la prise en charge',
    'Offered to you first, as the nearest rider. Take it within {n} seconds or it goes to the next one.':
      'Elle vous est proposée en premier, car vous êtes au plus près. Acceptez-la dans les {n} secondes, sinon elle passe à quelqu’un d’autre.',
    'Offered to the next rider': 'Proposée à quelqu’un d’autre',
    'Take this job': 'Prendre cette course',
    Later: 'Plus tard',
    'Not for me': 'Pas pour moi',
    'Could not take this job': 'Impossible de prendre cette course',
  },
  rw: {
    'New job on your way': 'Umurimo mushya mu nzira yawe',
    'New job': 'Umurimo mushya',
    'Collect at': 'Fata kuri',
    From: 'Uva',
    Pickup: 'Aho gufatira',
    'Deliver to': 'Geza kuri',
    To: 'Ujya',
    Delivery: 'Aho kugeza',
    'You earn': 'Urabona',
    'Job fee': 'Igiciro cy’umurimo',
    'to the pickup': 'kugera aho gufatira',
    'Offered to you first, as the nearest rider. Take it within {n} seconds or it goes to the next one.':
      'Uwuhawe mbere kuko ari wowe uri hafi. Uwufate mu masegonda {n} cyangwa uhabwe undi mugemuzi.',
    'Offered to the next rider': 'Wahawe undi mugemuzi',
    'Take this job': 'Fata uyu murimo',
    Later: 'Nyuma',
    'Not for me': 'Si ibyanjye',
    'Could not take this job': 'Ntibyakunze gufata uyu murimo',
  },
};

/**
 * This table is merged after `jobsDoor` and `apk`, so for keys they share, such as "Deliver to",
 * "You earn" and `Later`, the wording here replaces theirs. A change made for the popup therefore
 * also reaches the other places that show the same English text. Short keys like `From` and `To`
 * need the most care: a screen that uses the same word in another sense would get this translation
 * too, and needs a more specific English key instead.
 */
export default texts;
