/** The rider agreement the stand-in hands out, in the three app languages. */

export type Terms = {
  title: string;
  /**
   * The number is part of the heading text, as in "3. Jobs", and is not derived from the place in
   * the array. Adding or moving a section therefore means renumbering the headings by hand.
   */
  sections: { heading: string; body: string }[];
  footer: string;
  signPrompt: string;
  /**
   * Comes from TERMS_VERSION by way of termsFor. The per-language texts leave it out, so no
   * translation can carry a version of its own.
   */
  version: string;
  /**
   * The language of the text really served, which can differ from the one asked for: a request for
   * "de" comes back with "en" here.
   */
  language: string;
};

/**
 * One version covers all three translations, so raising it marks every language as changed, even
 * when only one text was edited. Being a string, it keeps "2025.1" and "2025.10" apart, which as
 * numbers would be equal.
 */
export const TERMS_VERSION = '2025.1';

/**
 * Also the fallback text, so it has to stay complete whatever happens to the other two. Omit makes
 * a version or language written in here a compile error, which leaves termsFor as the one place
 * that sets them.
 */
const EN: Omit<Terms, 'version' | 'language'> = {
  title: 'Tolvar rider agreement',
  sections: [
    {
      heading: '1. Who we are',
      body: 'Tolvar runs parcel deliveries in Kigali and beyond. You ride for Tolvar as an independent rider, on the shifts that you choose to start in this app.',
    },
    {
      heading: '2. Your shift',
      body: 'A shift starts when you photograph the odometer and the battery or fuel gauge, and ends with a second reading. While a shift is open the app shares your position with the office every twenty seconds.',
    },
    {
      heading: '3. Jobs',
      body: 'Job offers reach you by notification. A job you accept is yours until it is delivered or returned. Carry parcels closed, dry and upright, and never open them.',
    },
    {
      heading: '4. Payments',
      body: 'Customers pay by mobile money or cash. Cash you take belongs to Tolvar until it is handed in; the app keeps the account of it in your wallet.',
    },
    {
      heading: '5. Safety',
      body: 'Wear your helmet and reflective vest on every ride. Do not use the phone in your hand while moving; the app speaks the turns for you.',
    },
    {
      heading: '6. Your data',
      body: 'We keep your name, phone number, shifts, positions during shifts and delivery photos to run the service and settle your earnings. We do not sell them.',
    },
    {
      heading: '7. Leaving',
      body: 'You may ask to sign out of this phone at any time. The office confirms it first, so that no parcel or cash is left without a rider.',
    },
    {
      heading: '8. Changes',
      body: 'When this agreement changes, the app asks you to read and accept the new version before your next shift.',
    },
  ],
  footer: 'By signing you confirm that you have read this agreement and accept it.',
  signPrompt: 'Type your full name to sign',
};

/**
 * Holds the same eight sections in the same order as EN. The type checks only the shape: a missing
 * section or an outdated sentence still compiles, so a change to EN has to be carried over by
 * hand. The apostrophes are typographic ones, which lets the text sit in single-quoted strings
 * without escapes; a straight one would end the string.
 */
const FR: Omit<Terms, 'version' | 'language'> = {
  title: 'Contrat du livreur Tolvar',
  sections: [
    {
      heading: '1. Qui nous sommes',
      body: 'Tolvar assure la livraison de colis à Kigali et au-delà. Vous roulez pour Tolvar comme livreur indépendant, pendant les services que vous choisissez de commencer dans cette application.',
    },
    {
      heading: '2. Votre service',
      body: 'Un service commence quand vous photographiez le compteur et la jauge de batterie ou de carburant, et se termine par un second relevé. Pendant un service ouvert, l’application partage votre position avec le bureau toutes les vingt secondes.',
    },
    {
      heading: '3. Les courses',
      body: 'Les offres de course vous arrivent par notification. Une course acceptée reste la vôtre jusqu’à sa livraison ou son retour. Transportez les colis fermés, au sec et debout, et ne les ouvrez jamais.',
    },
    {
      heading: '4. Les paiements',
      body: 'Les clients paient par mobile money ou en espèces. L’argent liquide reçu appartient à Tolvar jusqu’à sa remise ; l’application en tient le compte dans votre portefeuille.',
    },
    {
      heading: '5. La sécurité',
      body: 'Portez votre casque et votre gilet réfléchissant à chaque trajet. N’utilisez pas le téléphone à la main en roulant ; l’application vous annonce les virages.',
    },
    {
      heading: '6. Vos données',
      body: 'Nous gardons votre nom, votre numéro, vos services, vos positions pendant les services et les photos de livraison pour faire fonctionner le service et régler vos gains. Nous ne les vendons pas.',
    },
    {
      heading: '7. Partir',
      body: 'Vous pouvez demander à être déconnecté de ce téléphone à tout moment. Le bureau le confirme d’abord, pour qu’aucun colis ni argent ne reste sans livreur.',
    },
    {
      heading: '8. Modifications',
      body: 'Quand ce contrat change, l’application vous demande de lire et d’accepter la nouvelle version avant votre prochain service.',
    },
  ],
  footer: 'En signant, vous confirmez avoir lu ce contrat et l’accepter.',
  signPrompt: 'Tapez votre nom complet pour signer',
};

/**
 * Figures are written out as words here as in the other two texts: the twenty seconds of section 2
 * are "masegonda makumyabiri". A search for digits will not find them, and a new interval has to
 * be changed in three places.
 */
const RW: Omit<Terms, 'version' | 'language'> = {
  title: 'Amasezerano y’umumotari wa Tolvar',
  sections: [
    {
      heading: '1. Abo turi bo',
      body: 'Tolvar itwara amapaki i Kigali no hanze yayo. Ukorera Tolvar nk’umumotari wigenga, mu masaha y’akazi uhitamo gutangira muri iyi porogaramu.',
    },
    {
      heading: '2. Amasaha y’akazi',
      body: 'Akazi gatangira iyo ufotoye kilometero n’igipimo cya batiri cyangwa lisansi, kakarangira ufotoye bwa kabiri. Igihe akazi gafunguye, porogaramu yoherereza ibiro aho uri buri masegonda makumyabiri.',
    },
    {
      heading: '3. Imirimo',
      body: 'Imirimo ikugeraho binyuze mu butumwa. Umurimo wemeye ni uwawe kugeza igihe ugejejwe cyangwa ugarutse. Twara amapaki afunze, yumye kandi ahagaze, kandi ntuzigere uyafungura.',
    },
    {
      heading: '4. Kwishyura',
      body: 'Abakiriya bishyura bakoresheje mobile money cyangwa amafaranga mu ntoki. Amafaranga wakiriye ni aya Tolvar kugeza uyatanze; porogaramu iyabika mu gikapu cyawe.',
    },
    {
      heading: '5. Umutekano',
      body: 'Ambara ingofero n’umwenda ugaragara buri gihe ugenda. Ntukoreshe telefoni mu ntoki ugenda; porogaramu ikubwira aho ukata.',
    },
    {
      heading: '6. Amakuru yawe',
      body: 'Tubika izina ryawe, nimero ya telefoni, amasaha y’akazi, aho wari uri mu kazi n’amafoto y’ibyatanzwe kugira ngo serivisi ikore kandi tukwishyure. Ntituyagurisha.',
    },
    {
      heading: '7. Kuvamo',
      body: 'Ushobora gusaba gusohoka kuri iyi telefoni igihe icyo ari cyo cyose. Ibiro bibanza kubyemeza, kugira ngo nta paki cyangwa amafaranga bisigara nta mumotari.',
    },
    {
      heading: '8. Impinduka',
      body: 'Iyo aya masezerano ahindutse, porogaramu igusaba gusoma no kwemera ayandi mbere y’akazi gakurikira.',
    },
  ],
  footer: 'Usinye, wemeza ko wasomye aya masezerano kandi uyemeye.',
  signPrompt: 'Andika amazina yawe yose kugira ngo usinye',
};

/**
 * Keys are matched exactly, so "FR" or "fr-FR" is not found. The string index type lets termsFor
 * look up whatever code it is given, but it also lets a lookup pass as found under the compiler's
 * usual settings, so the test for a missing text has to happen at run time.
 */
const BY_LANGUAGE: Record<string, Omit<Terms, 'version' | 'language'>> = { en: EN, fr: FR, rw: RW };

/** The terms in the asked language; any other code gets English, labelled as such. */
export function termsFor(language: string | null): Terms {
  // A null language stops at the first test, before the table is indexed. After that the text
  // itself has to exist: "fr" stays "fr", while "de" becomes "en". Settling the code once keeps
  // the text and its label in step.
  const code = language && BY_LANGUAGE[language] ? language : 'en';
  // The spread makes a new outer object, but its sections array is the very one in the constant. A
  // caller that edited a section in place would change what later calls return.
  return { ...BY_LANGUAGE[code], version: TERMS_VERSION, language: code };
}
