import { ApiError } from '@/core/api';
import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { translatable } from '@/core/i18n/translatable';
import type { RouteParams } from '@/core/navigation';

import {
  calledJobInProgress,
  isOutForDelivery,
  isPinned,
  isUnpaid,
  senderPays,
  type DoorAnswer,
  type Job,
  type JobPlace,
} from '../jobRecord';

/**
 * The rider's own job on the job detail: the screen's marks for this visit
 * to the door, moved by past-tense events, and the plain rules that decide
 * what the main action shows and where a step leads. The job's stage itself
 * is the back end's and is read again after every step.
 */

export type DetailMarks = {
  waitingForReceiver: boolean;
  photoDone: boolean;
  typedCode: string;
  smsResent: boolean;
  deliveredTo: string | null;
  errorText: string | null;
  handedOver: boolean;
  /** The arrival photo was judged the wrong place and the rider went ahead. */
  wrongPlaceAccepted: boolean;
  askedPlace: boolean;
  lastDoorAnswer: DoorAnswer | null;
  placeRefused: boolean;
  cashRecorded: number | null;
};

export const CODE_LENGTH = 6;
/** Who confirmed a hand-over when the back end names nobody. */
export const THE_CUSTOMER = 'The customer';

export function initialMarks(openWaiting: boolean): DetailMarks {
  return {
    waitingForReceiver: openWaiting,
    photoDone: false,
    typedCode: '',
    smsResent: false,
    deliveredTo: null,
    errorText: null,
    handedOver: false,
    wrongPlaceAccepted: false,
    askedPlace: false,
    lastDoorAnswer: null,
    placeRefused: false,
    cashRecorded: null,
  };
}

export type DetailEvent =
  /** `wrongPlace` only counts on an ordinary job: a deal or a return stops at the wrong place instead. */
  | { type: 'photo-taken'; wrongPlace: boolean }
  | { type: 'arrival-announced'; askedPlace: boolean }
  | { type: 'door-answered'; answer: DoorAnswer }
  | { type: 'sms-resent' }
  | { type: 'code-typed'; text: string }
  | { type: 'code-confirmed'; receiver: string | null }
  | { type: 'delivered'; receivedBy: string | null }
  | { type: 'cash-recorded'; amount: number }
  | { type: 'handed-over' }
  | { type: 'error-shown'; text: string | null };

export function detailReducer(marks: DetailMarks, event: DetailEvent): DetailMarks {
  switch (event.type) {
    case 'photo-taken':
      return { ...marks, photoDone: true, wrongPlaceAccepted: event.wrongPlace };
    case 'arrival-announced':
      return { ...marks, askedPlace: event.askedPlace, placeRefused: false, smsResent: false, waitingForReceiver: true };
    case 'door-answered': {
      const { answer } = event;
      if (!answer.asked) return { ...marks, lastDoorAnswer: answer };
      if (answer.answer === 'NO') {
        // The rider photographs the right place and completes the order again.
        return {
          ...marks,
          lastDoorAnswer: answer,
          placeRefused: true,
          askedPlace: false,
          waitingForReceiver: false,
          photoDone: false,
          wrongPlaceAccepted: false,
        };
      }
      return { ...marks, lastDoorAnswer: answer, placeRefused: false, askedPlace: true, waitingForReceiver: true };
    }
    case 'sms-resent':
      return { ...marks, typedCode: '', smsResent: true };
    case 'code-typed':
      return { ...marks, typedCode: codeDigits(event.text), errorText: null };
    case 'code-confirmed':
      return { ...marks, typedCode: '', deliveredTo: event.receiver ?? THE_CUSTOMER };
    case 'delivered':
      return { ...marks, deliveredTo: event.receivedBy ?? THE_CUSTOMER };
    case 'cash-recorded':
      return { ...marks, cashRecorded: event.amount };
    case 'handed-over':
      return { ...marks, handedOver: true };
    case 'error-shown':
      return { ...marks, errorText: event.text };
  }
}

/** Only digits, at most six: blanks, dashes and every other character are dropped while typing. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** What the rider's own job offers as its main action. */
export type MainAction =
  | { kind: 'called' }
  | { kind: 'unpaid-deal' }
  | { kind: 'collect' }
  | { kind: 'door' }
  | { kind: 'return'; photoDone: boolean }
  | { kind: 'take-payment' }
  | { kind: 'ask-again' }
  | { kind: 'arrive'; photoDone: boolean };

export type StepView = {
  job: Job;
  /** The urgent deal (`urgentDealOf`), or null. */
  deal: { bothPaid: boolean } | null;
  isReturn: boolean;
  waitingForReceiver: boolean;
  photoDone: boolean;
};

export function mainAction({ job, deal, isReturn, waitingForReceiver, photoDone }: StepView): MainAction {
  if (calledJobInProgress(job)) return { kind: 'called' };
  if (!isOutForDelivery(job)) return deal && !deal.bothPaid ? { kind: 'unpaid-deal' } : { kind: 'collect' };
  if (deal) return { kind: 'door' };
  if (isReturn) return { kind: 'return', photoDone };
  if (waitingForReceiver) {
    // Only a receiver named as the payer exactly is asked for the money here; other payers get "Ask again".
    return isUnpaid(job) && job.payer === 'RECIPIENT' ? { kind: 'take-payment' } : { kind: 'ask-again' };
  }
  return { kind: 'arrive', photoDone };
}

/** The arrival is unsure when the photo was at the wrong place or the drop-off is an area only. */
export function arrivalUnsure(job: Job, wrongPlaceAccepted: boolean): boolean {
  return wrongPlaceAccepted || !job.dropoff.exact;
}

/** An unpaid job at a sure arrival takes the payment first, whoever pays; every other arrival is announced. */
export function arrivalPlan(job: Job, wrongPlaceAccepted: boolean): 'pay-first' | 'announce' {
  return isUnpaid(job) && !arrivalUnsure(job, wrongPlaceAccepted) ? 'pay-first' : 'announce';
}

/** A 409 on the announcement of an unsure, unpaid arrival means: take the payment first. */
export function refusalLeadsToPayment(error: unknown, job: Job, wrongPlaceAccepted: boolean): boolean {
  return error instanceof ApiError && error.status === 409 && isUnpaid(job) && arrivalUnsure(job, wrongPlaceAccepted);
}

/** The payment screen's parameters from the job detail's payment card. */
export function paymentCardParams(job: Job, photoDone: boolean): RouteParams {
  return {
    when: senderPays(job) ? 'before' : 'door',
    arrived: photoDone && isOutForDelivery(job) ? '1' : undefined,
  };
}

export const AT_THE_DOOR: RouteParams = { when: 'door', arrived: '1' };

/** "850 m", "1.2 km": how far the photo was from the job's address. */
export function distanceText(offByMetres: number | null): string {
  const metres = offByMetres ?? 0;
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${metres} m`;
}

export function wrongPlaceText(offByMetres: number | null): string {
  return `This is ${distanceText(offByMetres)} from the address on the job. If you have left it with a guard or at a gate, that is fine — the office has been told either way. If it is the wrong street, go back now.`;
}

export type PayCard = { label: string; amount: string; detail: string };

const asIs = (text: string) => text;

/** The pay card's three lines, through the screen's translator (English as is by default). */
export function payCardOf(job: Job, t: (text: string) => string = asIs): PayCard {
  const salary = job.payMode === 'SALARY';
  const fee = formatRwf(job.pay);
  const commission = job.commission;
  const parts = [
    salary
      ? fill(t('Job fee {fee}'), { fee })
      : commission !== null
        ? fill(t('{pct}% of the job fee {fee}'), { pct: job.commissionPercent ?? '', fee })
        : '',
    job.vehicle ?? '',
    job.distanceKm !== null && job.distanceKm !== 0 ? `${job.distanceKm} km` : '',
  ];
  return {
    label: salary ? t('Your pay') : commission !== null ? t('Your commission') : t('Job fee'),
    amount: salary ? t('Salary') : formatRwf(commission ?? job.pay),
    detail: parts.filter((part) => part !== '').join(' · '),
  };
}

/** Where a place card's Directions leads. */
export type Directions = { kind: 'map'; params: RouteParams } | { kind: 'no-map' };

function towardsDropoff(job: Job): Directions {
  if (!isPinned(job.dropoff)) return { kind: 'no-map' };
  return { kind: 'map', params: { tracking: job.trackingNumber, dest: job.dropoff.name || undefined } };
}

export function directionsOf(card: 'pickup' | 'dropoff', job: Job, own: boolean): Directions {
  if (card === 'pickup' && own && !isOutForDelivery(job) && isPinned(job.pickup)) {
    return { kind: 'map', params: { tracking: job.trackingNumber, stop: '0' } };
  }
  return towardsDropoff(job);
}

/** The contact line of a place card: the contact, then " · " and the phone when there is one. */
export function contactLine(place: JobPlace): string | null {
  if (!place.contact) return null;
  return place.phone ? `${place.contact} · ${place.phone}` : place.contact;
}

export type ForceStep = 'arrive' | 'delivered' | 'cancel' | 'close-delivered' | 'close-cancelled';

export const FORCE_BUTTONS: readonly { step: ForceStep; label: string; explanation: string; ownOnly: boolean }[] = [
  { step: 'arrive', label: translatable('Force arrive (no photo)'), explanation: translatable('The client is asked to confirm now, without your photo.'), ownOnly: true },
  {
    step: 'delivered',
    label: translatable('Force delivered (no code)'),
    explanation: translatable('Only for a paid job. It is marked delivered without the client’s code.'),
    ownOnly: true,
  },
  {
    step: 'cancel',
    label: translatable('Force cancel'),
    explanation: translatable('Only when no money is on it. The job is cancelled and leaves your list.'),
    ownOnly: true,
  },
  {
    step: 'close-delivered',
    label: translatable('Close as delivered'),
    explanation: translatable('Any job, whatever its state. Unpaid: no money moves and the rider is not paid. Paid: the rider is paid as usual.'),
    ownOnly: false,
  },
  {
    step: 'close-cancelled',
    label: translatable('Close as cancelled'),
    explanation: translatable('Any job with no money on it. Payment requests are closed and the rider is free.'),
    ownOnly: false,
  },
];

export function forceButtonsFor(own: boolean) {
  return FORCE_BUTTONS.filter((button) => own || !button.ownOnly);
}

export function showsForceBox(canForce: boolean, job: Job): boolean {
  return canForce && job.status !== 'DELIVERED' && job.status !== 'CANCELLED';
}
