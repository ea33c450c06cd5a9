/*
 * Holds the French and Kinyarwanda wording for internet calls, both with the office and from
 * clients nearby. The texts cover a call from start to end: the entry points, the states while it
 * starts, rings and connects, the place in the waiting line, the reasons why it ended or could not
 * begin, and the buttons. It is merged next to last, so where the `ring` table holds the same key,
 * the wording there wins. The one placeholder, `{n}`, is the rider's position in the line.
 */
import type { TextTable } from './types';

// Calls with the office: the call screen, the call button and the "Back to the call" pill.
const texts: TextTable = {
  fr: {
    Calls: 'Appels',
    'Call Tolvar': 'Appeler Tolvar',
    'Talk to the Tolvar team, over the internet': 'Parlez à l’équipe Tolvar par Internet',
    'Update the Drivers app to call': 'Mettez à jour l’application Drivers pour appeler',
    'Tap to install the newest Tolvar Drivers app, then open it again.':
      'Touchez pour installer la dernière application Tolvar Drivers, puis rouvrez-la.',
    'Back to the call': 'Retour à l’appel',
    'Loading…': 'Chargement…',
    'Incoming call': 'Appel entrant',
    Calling: 'Appel sortant',
    'On a call': 'En communication',
    'Call ended': 'Appel terminé',
    'A client near you is calling': 'Une personne près de vous appelle',
    'Tolvar is calling you': 'Tolvar vous appelle',
    'Starting the microphone…': 'Démarrage du micro…',
    'All our team is on other calls. Please hold — you are number {n} in line.':
      'Toute notre équipe est déjà en ligne. Patientez — vous êtes numéro {n} dans la file.',
    'Calling…': 'Appel en cours…',
    'Ringing…': 'Ça sonne…',
    'Connecting…': 'Mise en relation…',
    'You did not answer in time: the client is calling the next rider.':
      'Vous n’avez pas répondu à temps\u00a0: la personne appelle un autre livreur ou une autre livreuse.',
    'Our team is still busy. Please call again later — we will also call you back.':
      'Notre équipe est encore occupée. Rappelez plus tard — nous vous rappellerons aussi.',
    'Answered on another phone.': 'Appel pris sur un autre téléphone.',
    'The call could not connect. Check your internet connection and try again.':
      'L’appel n’a pas pu aboutir. Vérifiez votre réseau et réessayez.',
    'Call cancelled.': 'Appel annulé.',
    'Nobody at Tolvar could answer. Tolvar will call you back.':
      'Personne chez Tolvar n’a pu répondre. Tolvar vous rappellera.',
    'Missed call.': 'Appel manqué.',
    'Call declined.': 'Appel refusé.',
    'The call was lost.': 'L’appel a été coupé.',
    'Call ended.': 'Appel terminé.',
    'Open the Tolvar Drivers app again on this phone to make calls.':
      'Rouvrez l’application Tolvar Drivers sur ce téléphone pour passer des appels.',
    'Calls are not switched on yet.': 'Les appels ne sont pas encore activés.',
    'You are already on a call.': 'Vous êtes déjà en communication.',
    'Tolvar Drivers cannot use the microphone. Allow it in your phone settings, then try again.':
      'Tolvar Drivers ne peut pas utiliser le micro. Autorisez-le dans les réglages du téléphone, puis réessayez.',
    'Sign in to make calls.': 'Connectez-vous pour passer des appels.',
    'Cannot reach Tolvar. Check your internet connection and try again.':
      'Impossible de joindre Tolvar. Vérifiez votre réseau et réessayez.',
    'This call has ended.': 'Cet appel est terminé.',
    'A client near you': 'Une personne près de vous',
    'Calls use your internet (Wi-Fi or mobile data), not your airtime.':
      'Les appels passent par Internet (Wi-Fi ou données mobiles), pas par votre crédit d’appel.',
    Decline: 'Refuser',
    Answer: 'Répondre',
    'Start the job for this client': 'Commencer la course pour cette personne',
    Mute: 'Couper le micro',
    Unmute: 'Rétablir le micro',
    Speaker: 'Haut-parleur',
    'Hang up': 'Raccrocher',
    'Call again': 'Rappeler',
  },
  rw: {
    Calls: 'Imihamagaro',
    'Call Tolvar': 'Hamagara Tolvar',
    'Talk to the Tolvar team, over the internet': 'Vugana n’ikipe ya Tolvar ukoresheje interineti',
    'Update the Drivers app to call': 'Vugurura porogaramu ya Drivers kugira ngo uhamagare',
    'Tap to install the newest Tolvar Drivers app, then open it again.':
      'Kanda ushyiremo porogaramu nshya ya Tolvar Drivers, hanyuma wongere uyifungure.',
    'Back to the call': 'Subira ku muhamagaro',
    'Loading…': 'Tegereza…',
    'Incoming call': 'Umuhamagaro winjira',
    Calling: 'Urahamagara',
    'On a call': 'Uri ku muhamagaro',
    'Call ended': 'Umuhamagaro warangiye',
    'A client near you is calling': 'Umukiriya uri hafi yawe arahamagara',
    'Tolvar is calling you': 'Tolvar iraguhamagara',
    'Starting the microphone…': 'Turimo gufungura mikoro…',
    'All our team is on other calls. Please hold — you are number {n} in line.':
      'Ikipe yacu yose iri ku yindi mihamagaro. Tegereza gato — uri uwa {n} ku murongo.',
    'Calling…': 'Turahamagara…',
    'Ringing…': 'Irasona…',
    'Connecting…': 'Birimo guhuza…',
    'You did not answer in time: the client is calling the next rider.':
      'Ntiwitabye ku gihe: umukiriya arahamagara undi mugemuzi.',
    'Our team is still busy. Please call again later — we will also call you back.':
      'Ikipe yacu iracyahuze. Ongera uhamagare nyuma — natwe tuzaguhamagara.',
    'Answered on another phone.': 'Umuhamagaro witabiwe kuri indi telefoni.',
    'The call could not connect. Check your internet connection and try again.':
      'Umuhamagaro ntiwashoboye guhuza. Reba interineti yawe hanyuma ongera ugerageze.',
    'Call cancelled.': 'Umuhamagaro wahagaritswe.',
    'Nobody at Tolvar could answer. Tolvar will call you back.':
      'Nta muntu wa Tolvar washoboye kwitaba. Tolvar izaguhamagara.',
    'Missed call.': 'Umuhamagaro utitabwe.',
    'Call declined.': 'Umuhamagaro wanzwe.',
    'The call was lost.': 'Umuhamagaro wacitse.',
    'Call ended.': 'Umuhamagaro warangiye.',
    'Open the Tolvar Drivers app again on this phone to make calls.':
      'Ongera ufungure porogaramu ya Tolvar Drivers kuri iyi telefoni kugira ngo uhamagare.',
    'Calls are not switched on yet.': 'Imihamagaro ntirafungurwa.',
    'You are already on a call.': 'Usanzwe uri ku muhamagaro.',
    'Tolvar Drivers cannot use the microphone. Allow it in your phone settings, then try again.':
      'Tolvar Drivers ntishobora gukoresha mikoro. Yemerere mu igenamiterere rya telefoni yawe, hanyuma ongera ugerageze.',
    'Sign in to make calls.': 'Injira kugira ngo uhamagare.',
    'Cannot reach Tolvar. Check your internet connection and try again.':
      'Ntibishoboka kugera kuri Tolvar. Reba interineti yawe hanyuma ongera ugerageze.',
    'This call has ended.': 'Uyu muhamagaro warangiye.',
    'A client near you': 'Umukiriya uri hafi yawe',
    'Calls use your internet (Wi-Fi or mobile data), not your airtime.':
      'Imihamagaro ikoresha interineti yawe (Wi-Fi cyangwa data za telefoni), si ama-inite yawe.',
    Decline: 'Anga',
    Answer: 'Itaba',
    'Start the job for this client': 'Tangira umurimo w’uyu mukiriya',
    Mute: 'Funga mikoro',
    Unmute: 'Fungura mikoro',
    Speaker: 'Indangururamajwi',
    'Hang up': 'Kupa',
    'Call again': 'Ongera uhamagare',
  },
};

/**
 * Several keys differ only in their last character and are separate entries. `Calling` is "Appel
 * sortant" but "Calling…" is "Appel en cours…", and "Call ended" stands beside "Call ended." with
 * a full stop. The ellipsis is the single character "…", so a key typed with three dots finds
 * nothing and shows English. `{n}` may move within the sentence but must be kept: 3 gives "vous
 * êtes numéro 3 dans la file" in French and "uri uwa 3 ku murongo" in Kinyarwanda.
 */
export default texts;
