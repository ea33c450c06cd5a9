import { roundHalfUp } from '@/core/format';
import { isRecord } from '@/core/values';

/**
 * Readers of an urgent goods deal: the fee view (two trip tickets) and the
 * door view (where the hand-over at the buyer's door stands). The back end
 * has named each field and step in several ways over time; every name listed
 * here is accepted, and nothing the record holds can make a reader throw.
 */

type Fields = { readonly [field: string]: unknown };

/** A job's urgent-deal sub-record, read only through the functions below. */
export type DealBlock = Fields;

/** What the readers look at of a job: the three places a deal block may sit. */
export type DealCarrier = { readonly urgentDeal?: unknown; readonly goods?: unknown; readonly goodsOrder?: unknown };

export type DealTicket = {
  /** Whole francs, 0 or more; null when the record gives no usable amount. */
  feeRwf: number | null;
  paid: boolean;
};

export type UrgentDeal = {
  /** The pickup trip, paid by the seller. */
  pickup: DealTicket;
  /** The delivery trip, paid by the buyer. */
  delivery: DealTicket;
  bothPaid: boolean;
};

export const DOOR_STEPS = [
  'EN_ROUTE',
  'CHECKING',
  'SELLER_CONFIRM',
  'OFFICE',
  'HANDOVER_ALLOWED',
  'HANDED_OVER',
  'RETURN',
  'RETURNED',
] as const;

export type DoorStep = (typeof DOOR_STEPS)[number];

export type ReturnReason = 'REFUSED' | 'TIMED_OUT' | 'SELLER_SAID_NO';

export type ReturnPlace = {
  name: string | null;
  address: string | null;
  contact: string | null;
  phone: string | null;
};

export type DoorState = {
  step: DoorStep;
  /** Always null unless the step is "RETURN". */
  returnReason: ReturnReason | null;
  returnTo: ReturnPlace | null;
  /** The return job, once the back end has booked it. */
  returnTrackingNumber: string | null;
};

/** The steps in which the buyer, the seller or the office is deciding, so the phone keeps asking. */
export const WAITING_STEPS: ReadonlySet<DoorStep> = new Set(['CHECKING', 'SELLER_CONFIRM', 'OFFICE']);

const WORDS: Readonly<Record<DoorStep, readonly string[]>> = {
  RETURNED: ['RETURNED'],
  RETURN: [
    'RETURNING',
    'RETURN',
    'TAKE_BACK',
    'REFUSED',
    'BUYER_REFUSED',
    'TIMED_OUT',
    'EXPIRED',
    'SELLER_REFUSED',
    'SELLER_SAID_NO',
    'NOT_RECEIVED',
  ],
  HANDED_OVER: ['HANDED_OVER', 'DELIVERED', 'COMPLETED', 'SOLD'],
  HANDOVER_ALLOWED: ['HANDOVER_ALLOWED', 'HAND_OVER', 'SELLER_CONFIRMED', 'ALLOWED'],
  OFFICE: ['DISPUTED', 'WAIT_FOR_OFFICE'],
  SELLER_CONFIRM: ['AWAITING_SELLER_CONFIRM', 'WAIT_FOR_SELLER', 'SELLER_CONFIRM', 'BUYER_ACCEPTED', 'ACCEPTED'],
  CHECKING: ['AT_DOOR', 'WAIT_FOR_BUYER', 'ARRIVED', 'BUYER_CHECKING', 'CHECKING'],
  EN_ROUTE: [
    'IN_DELIVERY',
    'FEES_PAID',
    'COLLECT',
    'GO_TO_BUYER',
    'EN_ROUTE',
    'NOT_ARRIVED',
    'COLLECTED',
    'ON_THE_WAY',
    'PICKED_UP',
  ],
};

const STEP_OF_WORD: ReadonlyMap<string, DoorStep> = new Map(
  DOOR_STEPS.flatMap((step) => WORDS[step].map((word) => [word, step] as const)),
);

const upperWord = (value: unknown): string => (typeof value === 'string' ? value.trim().toUpperCase() : '');

function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

// --- The block and its role ------------------------------------------------

/** The first of `urgentDeal`, `goods`, `goodsOrder` that is present decides; it counts only as a plain record. */
export function dealBlockOf(job: DealCarrier | null | undefined): DealBlock | null {
  if (!job) return null;
  for (const value of [job.urgentDeal, job.goods, job.goodsOrder]) {
    if (value === undefined || value === null) continue;
    return isRecord(value) ? value : null;
  }
  return null;
}

/** "RETURN" in any letter case, untrimmed: the company-paid trip that takes the item back. */
function isReturnBlock(block: DealBlock): boolean {
  return typeof block.role === 'string' && block.role.toUpperCase() === 'RETURN';
}

export function isTolvarReturn(job: DealCarrier | null | undefined): boolean {
  const block = dealBlockOf(job);
  return block !== null && isReturnBlock(block);
}

// --- Fees -------------------------------------------------------------------

// Decimal numerals only: Number() would also take "0x1F" and "Infinity".
const NUMERAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Whole francs of 0 or more, or null for anything else (a grouping comma or a unit makes a text no number). */
export function money(value: unknown): number | null {
  let amount: number;
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string' && NUMERAL.test(value.trim())) amount = Number(value.trim());
  else return null;
  if (!Number.isFinite(amount) || amount < 0) return null;
  return roundHalfUp(amount);
}

function firstMoney(record: Fields, fields: readonly string[]): number | null {
  for (const field of fields) {
    const amount = money(record[field]);
    if (amount !== null) return amount;
  }
  return null;
}

/** Paid once any field says so; a false or an unknown word does not end the search. */
function paidOf(record: Fields, fields: readonly string[]): boolean {
  return fields.some((field) => {
    const value = record[field];
    if (value === true) return true;
    if (typeof value !== 'string') return false;
    if (field.endsWith('At')) return value !== '';
    const word = value.toLowerCase();
    return word === 'paid' || word === 'confirmed';
  });
}

const TICKET_FEE = ['feeRwf', 'amountRwf', 'fee', 'amount'];
const TICKET_PAID = ['paid', 'status', 'paidAt'];

function ticketOf(record: Fields, fee: readonly string[], paid: readonly string[]): DealTicket {
  return { feeRwf: firstMoney(record, fee), paid: paidOf(record, paid) };
}

export function urgentDealOf(job: DealCarrier | null | undefined): UrgentDeal | null {
  const block = dealBlockOf(job);
  if (!block || isReturnBlock(block)) return null;

  let pickup = ticketOf(block, ['pickupFeeRwf', 'pickupFee', 'sellerFeeRwf'], [
    'pickupPaid',
    'sellerPaid',
    'pickupPaidAt',
    'pickupFeePaidAt',
  ]);
  let delivery = ticketOf(block, ['deliveryFeeRwf', 'deliveryFee', 'buyerFeeRwf'], [
    'deliveryPaid',
    'buyerPaid',
    'deliveryPaidAt',
    'deliveryFeePaidAt',
  ]);

  const list = block.tickets ?? block.fees;
  if (Array.isArray(list)) {
    for (const item of list) {
      if (!isRecord(item) || typeof item.kind !== 'string') continue;
      const kind = item.kind.toLowerCase();
      if (kind.includes('pick') || kind.includes('seller')) pickup = ticketOf(item, TICKET_FEE, TICKET_PAID);
      else if (kind.includes('deliver') || kind.includes('buyer')) delivery = ticketOf(item, TICKET_FEE, TICKET_PAID);
    }
  } else if (isRecord(list)) {
    if (isRecord(list.pickup)) pickup = ticketOf(list.pickup, TICKET_FEE, TICKET_PAID);
    if (isRecord(list.delivery)) delivery = ticketOf(list.delivery, TICKET_FEE, TICKET_PAID);
  }

  return { pickup, delivery, bothPaid: block.bothPaid === true || (pickup.paid && delivery.paid) };
}

// --- The door ---------------------------------------------------------------

/** The reason a word names, tried in this order; `word` is already upper case. */
export function reasonOf(word: string): ReturnReason | null {
  if (word.includes('REFUS') && !word.includes('SELLER')) return 'REFUSED';
  if (['TIMED_OUT', 'TIMEOUT', 'EXPIRED', 'NO_ANSWER'].some((piece) => word.includes(piece)) || word.endsWith('_ANSWER'))
    return 'TIMED_OUT';
  if (['SELLER_REFUSED', 'SELLER_SAID_NO', 'NOT_RECEIVED', 'SELLER_NO'].some((piece) => word.includes(piece)))
    return 'SELLER_SAID_NO';
  return null;
}

function stepWordOf(source: Fields): string | null {
  for (const field of ['step', 'state', 'doorState', 'status']) {
    const word = upperWord(source[field]);
    if (STEP_OF_WORD.has(word)) return word;
  }
  return null;
}

function returnReasonOf(source: Fields, stepWord: string | null): ReturnReason | null {
  let word = '';
  if (typeof source.returnReason === 'string') word = source.returnReason.toUpperCase();
  else if (typeof source.reason === 'string') word = source.reason.toUpperCase();
  else if (trimmedText(source.buyerRefusedAt)) word = 'REFUSED';
  else if (trimmedText(source.sellerDeniedAt)) word = 'SELLER_SAID_NO';
  const named = reasonOf(word) ?? (stepWord ? reasonOf(stepWord) : null);
  if (named) return named;
  // Taken back while still waiting at the door: the wait ran out.
  const status = upperWord(source.status);
  return source.takeBack === true && (status === 'AT_DOOR' || status === 'AWAITING_SELLER_CONFIRM') ? 'TIMED_OUT' : null;
}

function returnPlaceOf(source: Fields): ReturnPlace | null {
  const place = isRecord(source.returnTo)
    ? source.returnTo
    : isRecord(source.returnAddress)
      ? source.returnAddress
      : null;
  if (place) {
    return {
      name: trimmedText(place.name),
      address: trimmedText(place.address),
      contact: trimmedText(place.contact) ?? trimmedText(place.contactName),
      phone: trimmedText(place.phone),
    };
  }
  const address = trimmedText(source.returnAddress);
  return address ? { name: null, address, contact: null, phone: null } : null;
}

/** Reads a goods-door record or a deal block; null when it names no step. */
export function doorStateOf(record: unknown): DoorState | null {
  if (!isRecord(record)) return null;
  const source = [record.door, record.urgentDeal, record.goods].find(isRecord) ?? record;

  const stepWord = stepWordOf(source);
  const step: DoorStep | undefined =
    source.takeBack === true
      ? 'RETURN'
      : source.handOverAllowed === true
        ? 'HANDOVER_ALLOWED'
        : stepWord
          ? STEP_OF_WORD.get(stepWord)
          : undefined;
  if (!step) return null;

  return {
    step,
    returnReason: step === 'RETURN' ? returnReasonOf(source, stepWord) : null,
    returnTo: returnPlaceOf(source),
    returnTrackingNumber: trimmedText(source.returnTrackingNumber),
  };
}

/** The state assumed after a door request whose answer names no step. */
export function bareDoorState(step: DoorStep): DoorState {
  return { step, returnReason: null, returnTo: null, returnTrackingNumber: null };
}
