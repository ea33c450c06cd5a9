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
  },
  rw: {
    // Work-state gate
    'Start your shift first: switch on and take the odometer photo.':
      'Banza utangire akazi: fungura, hanyuma ufotore konteri y’ibirometero.',
    'You asked to close your shift. Finish the job you have; no new work until the office answers.':
      'Wasabye gusoza akazi. Rangiza urugendo ufite; nta kazi gashya kugeza ibiro bigusubije.',
    'Finish job {n} first: deliver it, then take the next one.':
      'Banza urangize urugendo {n}: urugeze aho rujya, hanyuma ufate urukurikira.',
    'Open that job': 'Fungura urwo rugendo',
  },
};

export default texts;
