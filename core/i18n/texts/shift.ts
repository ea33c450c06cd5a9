/*
 * Provides the French and Kinyarwanda wording for a driver's shift from start to close: picking a
 * vehicle, its tracker's state, the two dashboard photos, the reasons typed when a photo cannot be
 * read, and the request to close or force the close. The English sentence is the key, and
 * translate() answers that English when the chosen language has no entry. The headings inside fr
 * and rw group the texts by screen step and appear in the same order in both, which makes the two
 * halves easy to compare. They have no effect on lookup.
 */
import type { TextTable } from './types';

const texts: TextTable = {
  fr: {
    // Work-state gate
    'Battery {pct}%': 'Batterie {pct}\u00a0%',
    'Fuel level {eighths}': 'Niveau de carburant {eighths}',
    'Fuel level {n}/8': 'Niveau de carburant {n}/8',
    'range ~{km} km': 'autonomie ~{km} km',
    'Start your shift first: switch on and take the odometer photo.':
      'Commencez d’abord votre service\u00a0: activez-le et prenez la photo du compteur.',
    'This does not look like your vehicle’s dashboard — {reason}.': 'Cela ne ressemble pas au tableau de bord de votre véhicule — {reason}.',
    'This does not look like your vehicle’s dashboard.': 'Cela ne ressemble pas au tableau de bord de votre véhicule.',
    'Tracker live · {speed} km/h': 'Traceur actif · {speed} km/h',
    'You asked to close your shift. Finish the job you have; no new work until the office answers.':
      'Vous avez demandé à clôturer votre service. Terminez la course en cours\u00a0; pas de nouvelle course avant la réponse du bureau.',
    'Finish job {n} first: deliver it, then take the next one.':
      'Terminez d’abord la course {n}\u00a0: livrez-la, puis prenez la suivante.',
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
    Withdraw: 'Annuler la demande',
    'Your shift is still on': 'Votre service continue',
    'Could not withdraw': 'Impossible d’annuler la demande',
    'Check your connection and try again.': 'Vérifiez votre réseau et réessayez.',
    'You forced it closed as the owner. The office sees that it was forced.':
      'Vous l’avez clôturé de force en tant que propriétaire. Le bureau voit que la clôture a été forcée.',
    'Your force close is recorded. The office still has to close the shift; you stay on shift until then.':
      'Votre clôture forcée est enregistrée. Le bureau doit encore clôturer le service\u00a0; votre service continue jusque-là.',
    // Vehicles and tracker
    'Tracker {id}': 'Traceur {id}',
    Bicycle: 'Vélo',
    Motorbike: 'Moto',
    'Motorbike, big box': 'Moto, grand coffre',
    'Box {size} cm · up to {kg} kg': 'Coffre {size} cm · jusqu’à {kg} kg',
    'Which vehicle are you on?': 'Sur quel véhicule êtes-vous\u00a0?',
    'Its tracker will be linked to you for this shift.': 'Son traceur vous sera lié pour ce service.',
    'Your box: {name}': 'Votre coffre\u00a0: {name}',
    'Wrong box? Tell the office.': 'Mauvais coffre\u00a0? Dites-le au bureau.',
    'your usual one': 'votre habituel',
    'On shift with {name}': 'En service avec {name}',
    'No tracker / another vehicle': 'Sans traceur / autre véhicule',
    Continue: 'Continuer',
    'Not now': 'Pas maintenant',
    'Tracker silent {n} min — the office has been told': 'Traceur muet depuis {n} min — le bureau est prévenu',
    'Tracker live': 'Traceur actif',
    'Tracker: last report {n} min ago': 'Traceur\u00a0: dernier signal il y a {n} min',
    'Tracker: no report yet': 'Traceur\u00a0: pas encore de signal',
    // Level photo step
    'Photograph the battery or fuel level': 'Photographiez le niveau de batterie ou de carburant',
    'Read clearly': 'Lu clairement',
    'Partly readable — please check it': 'En partie lisible — vérifiez-le',
    Battery: 'Batterie',
    'Not right? Take it again.': 'Pas juste\u00a0? Reprenez la photo.',
    'The level could not be read. Take it again closer to the gauge, or say why below and set the level.':
      'Le niveau n’a pas pu être lu. Reprenez la photo plus près de la jauge, ou dites pourquoi ci-dessous et indiquez le niveau.',
    Fuel: 'Carburant',
    'Battery %': 'Batterie\u00a0%',
    'Why? The gauge is dark, there is no gauge…': 'Pourquoi\u00a0? La jauge est éteinte, il n’y a pas de jauge…',
    'Your photo is sent with it. The office will check it.': 'Votre photo est envoyée avec. Le bureau vérifiera.',
    // Odometer sheet
    'Before you start': 'Avant de commencer',
    'Before you finish': 'Avant de terminer',
    'Photo 1 of 2 — the kilometres': 'Photo 1 sur 2 — les kilomètres',
    'Photo 2 of 2 — the battery or fuel level': 'Photo 2 sur 2 — le niveau de batterie ou de carburant',
    'Photograph your dashboard so Tolvar knows the distance you ride today.':
      'Photographiez votre tableau de bord pour que Tolvar connaisse la distance parcourue aujourd’hui.',
    'Photograph your dashboard again, so today’s distance can be worked out.':
      'Photographiez de nouveau votre tableau de bord pour calculer la distance du jour.',
    'Photograph the dashboard': 'Photographier le tableau de bord',
    'Could not be read': 'Illisible',
    'Take the photo again': 'Reprendre la photo',
    'The office will check it this evening.': 'Le bureau vérifiera ce soir.',
    'Not sure this is your dashboard — the office may check it':
      'Ce n’est peut-être pas votre tableau de bord — le bureau pourra vérifier',
    'Kilometres on the dashboard': 'Kilomètres au compteur',
    'Kilometres on the dashboard: {km}': 'Kilomètres au compteur\u00a0: {km}',
    'The office said no: {reason}': 'Le bureau a refusé\u00a0: {reason}',
    'The dial could not be read. Take it again, or say why below and type the number.':
      'Le compteur n’a pas pu être lu. Reprenez la photo, ou dites pourquoi ci-dessous et tapez le nombre.',
    'Next: battery or fuel level': 'Suivant\u00a0: niveau de batterie ou de carburant',
    'Take the photo of your dashboard first. The office is told only once the photo is sent.':
      'Prenez d’abord la photo du tableau de bord. Le bureau n’est prévenu qu’une fois la photo envoyée.',
    'I cannot take or read the photo': 'Je ne peux pas prendre ou lire la photo',
    'Why? The camera is broken, the dial cannot be read…': 'Pourquoi\u00a0? L’appareil photo est cassé, le compteur est illisible…',
    'Your photo is sent with it.': 'Votre photo est envoyée avec.',
    'Start without a photo': 'Commencer sans photo',
    'Force close your shift?': 'Forcer la clôture de votre service\u00a0?',
    'It closes now, past the rules. The office sees that you forced it.':
      'Il se clôture maintenant, hors des règles. Le bureau voit que vous l’avez forcé.',
    'Force close': 'Forcer la clôture',
    Change: 'Modifier',
    'Now photograph the battery or the fuel gauge on its own, close up, so the level can be read.':
      'Photographiez maintenant la batterie ou la jauge de carburant seule, de près, pour que le niveau soit lisible.',
    'Start my shift': 'Commencer mon service',
    'Finish my shift': 'Terminer mon service',
  },
  rw: {
    // Work-state gate
    'Battery {pct}%': 'Batiri {pct}%',
    'Fuel level {eighths}': 'Urugero rwa lisansi {eighths}',
    'Fuel level {n}/8': 'Urugero rwa lisansi {n}/8',
    'range ~{km} km': 'intera isigaye ~{km} km',
    'Start your shift first: switch on and take the odometer photo.':
      'Banza utangire igihe cy’akazi: fungura, hanyuma ufotore kontere y’ibirometero.',
    'This does not look like your vehicle’s dashboard — {reason}.': 'Ibi ntibisa na dashibodi y’ikinyabiziga cyawe — {reason}.',
    'This does not look like your vehicle’s dashboard.': 'Ibi ntibisa na dashibodi y’ikinyabiziga cyawe.',
    'Tracker live · {speed} km/h': 'Igikurikirana kirakora · {speed} km/h',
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
      'Nihatagira usubiza, kirisoza ubwacyo ku isaha wasabye.',
    Withdraw: 'Kuraho ubusabe',
    'Your shift is still on': 'Uracyari mu gihe cy’akazi',
    'Could not withdraw': 'Ntibyashobotse gukuraho ubusabe',
    'Check your connection and try again.': 'Reba interineti yawe maze wongere ugerageze.',
    'You forced it closed as the owner. The office sees that it was forced.':
      'Wagisoje ku ngufu nka nyir’ikinyabiziga. Ibiro birabona ko cyasojwe ku ngufu.',
    'Your force close is recorded. The office still has to close the shift; you stay on shift until then.':
      'Gusoza ku ngufu byanditswe. Ibiro biracyagomba gusoza igihe cy’akazi; ukomeza kuba mu gihe cy’akazi kugeza icyo gihe.',
    // Vehicles and tracker
    'Tracker {id}': 'Igikurikirana {id}',
    Bicycle: 'Igare',
    Motorbike: 'Moto',
    'Motorbike, big box': 'Moto, isanduku nini',
    'Box {size} cm · up to {kg} kg': 'Isanduku {size} cm · kugeza kuri {kg} kg',
    'Which vehicle are you on?': 'Uri ku kihe kinyabiziga?',
    'Its tracker will be linked to you for this shift.': 'Igikurikirana cyacyo kizahuzwa nawe muri iki gihe cy’akazi.',
    'Your box: {name}': 'Isanduku yawe: {name}',
    'Wrong box? Tell the office.': 'Si yo sanduku? Bibwire ibiro.',
    'your usual one': 'icyo usanzwe ukoresha',
    'On shift with {name}': 'Kiri mu gihe cy’akazi na {name}',
    'No tracker / another vehicle': 'Nta gikurikirana / ikindi kinyabiziga',
    Continue: 'Komeza',
    'Not now': 'Si ubu',
    'Tracker silent {n} min — the office has been told': 'Igikurikirana kimaze iminota {n} kicecetse — ibiro byabimenyeshejwe',
    'Tracker live': 'Igikurikirana kirakora',
    'Tracker: last report {n} min ago': 'Igikurikirana: ubutumwa bwa nyuma mu minota {n} ishize',
    'Tracker: no report yet': 'Igikurikirana: nta butumwa buraza',
    // Level photo step
    'Photograph the battery or fuel level': 'Fotora urugero rwa batiri cyangwa rwa lisansi',
    'Read clearly': 'Byasomwe neza',
    'Partly readable — please check it': 'Byasomwe igice — nyamuneka bigenzure',
    Battery: 'Batiri',
    'Not right? Take it again.': 'Si byo? Ongera uyifate.',
    'The level could not be read. Take it again closer to the gauge, or say why below and set the level.':
      'Urugero ntirwasomwe. Ongera ufotore wegereye igipimo, cyangwa uvuge impamvu hasi ushyireho urugero.',
    'I cannot read the level': 'Sinshobora gusoma urugero',
    Fuel: 'Lisansi',
    'Battery %': 'Batiri %',
    'Your photo is sent with it. The office will check it.': 'Ifoto yawe yoherezwa hamwe nabyo. Ibiro bizabigenzura.',
    // Odometer sheet
    'Before you start': 'Mbere yo gutangira',
    'Before you finish': 'Mbere yo gusoza',
    'Photo 1 of 2 — the kilometres': 'Ifoto 1 kuri 2 — ibirometero',
    'Photo 2 of 2 — the battery or fuel level': 'Ifoto 2 kuri 2 — urugero rwa batiri cyangwa rwa lisansi',
    'Photograph your dashboard so Tolvar knows the distance you ride today.':
      'Fotora dashibodi yawe kugira ngo Tolvar imenye intera ugenda uyu munsi.',
    'Photograph your dashboard again, so today’s distance can be worked out.':
      'Ongera ufotore dashibodi yawe, kugira ngo intera y’uyu munsi ibarwe.',
    'Could not be read': 'Ntibyasomwe',
    'Take the photo again': 'Ongera ufate ifoto',
    'The office will check it this evening.': 'Ibiro bizabigenzura uyu mugoroba.',
    'Not sure this is your dashboard — the office may check it':
      'Ntibizwi neza ko ari dashibodi yawe — ibiro bishobora kubigenzura',
    'Kilometres on the dashboard': 'Ibirometero biri kuri dashibodi',
    'Kilometres on the dashboard: {km}': 'Ibirometero biri kuri dashibodi: {km}',
    'The office said no: {reason}': 'Ibiro byanze: {reason}',
    'The dial could not be read. Take it again, or say why below and type the number.':
      'Kontere ntiyasomwe. Ongera uyifate, cyangwa uvuge impamvu hasi wandike umubare.',
    'Next: battery or fuel level': 'Ibikurikira: urugero rwa batiri cyangwa rwa lisansi',
    'Take the photo of your dashboard first. The office is told only once the photo is sent.':
      'Banza ufotore dashibodi yawe. Ibiro bimenyeshwa ari uko ifoto yoherejwe.',
    'I cannot take or read the photo': 'Sinshobora gufata cyangwa gusoma ifoto',
    'Why? The camera is broken, the dial cannot be read…': 'Kubera iki? Kamera yarapfuye, kontere ntisomeka…',
    'Your photo is sent with it.': 'Ifoto yawe yoherezwa hamwe nabyo.',
    'Start without a photo': 'Tangira nta foto',
    'Force close (owner)': 'Soza ku ngufu (nyir’ikinyabiziga)',
    'Force close your shift?': 'Gusoza igihe cy’akazi ku ngufu?',
    'It closes now, past the rules. The office sees that you forced it.':
      'Kirasozwa ubu, hirengagijwe amategeko. Ibiro birabona ko wabikoze ku ngufu.',
    'Force close': 'Soza ku ngufu',
    Change: 'Hindura',
    'Now photograph the battery or the fuel gauge on its own, close up, so the level can be read.':
      'Noneho fotora batiri cyangwa igipimo cya lisansi cyonyine, wegereye, kugira ngo urugero rusomeke.',
    'Start my shift': 'Tangira igihe cy’akazi',
    'Finish my shift': 'Soza igihe cy’akazi',
  },
};

/**
 * Several keys look alike but are separate entries, and a lookup never matches part of a key:
 * 'Battery', 'Battery %' and 'Battery {pct}%', or 'Tracker live' with and without the speed. The
 * two force-close results also differ in meaning: one says the shift is closed, the other that the
 * office still has to close it and the driver stays on shift. "Photo 1 of 2" and "Photo 2 of 2"
 * carry their numbers as wording, so another photo step means new keys. Withdraw is translated as
 * taking back a request, which would read wrongly for withdrawing money.
 */
export default texts;
