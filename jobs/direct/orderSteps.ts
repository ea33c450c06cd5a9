import type { PickedPlace, PlaceHit } from '@/core/api';

import type { PriceQuote } from '../parcel/quote';
import type { DirectStep } from './directOrder';

/**
 * The direct order's steps, destination and price. A quote belongs to the
 * destination it was asked for: while it is out the destination cannot
 * change, and an answer for any other destination is dropped.
 */
export type OrderSteps = {
  step: DirectStep;
  /** The destination field as typed or as filled from the chosen place. */
  destQuery: string;
  /** The search hit tapped last, while its place is looked up or once found. */
  chosen: PlaceHit | null;
  destination: PickedPlace | null;
  /** A tapped hit's place is being looked up. */
  finding: boolean;
  /** The destination a price is being asked for; null when none is out. */
  quoting: PickedPlace | null;
  quote: PriceQuote | null;
};

export type OrderEvent =
  | { type: 'photographed' }
  | { type: 'parties-done' }
  | { type: 'typed'; text: string }
  | { type: 'hit-chosen'; hit: PlaceHit }
  | { type: 'place-found'; hit: PlaceHit; place: PickedPlace }
  | { type: 'place-not-found'; hit: PlaceHit }
  | { type: 'pinned'; place: PickedPlace }
  | { type: 'quote-asked' }
  | { type: 'quote-answered'; destination: PickedPlace; quote: PriceQuote }
  | { type: 'quote-failed' };

export const initialOrderSteps: OrderSteps = {
  step: 'photo',
  destQuery: '',
  chosen: null,
  destination: null,
  finding: false,
  quoting: null,
  quote: null,
};

/** Whether the destination may change now: never while a price for it is out. */
export const destinationOpen = (s: OrderSteps): boolean => s.quoting === null;

export function orderSteps(s: OrderSteps, e: OrderEvent): OrderSteps {
  switch (e.type) {
    case 'photographed':
      return { ...s, step: 'who' };
    case 'parties-done':
      return { ...s, step: 'where' };
    case 'typed':
      if (!destinationOpen(s)) return s;
      return { ...s, destQuery: e.text, destination: null, chosen: null, finding: false };
    case 'hit-chosen':
      if (!destinationOpen(s)) return s;
      return { ...s, chosen: e.hit, destination: null, finding: true };
    case 'place-found':
      if (s.chosen?.id !== e.hit.id || !destinationOpen(s)) return s;
      return { ...s, destination: e.place, destQuery: e.place.name, finding: false };
    case 'place-not-found':
      return s.chosen?.id === e.hit.id ? { ...s, finding: false } : s;
    case 'pinned':
      if (!destinationOpen(s)) return s;
      return { ...s, destination: e.place, chosen: null, destQuery: e.place.name, finding: false };
    case 'quote-asked':
      return s.destination && destinationOpen(s) ? { ...s, quoting: s.destination } : s;
    case 'quote-answered':
      // A price for a destination that is no longer the current one is dropped.
      if (s.quoting !== e.destination || s.destination !== e.destination) return { ...s, quoting: null };
      return { ...s, quoting: null, quote: e.quote, step: 'price' };
    case 'quote-failed':
      return { ...s, quoting: null };
  }
}
