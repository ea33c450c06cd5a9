/*
 * Holds the French and Kinyarwanda wording for guiding a driver to the next stop and for warning
 * about leaving the planned road. The texts follow a diversion through its stages: distance still
 * within the free kilometre, money about to be taken, money taken, and the office accepting or
 * refusing the reason given. Each language maps the same English sentences, and a sentence is
 * looked up whole, so a small change to the English needs the same change to the key under both fr
 * and rw.
 */
import type { TextTable } from './types';

// The job map and its diversion watch; the spoken words and the banner's own texts stay English.
const texts: TextTable = {
  fr: {
    'Collected here — next stop': 'Colis récupéré ici — arrêt suivant',
    'Next: the client': 'Ensuite : la personne à livrer',
    'Next: Shop {n}': 'Ensuite : boutique {n}',
    'Head towards the stop': 'Allez en direction de l’arrêt',
    'Follow the blue line to the stop': 'Suivez la ligne bleue jusqu’à l’arrêt',
    'You are on route {n}, an accepted road. That is fine.': 'Vous êtes sur l’itinéraire {n}, une route acceptée. C’est bon.',
    'The lighter lines are other accepted routes. Any of them is fine.': 'Les lignes plus claires sont d’autres itinéraires acceptés. Chacun convient.',
    'Turn on Precise location': 'Activez la position exacte',
    'The map only knows roughly where you are.': 'La carte ne connaît votre position qu’à peu près.',
    'Open settings': 'Ouvrir les paramètres',
    'The office refused your reason: go back to the route.': 'Le bureau a refusé votre raison : revenez sur l’itinéraire.',
    'The sound stops when you are back on the route.': 'Le son s’arrête quand vous revenez sur l’itinéraire.',
    'Give another reason': 'Donner une autre raison',
    'RWF {amount} was taken from your wallet.': 'RWF {amount} ont été retirés de votre portefeuille.',
    'Off the planned road — RWF {amount} will be taken from your wallet': 'Hors de la route prévue — RWF {amount} seront retirés de votre portefeuille',
    '{km} km off the road; the first 1 km is free': '{km} km hors de la route ; le premier km est gratuit',
    'Off the planned road: {km} km of the free 1 km used. After that, it is taken from your wallet.': 'Hors de la route prévue : {km} km utilisés sur le km gratuit. Au-delà, le montant est retiré de votre portefeuille.',
    'The office accepted your reason — nothing is taken.': 'Le bureau a accepté votre raison — rien n’est retiré.',
  },
  rw: {
    'Collected here — next stop': 'Wafatiye hano — aho ukurikiraho',
    'Next: the client': 'Ukurikiyeho: umukiriya',
    'Next: Shop {n}': 'Ukurikiyeho: iduka {n}',
    'Head towards the stop': 'Erekeza aho ugomba guhagarara',
    'Follow the blue line to the stop': 'Kurikira umurongo w’ubururu ugere aho ugomba guhagarara',
    'You are on route {n}, an accepted road. That is fine.': 'Uri mu nzira ya {n}, inzira yemewe. Nta kibazo.',
    'The lighter lines are other accepted routes. Any of them is fine.': 'Imirongo yoroheje ni izindi nzira zemewe. Iyo ari yo yose ni nziza.',
    'Turn on Precise location': 'Fungura aho uri neza (Precise location)',
    'The map only knows roughly where you are.': 'Ikarita izi gusa hafi y’aho uri.',
    'Open settings': 'Fungura igenamiterere',
    'The office refused your reason: go back to the route.': 'Ibiro byanze impamvu yawe: subira mu nzira.',
    'The sound stops when you are back on the route.': 'Ijwi rirahagarara nugaruka mu nzira.',
    'Give another reason': 'Tanga indi mpamvu',
    'RWF {amount} was taken from your wallet.': 'RWF {amount} yakuwe mu ikofi yawe.',
    'Off the planned road — RWF {amount} will be taken from your wallet': 'Wavuye mu nzira wahawe — RWF {amount} izakurwa mu ikofi yawe',
    '{km} km off the road; the first 1 km is free': 'km {km} hanze y’inzira; km ya mbere ni ubuntu',
    'Off the planned road: {km} km of the free 1 km used. After that, it is taken from your wallet.': 'Wavuye mu nzira wahawe: km {km} kuri km 1 y’ubuntu zakoreshejwe. Nyuma yaho, amafaranga akurwa mu ikofi yawe.',
    'The office accepted your reason — nothing is taken.': 'Ibiro byemeye impamvu yawe — nta kintu gikurwaho.',
  },
};

/**
 * Names in braces must be spelled the same in the key and in both translations, because
 * translate() returns them unfilled. Their position may move: '{km} km off the road' becomes 'km
 * {km} hanze y’inzira', so 1.4 reads "km 1.4". RWF is part of the wording, so the value for
 * {amount} must come without a currency. The free first kilometre is plain wording too, not a
 * placeholder: another allowance needs new keys and new sentences in both languages. Keep "was
 * taken" and "will be taken" apart, since one reports a charge and the other announces it.
 */
export default texts;
