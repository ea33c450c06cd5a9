/*
 * Supplies the French and Kinyarwanda wording for two accounts given to a driver after a shift:
 * what unrecorded kilometres cost, and how the last shift was rated. The kilometre texts set out a
 * charge step by step, from the dashboard reading and the app's own distance to the allowance, the
 * client price and the percentage charged. The rating texts give a score and then tips for raising
 * it. This table does no arithmetic; the figures are put into the placeholders by whoever shows
 * the text. Both languages hold the same keys in the same order.
 */
import type { TextTable } from './types';

/**
 * The values filled in must agree with each other, since the text merely lays them side by side:
 * km = 50, ratio = 1.1 and expected = 55 read "50 km × 1.1 = 55 km". Units differ between entries.
 * Kilometres have "km" in the wording and {pct} has its percent sign, but {limit}, {owes} and
 * {rate} have no currency beside them, so their values must bring one. Owing nothing has its own
 * sentence without {owes}, which avoids showing a debt of zero.
 */
const texts: TextTable = {
  fr: {
    // Kilometre account
    'Kilometres and your account': 'Kilomètres et votre compte',
    'Your limit: {limit}; you owe {owes}': 'Votre limite\u00a0: {limit}\u00a0; vous devez {owes}',
    'Your limit: {limit}; you owe nothing': 'Votre limite\u00a0: {limit}\u00a0; vous ne devez rien',
    'Beyond your limit you cannot start a shift or take a new job. Pay Tolvar (MoMo or at the office).':
      'Au-delà de votre limite, vous ne pouvez ni commencer un service ni prendre une nouvelle course. Payez Tolvar (MoMo ou au bureau).',
    'Keep the phone on for the whole shift: kilometres the app does not see are charged at the client price for your vehicle.':
      'Gardez le téléphone allumé tout le service\u00a0: les kilomètres que l’appli ne voit pas sont facturés au prix client de votre véhicule.',
    'Kilometres not recorded on shift {date}': 'Kilomètres non enregistrés, service du {date}',
    'Given back': 'Rendu',
    'Dashboard: {km} km': 'Tableau de bord\u00a0: {km} km',
    'The app: {km} km × {ratio} = {expected} km': 'L’appli\u00a0: {km} km × {ratio} = {expected} km',
    'Allowed: {km} km': 'Autorisé\u00a0: {km} km',
    'Not recorded: {km} km': 'Non enregistré\u00a0: {km} km',
    'Client price: {rate} a km': 'Prix client\u00a0: {rate} le km',
    'then {rate} past {km} km': 'puis {rate} au-delà de {km} km',
    'Charged: {pct}% of it': 'Facturé\u00a0: {pct}\u00a0% de ce montant',
    'Battery or fuel on your last shifts': 'Batterie ou carburant de vos derniers services',
    '{n} eighths of a tank': '{n} huitièmes de réservoir',
    'in line': 'normal',
    'more power than usual: the office will look': 'plus d’énergie que d’habitude\u00a0: le bureau va vérifier',
    'less power than usual: the office will look': 'moins d’énergie que d’habitude\u00a0: le bureau va vérifier',
    // Last shift rating
    'Your last shift': 'Votre dernier service',
    '{score} out of 100': '{score} sur 100',
    'Not enough was measured on this shift to give it a score.': 'Trop peu de mesures sur ce service pour lui donner une note.',
    'To raise it:': 'Pour l’améliorer\u00a0:',
    'Only you see your rating.': 'Vous seul·e voyez votre note.',
    'More deliveries in each hour on shift': 'Plus de livraisons par heure de service',
    'Less km without a parcel': 'Moins de km sans colis',
    'Take the jobs near you quickly': 'Prenez vite les courses près de vous',
    'Ride smoothly so your battery or fuel goes further': 'Roulez en douceur pour que la batterie ou le carburant dure plus',
    'Keep the app on and with you for every km you ride': 'Gardez l’appli allumée et sur vous à chaque km',
    'Stay on the road the app shows': 'Restez sur la route que montre l’appli',
    'Deliver within the time the client was given': 'Livrez dans le délai annoncé au client',
    'Take the jobs you are offered': 'Acceptez les courses proposées',
  },
  rw: {
    // Kilometre account
    'Kilometres and your account': 'Ibirometero na konti yawe',
    'Your limit: {limit}; you owe {owes}': 'Imbibi zawe: {limit}; urimo umwenda wa {owes}',
    'Your limit: {limit}; you owe nothing': 'Imbibi zawe: {limit}; nta mwenda ufite',
    'Beyond your limit you cannot start a shift or take a new job. Pay Tolvar (MoMo or at the office).':
      'Iyo urenze imbibi zawe ntushobora gutangira akazi cyangwa gufata urugendo rushya. Ishyura Tolvar (MoMo cyangwa ku biro).',
    'Keep the phone on for the whole shift: kilometres the app does not see are charged at the client price for your vehicle.':
      'Komeza telefoni yaka igihe cyose cy’akazi: ibirometero porogaramu itabona byishyuzwa ku giciro cy’umukiriya cy’ikinyabiziga cyawe.',
    'Kilometres not recorded on shift {date}': 'Ibirometero bitanditswe ku kazi ko ku wa {date}',
    'Given back': 'Byagaruwe',
    'Dashboard: {km} km': 'Ku kibaho: {km} km',
    'The app: {km} km × {ratio} = {expected} km': 'Porogaramu: {km} km × {ratio} = {expected} km',
    'Allowed: {km} km': 'Byemewe: {km} km',
    'Not recorded: {km} km': 'Bitanditswe: {km} km',
    'Client price: {rate} a km': 'Igiciro cy’umukiriya: {rate} kuri km',
    'then {rate} past {km} km': 'hanyuma {rate} nyuma ya {km} km',
    'Charged: {pct}% of it': 'Wishyujwe: {pct}% byabyo',
    'Battery or fuel on your last shifts': 'Batiri cyangwa lisansi ku kazi kawe ka vuba',
    '{n} eighths of a tank': '{n} bya munani by’ikigega',
    'in line': 'bisanzwe',
    'more power than usual: the office will look': 'ingufu nyinshi kurusha ibisanzwe: ibiro biri burebe',
    'less power than usual: the office will look': 'ingufu nke kurusha ibisanzwe: ibiro biri burebe',
    // Last shift rating
    'Your last shift': 'Akazi kawe ka nyuma',
    '{score} out of 100': '{score} kuri 100',
    'Not enough was measured on this shift to give it a score.': 'Ibyapimwe kuri aka kazi ntibihagije ngo gahabwe amanota.',
    'To raise it:': 'Kugira ngo uzamure amanota:',
    'Only you see your rating.': 'Ni wowe wenyine ubona amanota yawe.',
    'More deliveries in each hour on shift': 'Gutwara byinshi mu isaha imwe y’akazi',
    'Less km without a parcel': 'Km nke ugenda nta gipfunyika',
    'Take the jobs near you quickly': 'Fata vuba imirimo iri hafi yawe',
    'Ride smoothly so your battery or fuel goes further': 'Genda neza kugira ngo batiri cyangwa lisansi bimare igihe',
    'Keep the app on and with you for every km you ride': 'Komeza porogaramu yaka kandi uyitwaze kuri buri km',
    'Stay on the road the app shows': 'Guma mu muhanda porogaramu yerekana',
    'Deliver within the time the client was given': 'Geza ku gihe umukiriya yabwiwe',
    'Take the jobs you are offered': 'Fata imirimo uhabwa',
  },
};

export default texts;
