/*
 * Holds the wording for three parts of a rider's work: urgent deals between a buyer and a seller,
 * the stops of a shop order, and the jobs list. The deal texts follow a fixed course: both trips
 * are paid before the rider moves, the buyer checks the item and pays the seller directly, and the
 * rider keeps the item until the seller confirms the money. A refusal, a wait that runs out or an
 * unconfirmed payment leads to the return trip. As elsewhere, the entries are flat English keys
 * merged into one dictionary per language.
 */
import type { TextTable } from './types';

/** Urgent deals at the door, shop stops and the jobs list. */
const texts: TextTable = {
  fr: {
    // Urgent deals
    'Collect at {stops}  →  Deliver to {client}': 'Récupérer chez {stops}  →  Livrer à {client}',
    'Urgent deal': 'Vente urgente',
    'Pickup — paid by the seller: {fee} RWF': 'Prise en charge — payée par la personne qui vend\u00a0: {fee} RWF',
    'Delivery — paid by the buyer: {fee} RWF': 'Livraison — payée par la personne qui achète\u00a0: {fee} RWF',
    Paid: 'Payé',
    'Not paid yet': 'Pas encore payé',
    'The buyer pays the seller directly at the door. You do not take any money.':
      'La personne qui achète paie directement la personne qui vend, à la porte. Vous ne prenez aucun argent.',
    'The return trip is paid by Tolvar. Do not ask anybody for money.':
      'Le trajet retour est payé par Tolvar. Ne demandez d’argent à personne.',
    'Wait: both trips must be paid before you move.': 'Attendez\u00a0: les deux trajets doivent être payés avant de partir.',
    'Photograph where you arrived': 'Photographiez le lieu d’arrivée',
    'I have arrived': 'Je suis sur place',
    'The buyer is checking the item': 'La personne qui achète vérifie l’article',
    'Keep the item in your hands until the app says you may hand it over.':
      'Gardez l’article en main jusqu’à ce que l’application vous autorise à le remettre.',
    'Hand over the item': 'Remettre l’article',
    'Waiting for the seller to confirm the payment': 'En attente de la confirmation du paiement par la personne qui vend',
    'The buyer accepted the item and is paying the seller.': 'La personne qui achète a accepté l’article et paie la personne qui vend.',
    'The office is checking the payment': 'Le bureau vérifie le paiement',
    'The seller says no money arrived. Keep the item until the office decides.':
      'La personne qui vend dit n’avoir reçu aucun argent. Gardez l’article jusqu’à la décision du bureau.',
    'The seller confirmed the money. Give the item to the buyer.':
      'La personne qui vend a confirmé le paiement. Remettez l’article à la personne qui achète.',
    'Open the return trip': 'Ouvrir le trajet retour',
    'The item is back with the seller. This job is closed.': 'L’article est revenu chez la personne qui vend. Cette course est terminée.',
    'Item handed over?': 'Article remis\u00a0?',
    'Only confirm once the buyer has the item in their hands.': 'Ne confirmez que lorsque la personne qui achète a l’article en main.',
    'No, not yet': 'Non, pas encore',
    'Yes, handed over': 'Oui, remis',
    'Take the item back to the seller': 'Rapportez l’article à la personne qui vend',
    'The buyer refused the item.': 'La personne qui achète a refusé l’article.',
    'The wait ran out.': 'Le délai d’attente est écoulé.',
    'The seller did not confirm the money.': 'La personne qui vend n’a pas confirmé le paiement.',
    'Return to': 'Retour à',
    'Call the seller': 'Appeler la personne qui vend',

    // Shop stops
    'Stops on this job': 'Arrêts de cette course',
    'Deliver to': 'Livrer à',
    'The client': 'Client ou cliente',
    'Collect at every shop in this order, then press "I have collected it".':
      'Récupérez à chaque boutique dans cet ordre, puis appuyez sur «\u00a0I have collected it\u00a0».',
    'Shop {n}': 'Boutique {n}',
    Client: 'Client ou cliente',
    'Shop location unknown. Call the shop or Tolvar.': 'Emplacement de la boutique inconnu. Appelez la boutique ou Tolvar.',
    'No map point. Call the client.': 'Pas de point sur la carte. Appelez la personne.',
    'Go there': 'Y aller',
    'Copy location': 'Copier l’emplacement',
    'Location copied': 'Emplacement copié',
    'Could not copy': 'Copie impossible',
    Call: 'Appeler',

    // Jobs list
    'Direct order': 'Commande directe',
    'Called by a client': 'Appel d’un client ou d’une cliente',
    'Not yet': 'Pas encore',
    'Your pay': 'Votre gain',
    Salary: 'Salaire',
    'Job fee {fee}': 'Prix de la course {fee}',
    'You earn': 'Vous gagnez',
    'Waiting for the client': 'En attente du client ou de la cliente',
    'Approved: go to pick up': 'Course approuvée\u00a0: allez à la prise en charge',
    'On the way to the pickup': 'En route vers la prise en charge',
    'Tolvar order {ref}': 'Commande Tolvar {ref}',
  },
  rw: {
    // Urgent deals
    'Collect at {stops}  →  Deliver to {client}': 'Fata kuri {stops}  →  Geza kuri {client}',
    'Urgent deal': 'Igicuruzwa cyihutirwa',
    'Pickup — paid by the seller: {fee} RWF': 'Gufata — byishyurwa n’ugurisha: {fee} RWF',
    'Delivery — paid by the buyer: {fee} RWF': 'Kugeza — byishyurwa n’umuguzi: {fee} RWF',
    Paid: 'Byishyuwe',
    'Not paid yet': 'Ntibirishyurwa',
    'The buyer pays the seller directly at the door. You do not take any money.':
      'Umuguzi yishyura ugurisha ku muryango. Wowe ntufata amafaranga.',
    'The return trip is paid by Tolvar. Do not ask anybody for money.':
      'Urugendo rwo gusubiza rwishyurwa na Tolvar. Ntugire uwo usaba amafaranga.',
    'Wait: both trips must be paid before you move.': 'Tegereza: ingendo zombi zigomba kwishyurwa mbere yo kugenda.',
    'Photograph where you arrived': 'Fotora aho ugeze',
    'I have arrived': 'Nahageze',
    'The buyer is checking the item': 'Umuguzi arimo kugenzura igicuruzwa',
    'Keep the item in your hands until the app says you may hand it over.':
      'Gumana igicuruzwa mu ntoki kugeza porogaramu ikubwiye ko wagitanga.',
    'Hand over the item': 'Tanga igicuruzwa',
    'Waiting for the seller to confirm the payment': 'Dutegereje ko ugurisha yemeza ubwishyu',
    'The buyer accepted the item and is paying the seller.': 'Umuguzi yemeye igicuruzwa kandi arimo kwishyura ugurisha.',
    'The office is checking the payment': 'Ibiro birimo kugenzura ubwishyu',
    'The seller says no money arrived. Keep the item until the office decides.':
      'Ugurisha avuga ko nta mafaranga yageze. Gumana igicuruzwa kugeza ibiro bifashe icyemezo.',
    'The seller confirmed the money. Give the item to the buyer.': 'Ugurisha yemeje amafaranga. Ha umuguzi igicuruzwa.',
    'Open the return trip': 'Fungura urugendo rwo gusubiza',
    'The item is back with the seller. This job is closed.': 'Igicuruzwa cyasubiye ku ugurisha. Uyu murimo urarangiye.',
    'Item handed over?': 'Igicuruzwa cyatanzwe?',
    'Only confirm once the buyer has the item in their hands.': 'Emeza gusa igihe umuguzi afite igicuruzwa mu ntoki.',
    'No, not yet': 'Oya, si ubu',
    'Yes, handed over': 'Yego, nagitanze',
    'Take the item back to the seller': 'Subiza igicuruzwa ugurisha',
    'The buyer refused the item.': 'Umuguzi yanze igicuruzwa.',
    'The wait ran out.': 'Igihe cyo gutegereza cyarangiye.',
    'The seller did not confirm the money.': 'Ugurisha ntiyemeje amafaranga.',
    'Return to': 'Gusubiza kuri',
    'Call the seller': 'Hamagara ugurisha',

    // Shop stops
    'Stops on this job': 'Aho guhagarara kuri uyu murimo',
    'Collect at': 'Fata kuri',
    'Deliver to': 'Geza kuri',
    'The client': 'Umukiriya',
    'Collect at every shop in this order, then press "I have collected it".':
      'Fata kuri buri iduka ukurikije uru rutonde, hanyuma ukande “I have collected it”.',
    'Shop {n}': 'Iduka {n}',
    Client: 'Umukiriya',
    'Shop location unknown. Call the shop or Tolvar.': 'Aho iduka riri ntihazwi. Hamagara iduka cyangwa Tolvar.',
    'No map point. Call the client.': 'Nta hantu ku ikarita. Hamagara umukiriya.',
    'Go there': 'Jyayo',
    'Copy location': 'Koporora aho ari',
    'Location copied': 'Aho ari hakoporowe',
    'Could not copy': 'Ntibyakoporowe',
    Call: 'Hamagara',

    // Jobs list
    'Direct order': 'Komande itaziguye',
    'Called by a client': 'Umukiriya yahamagaye',
    'Not yet': 'Ntibirashoboka',
    'Your pay': 'Igihembo cyawe',
    Salary: 'Umushahara',
    'Job fee {fee}': 'Igiciro cy’umurimo {fee}',
    'You earn': 'Urabona',
    'Waiting for the client': 'Dutegereje umukiriya',
    'Approved: go to pick up': 'Byemejwe: jya gufata',
    'On the way to the pickup': 'Mu nzira ujya gufata',
    'Tolvar order {ref}': 'Komande ya Tolvar {ref}',
  },
};

/**
 * "Deliver to" and "You earn" also stand in the `jobs` table, which is merged later, so editing
 * them here alone changes nothing on the screen. The currency is part of the text in the two trip
 * fees but not in "Job fee {fee}": a fee of 1500 gives "1500 RWF" in the first case and a bare
 * "Prix de la course 1500" in the second, unless the caller puts the unit into the value. The key
 * with the arrow has two spaces on each side of it, and the lookup needs both.
 */
export default texts;
