/*
 * Holds the French and Kinyarwanda wording for signing in: choosing a known name or another
 * number, entering a password, proving the number with a six-digit code, and setting a new
 * password. It also covers the wait while the app reconnects with the session still open. Both
 * languages carry the same keys, and a text without an entry is shown in English by translate().
 */
import type { TextTable } from './types';

// Error and warning texts, the greeting and the placeholders stay English.
const texts: TextTable = {
  fr: {
    'Reconnecting…': 'Reconnexion…',
    'You are still signed in. Trying Tolvar again…': 'Votre session reste ouverte. Nouvel essai auprès de Tolvar…',
    Drivers: 'Livraison',
    'Who is using this phone?': 'Qui utilise ce téléphone ?',
    'Hold a name to remove it from this phone.': 'Appuyez longuement sur un nom pour le retirer de ce téléphone.',
    'Or another number': 'Ou un autre numéro',
    'Your phone number': 'Votre numéro de téléphone',
    'Your password': 'Votre mot de passe',
    'I have forgotten my password': 'J’ai oublié mon mot de passe',
    'The six digits we sent': 'Les six chiffres envoyés',
    'Choose a password': 'Choisissez un mot de passe',
    'You will use this every morning instead of waiting for a message.':
      'Vous l’utiliserez chaque matin au lieu d’attendre un message.',
    'At least six characters.': 'Au moins six caractères.',
    Continue: 'Continuer',
    'Start work': 'Commencer le travail',
    Confirm: 'Confirmer',
    'Save and start work': 'Enregistrer et commencer',
    'Use a different number': 'Utiliser un autre numéro',
    'Not registered yet? Ask the Tolvar office to add your number.':
      'Votre numéro n’est pas encore inscrit ? Demandez au bureau Tolvar de l’ajouter.',
  },
  rw: {
    'Reconnecting…': 'Turongera guhuza…',
    'You are still signed in. Trying Tolvar again…': 'Uracyinjiye. Turongera kugerageza Tolvar…',
    Drivers: 'Abagemuzi',
    'Who is using this phone?': 'Ni nde ukoresha iyi telefoni?',
    'Hold a name to remove it from this phone.': 'Kanda igihe kirekire ku izina kugira ngo urikure kuri iyi telefoni.',
    'Or another number': 'Cyangwa indi nimero',
    'Your phone number': 'Nimero ya telefoni yawe',
    'Your password': 'Ijambo ry’ibanga ryawe',
    'I have forgotten my password': 'Nibagiwe ijambo ry’ibanga',
    'The six digits we sent': 'Imibare itandatu twakoherereje',
    'Choose a password': 'Hitamo ijambo ry’ibanga',
    'You will use this every morning instead of waiting for a message.':
      'Uzajya urikoresha buri gitondo aho gutegereza ubutumwa.',
    'At least six characters.': 'Nibura inyuguti esheshatu.',
    Continue: 'Komeza',
    'Start work': 'Tangira akazi',
    Confirm: 'Emeza',
    'Save and start work': 'Bika maze utangire akazi',
    'Use a different number': 'Koresha indi nimero',
    'Not registered yet? Ask the Tolvar office to add your number.':
      'Ntabwo uriyandikisha? Saba ibiro bya Tolvar kongeraho nimero yawe.',
  },
};

/**
 * The lengths are spelled out in words, in the keys and in both translations: "six digits" for the
 * code and "at least six characters" for the password. If either length changes, the English and
 * its two translations must change together, or drivers are told the wrong number. Continue is
 * also a key in shift.ts with the same translations; keep them equal, as a lookup cannot tell the
 * two screens apart.
 */
export default texts;
