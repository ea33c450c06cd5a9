import type { TextTable } from './types';

const texts: TextTable = {
  fr: {
    // Work-state gate
    'Start your shift first: switch on and take the odometer photo.':
      'Commencez d’abord votre service : activez-le et prenez la photo du compteur.',
    'You asked to close your shift. Finish the job you have; no new work until the office answers.':
      'Vous avez demandé à clôturer votre service. Terminez la course en cours ; pas de nouvelle course avant la réponse du bureau.',
    'Finish job {n} first: deliver it, then take the next one.':
      'Terminez d’abord la course {n} : livrez-la, puis prenez la suivante.',
    'Open that job': 'Ouvrir cette course',
    // Shift header
    'Off shift': 'Hors service',
    // Shift close request
    'Come to the office': 'Venez au bureau',
    'Photo not clear — take it again': 'Photo pas nette — reprenez-la',
    'Waiting for the office to close your shift': 'En attente du bureau pour clôturer votre service',
    'Asked at {time}': 'Demandé à {time}',
    'If nobody answers, it closes by itself at the time you asked.':
      'Sans réponse, il se clôture tout seul à l’heure demandée.',
    Withdraw: 'Retirer',
    'Your shift is still on': 'Votre service continue',
    // Vehicles and tracker
    'Tracker {id}': 'Traceur {id}',
    Bicycle: 'Vélo',
    Motorbike: 'Moto',
    'Motorbike, big box': 'Moto, grand coffre',
    'Box {size} cm · up to {kg} kg': 'Coffre {size} cm · jusqu’à {kg} kg',
    'Which vehicle are you on?': 'Sur quel véhicule êtes-vous ?',
    'Its tracker will be linked to you for this shift.': 'Son traceur vous sera lié pour ce service.',
    'Your box: {name}': 'Votre coffre : {name}',
    'Wrong box? Tell the office.': 'Mauvais coffre ? Dites-le au bureau.',
    'your usual one': 'votre habituel',
    'On shift with {name}': 'En service avec {name}',
    'No tracker / another vehicle': 'Sans traceur / autre véhicule',
    Continue: 'Continuer',
    'Not now': 'Pas maintenant',
    'Tracker silent {n} min — the office has been told': 'Traceur muet depuis {n} min — le bureau est prévenu',
    'Tracker live': 'Traceur actif',
    'Tracker: last report {n} min ago': 'Traceur : dernier signal il y a {n} min',
    'Tracker: no report yet': 'Traceur : pas encore de signal',
  },
  rw: {
    // Work-state gate
    'Start your shift first: switch on and take the odometer photo.':
      'Banza utangire igihe cy’akazi: fungura, hanyuma ufotore konteri y’ibirometero.',
    'You asked to close your shift. Finish the job you have; no new work until the office answers.':
      'Wasabye gusoza igihe cy’akazi. Rangiza umurimo ufite; nta kazi gashya kugeza ibiro bigusubije.',
    'Finish job {n} first: deliver it, then take the next one.':
      'Banza urangize umurimo {n}: uwugeze aho ujya, hanyuma ufate ukurikira.',
    'Open that job': 'Fungura uwo murimo',
    // Shift header
    'Off shift': 'Ntari mu gihe cy’akazi',
    // Shift close request
    'Come to the office': 'Ngwino ku biro',
    'Photo not clear — take it again': 'Ifoto ntigaragara neza — yongere uyifate',
    'Waiting for the office to close your shift': 'Dutegereje ko ibiro bisoza igihe cy’akazi cyawe',
    'Asked at {time}': 'Wabisabye saa {time}',
    'If nobody answers, it closes by itself at the time you asked.':
      'Nihatagira usubiza, kazisoza ubwako ku isaha wasabye.',
    Withdraw: 'Kuraho ubusabe',
    'Your shift is still on': 'Uracyari ku kazi',
    // Vehicles and tracker
    'Tracker {id}': 'Igikurikirana {id}',
    Bicycle: 'Igare',
    Motorbike: 'Moto',
    'Motorbike, big box': 'Moto, isanduku nini',
    'Box {size} cm · up to {kg} kg': 'Isanduku {size} cm · kugeza kuri {kg} kg',
    'Which vehicle are you on?': 'Uri ku kihe kinyabiziga?',
    'Its tracker will be linked to you for this shift.': 'Igikurikirana cyacyo kizahuzwa nawe muri aka kazi.',
    'Your box: {name}': 'Isanduku yawe: {name}',
    'Wrong box? Tell the office.': 'Si yo sanduku? Bibwire ibiro.',
    'your usual one': 'icyo usanzwe ukoresha',
    'On shift with {name}': 'Kiri mu kazi na {name}',
    'No tracker / another vehicle': 'Nta gikurikirana / ikindi kinyabiziga',
    Continue: 'Komeza',
    'Not now': 'Si ubu',
    'Tracker silent {n} min — the office has been told': 'Igikurikirana kimaze iminota {n} kicecetse — ibiro byabimenyeshejwe',
    'Tracker live': 'Igikurikirana kirakora',
    'Tracker: last report {n} min ago': 'Igikurikirana: ubutumwa bwa nyuma mu minota {n} ishize',
    'Tracker: no report yet': 'Igikurikirana: nta butumwa buraza',
  },
};

export default texts;
