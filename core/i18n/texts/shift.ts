import type { TextTable } from './types';

const texts: TextTable = {
  fr: {
    // Work-state gate
    'Start your shift first: switch on and take the odometer photo.':
      'Commencez d’abord votre service : activez-le et prenez la photo du compteur.',
    'You asked to close your shift. Finish the job you have; no new work until the office answers.':
      'Vous avez demandé à clôturer votre service. Terminez la course en cours ; pas de nouvelle course avant la réponse du bureau.',
    'Finish job {n} first: deliver it, then take the next one.':
      'Terminez d’abord la course {n} : livrez-la, puis prenez la suivante.',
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
    // Shift header
    'Off shift': 'Ntari ku kazi',
    // Shift close request
    'Come to the office': 'Ngwino ku biro',
    'Photo not clear — take it again': 'Ifoto ntigaragara neza — yongere uyifate',
    'Waiting for the office to close your shift': 'Dutegereje ko ibiro bisoza akazi kawe',
    'Asked at {time}': 'Wabisabye saa {time}',
    'If nobody answers, it closes by itself at the time you asked.':
      'Nihatagira usubiza, kazisoza ubwako ku isaha wasabye.',
    Withdraw: 'Kuraho ubusabe',
    'Your shift is still on': 'Uracyari ku kazi',
  },
};

export default texts;
