import { isRecord, nonEmptyText, numberOr } from '@/core/values';

/**
 * The payment screen's records and its plain rules: which card the paid view
 * shows, and what the cash card offers. Answers of the wrong shape read as
 * absent values, never as errors.
 */

export type PaymentAsk = {
  alreadyPaid: boolean;
  expectedAmount: number | null;
  ussd: string | null;
  dialLink: string | null;
  payerPhone: string | null;
};

export type PaymentStatus = { paid: boolean; code: string | null };

export type CashOffer = {
  offer: boolean;
  room: { left: number; limit: number; taken: number } | null;
  fits: boolean;
  amount: number;
  paidInCash: boolean;
};

export const PAYMENT_POLL_MS = 4_000;

type Rec = Record<string, unknown>;
const recordOf = (value: unknown): Rec => (isRecord(value) ? value : {});
export function paymentAskOf(answer: unknown): PaymentAsk {
  const a = recordOf(answer);
  return {
    alreadyPaid: a.alreadyPaid === true,
    expectedAmount: numberOr(a.expectedAmount, null),
    ussd: nonEmptyText(a.ussd),
    dialLink: nonEmptyText(a.dialLink),
    payerPhone: nonEmptyText(a.payerPhone),
  };
}

export function paymentStatusOf(answer: unknown): PaymentStatus {
  const a = recordOf(answer);
  return { paid: a.paid === true, code: nonEmptyText(a.code) };
}

export function cashOfferOf(answer: unknown): CashOffer {
  const a = recordOf(answer);
  const room = recordOf(a.room);
  const hasRoom = isRecord(a.room);
  return {
    offer: a.offer === true,
    room: hasRoom ? { left: numberOr(room.left, 0), limit: numberOr(room.limit, 0), taken: numberOr(room.taken, 0) } : null,
    fits: a.fits === true,
    amount: numberOr(a.amount, 0),
    paidInCash: a.paidInCash === true,
  };
}

export type PaidCard = 'delivery-code' | 'paid-before-dropoff' | 'receipt' | 'getting-receipt';

/** The card of the paid view: the first that applies. */
export function paidCardOf(atDoor: boolean, arrived: boolean, receiptCode: string | null): PaidCard {
  if (atDoor && arrived) return 'delivery-code';
  if (atDoor) return 'paid-before-dropoff';
  return receiptCode !== null ? 'receipt' : 'getting-receipt';
}

export type CashCard = 'limit' | 'confirm' | 'button';

/** The cash card's middle part, or null when there is no card (no offer, or no allowance sent). */
export function cashCardOf(offer: CashOffer | null, confirmOpen: boolean): CashCard | null {
  if (!offer?.offer || !offer.room) return null;
  if (!offer.fits) return 'limit';
  return confirmOpen ? 'confirm' : 'button';
}

/** A failed cash record shows, unless the offer read after it says the amount no longer fits. */
export function showsCashError(offer: CashOffer | null): boolean {
  return cashCardOf(offer, false) !== 'limit';
}
