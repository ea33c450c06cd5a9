/*
 * Supplies the French and Kinyarwanda wording for the message, notification, transaction and
 * assistant texts, keyed by the English sentence itself. `translate` looks a key up character for
 * character and answers the key when it finds none, so changing one letter of an English text on a
 * screen, or typing three dots for the single "…", brings the English back without an error. Both
 * languages hold the same keys here; one added to `fr` alone would leave Kinyarwanda riders
 * reading English. Placeholders such as `{amount}` survive the lookup and are replaced afterwards
 * by `fill`, so their names must stay untranslated.
 */
import type { TextTable } from './types';

// The statement, the notifications, the office chat and the assistant.
const texts: TextTable = {
  fr: {
    'Balance after: {amount}': 'Solde après : {amount}',
    'Cash requested': 'Espèces demandées',
    'Commission waiting': 'Commission en attente',
    'For a quick answer about the app, use Ask Tolvar':
      'Pour une réponse rapide sur l’application, utilisez «\u00a0Demander à Tolvar\u00a0»',
    'Load more': 'Voir plus',
    'No notifications yet': 'Aucune notification pour l’instant',
    'No transactions yet': 'Aucune opération pour l’instant',
    'Points': 'Points',
    'Send a message to the Tolvar team': 'Envoyez un message à l’équipe Tolvar',
    'Send': 'Envoyer',
    'Sent. A person at Tolvar will answer here; a notification tells you.':
      'Message envoyé. Une personne de Tolvar vous répondra ici ; une notification vous préviendra.',
    'Show older': 'Voir les plus anciennes',
    'Thinking…': 'Réflexion…',
    'Today': 'Aujourd’hui',
    'Tolvar Assistant': 'Assistant Tolvar',
    'Tolvar team': 'Équipe Tolvar',
    'Tolvar wallet': 'Portefeuille Tolvar',
    'Write to Tolvar': 'Écrire à Tolvar',
    'Write to the Tolvar team. A person reads your message and answers here.':
      'Écrivez à l’équipe Tolvar. Une personne lit votre message et vous répond ici.',
    'Write your message…': 'Écrivez votre message…',
    'Write your question…': 'Écrivez votre question…',
    'Yesterday': 'Hier',
    '{n} points': '{n} points',
    'Home screen': 'Écran d’accueil',
    'My account': 'Mon compte',
    'My transactions': 'Mes opérations',
    'Notifications': 'Notifications',
    'Invite clients': 'Inviter des clients',
    'Money in and out of your wallet, what each delivery earned you, your cash requests and your points appear here.':
      'L’argent qui entre dans votre portefeuille et qui en sort, ce que chaque livraison vous a rapporté, vos demandes d’espèces et vos points s’affichent ici.',
    'Every notification Tolvar sends you is kept here with its time, so you can read it again after it leaves the screen.':
      'Chaque notification que Tolvar vous envoie est gardée ici avec son heure, pour que vous puissiez la relire après sa disparition de l’écran.',
    'Hello! I am Tolvar Assistant. Ask me anything about your work: shifts, jobs, deliveries, your money. Write in Kinyarwanda, English or French.':
      'Bonjour ! Je suis l’assistant Tolvar. Posez-moi vos questions sur votre travail : services, courses, livraisons, votre argent. Écrivez en kinyarwanda, en anglais ou en français.',
    'Tolvar has been told and will contact you. You can also call or WhatsApp Tolvar: {phone}.':
      'Le bureau Tolvar est prévenu et vous contactera. Vous pouvez aussi appeler Tolvar ou lui écrire sur WhatsApp : {phone}.',
    'Could not load your transactions. Check your connection.':
      'Impossible de charger vos opérations. Vérifiez votre réseau.',
    'Could not load your messages. Check your connection.':
      'Impossible de charger vos messages. Vérifiez votre réseau.',
    'Your message was not sent. Check your connection and try again.':
      'Votre message n’a pas été envoyé. Vérifiez votre réseau et réessayez.',
    'Tolvar gave no clear answer, so your message may have gone through, but the chat does not show it yet. Look again before you send it once more.':
      'Tolvar n’a pas répondu clairement : votre message est peut-être passé, mais la conversation ne l’affiche pas encore. Regardez de nouveau avant de le renvoyer.',
    'Could not get an answer. Check your connection and try again.':
      'Aucune réponse n’a pu être obtenue. Vérifiez votre réseau et réessayez.',
  },
  rw: {
    'Balance after: {amount}': 'Asigaye nyuma: {amount}',
    'Cash requested': 'Amafaranga wasabye',
    'Commission waiting': 'Komisiyo itegereje',
    'For a quick answer about the app, use Ask Tolvar':
      'Ushaka igisubizo cyihuse ku bijyanye na porogaramu, koresha “Baza Tolvar”',
    'Load more': 'Reba ibindi',
    'No notifications yet': 'Nta menyesha riraza',
    'No transactions yet': 'Nta bikorwa by’amafaranga biraba',
    'Points': 'Amanota',
    'Send a message to the Tolvar team': 'Oherereza ubutumwa itsinda rya Tolvar',
    'Send': 'Ohereza',
    'Sent. A person at Tolvar will answer here; a notification tells you.':
      'Byoherejwe. Umuntu wo muri Tolvar azagusubiriza hano; imenyesha rizakubwira.',
    'Show older': 'Reba ubwabanje',
    'Thinking…': 'Ndatekereza…',
    'Today': 'Uyu munsi',
    'Tolvar Assistant': 'Umufasha wa Tolvar',
    'Tolvar team': 'Itsinda rya Tolvar',
    'Tolvar wallet': 'Ikofi ya Tolvar',
    'Write to Tolvar': 'Andikira Tolvar',
    'Write to the Tolvar team. A person reads your message and answers here.':
      'Andikira itsinda rya Tolvar. Umuntu asoma ubutumwa bwawe akagusubiriza hano.',
    'Write your message…': 'Andika ubutumwa bwawe…',
    'Write your question…': 'Andika ikibazo cyawe…',
    'Yesterday': 'Ejo hashize',
    '{n} points': 'Amanota {n}',
    'Home screen': 'Ahabanza',
    'My account': 'Konti yanjye',
    'My transactions': 'Ibikorwa byanjye by’amafaranga',
    'Notifications': 'Imenyesha',
    'Invite clients': 'Tumira abakiriya',
    'Money in and out of your wallet, what each delivery earned you, your cash requests and your points appear here.':
      'Amafaranga yinjira n’asohoka mu ikofi yawe, ayo buri murimo wakwinjirije, amafaranga wasabye n’amanota yawe bigaragara hano.',
    'Every notification Tolvar sends you is kept here with its time, so you can read it again after it leaves the screen.':
      'Imenyesha ryose Tolvar ikoherereza ribikwa hano n’igihe ryaziye, kugira ngo ubashe kongera kurisoma nyuma y’uko rivuye kuri telefoni.',
    'Hello! I am Tolvar Assistant. Ask me anything about your work: shifts, jobs, deliveries, your money. Write in Kinyarwanda, English or French.':
      'Muraho! Ndi Umufasha wa Tolvar. Mbaza icyo ushaka cyose ku kazi kawe: igihe cy’akazi, imirimo, ibyo ugeza ku bakiriya, amafaranga yawe. Andika mu Kinyarwanda, mu Cyongereza cyangwa mu Gifaransa.',
    'Tolvar has been told and will contact you. You can also call or WhatsApp Tolvar: {phone}.':
      'Tolvar yamenyeshejwe kandi izakuvugisha. Ushobora no guhamagara Tolvar cyangwa kuyandikira kuri WhatsApp: {phone}.',
    'Could not load your transactions. Check your connection.':
      'Ntibyashobotse kuzana ibikorwa byawe by’amafaranga. Reba interineti yawe.',
    'Could not load your messages. Check your connection.':
      'Ntibyashobotse kuzana ubutumwa bwawe. Reba interineti yawe.',
    'Your message was not sent. Check your connection and try again.':
      'Ubutumwa bwawe ntibwoherejwe. Reba interineti yawe maze wongere ugerageze.',
    'Tolvar gave no clear answer, so your message may have gone through, but the chat does not show it yet. Look again before you send it once more.':
      'Tolvar ntiyasubije neza, bityo ubutumwa bwawe bushobora kuba bwoherejwe, ariko ntiburagaragara mu biganiro. Ongera urebe mbere yo kubwohereza nanone.',
    'Could not get an answer. Check your connection and try again.':
      'Nta gisubizo cyabonetse. Reba interineti yawe maze wongere ugerageze.',
  },
};

/**
 * `TEXT_TABLES` lists this table after `phoneJobs` and before `routeMap`, `account`, `calls` and
 * `ring`. A key added here therefore overrides the same key in an earlier table and loses to one
 * in those last four, which matters for short shared words such as "Send" or "Today". A
 * placeholder may move within its sentence: "{n} points" becomes "Amanota {n}", and `fill` with n
 * = 12 gives "Amanota 12". French "Points" equals its key, so a lookup shows the same word with or
 * without that entry; it keeps the two languages' key sets equal.
 */
export default texts;
