/*
 * Drives the orderSteps reducer one event at a time from prepared states and checks the state that
 * comes back. The cases centre on two races: a price answer arriving for some destination, and a
 * place lookup finishing after another hit was tapped. Two states are shared, one with a
 * destination chosen and one with its price being asked for.
 */
import type { PickedPlace } from '@/core/api';
import type { PriceQuote } from '@/jobs/parcel/quote';

import { destinationOpen, initialOrderSteps, orderSteps, type OrderEvent, type OrderSteps } from '../orderSteps';

/**
 * The id doubles as the name, so a filled destQuery can be checked against the same word. KIM and
 * REM must stay single constants: the reducer compares destinations by reference, so a second
 * placeOf('Kimironko') would not match KIM. Hits are compared by id, which lets hit() build a new
 * object each time.
 */
const placeOf = (id: string): PickedPlace => ({ id, name: id, address: null, district: null, latitude: -1.94, longitude: 30.12 });
const KIM = placeOf('Kimironko');
const REM = placeOf('Remera');
const QUOTE = { total: 4200 } as PriceQuote;
const hit = (id: string) => ({ id, name: id, detail: null });

const where: OrderSteps = { ...initialOrderSteps, step: 'where', destQuery: 'Kimironko', chosen: hit('Kimironko'), destination: KIM };
/**
 * Sharing this state between tests works because the reducer returns copies and never changes its
 * input.
 */
const quoting = orderSteps(where, { type: 'quote-asked' });

test('asking a price holds the destination it was asked for', () => {
  expect(quoting.quoting).toBe(KIM);
  expect(destinationOpen(quoting)).toBe(false);
  expect(orderSteps({ ...where, destination: null }, { type: 'quote-asked' }).quoting).toBeNull();
});

test.each<[string, OrderEvent]>([
  ['typing', { type: 'typed', text: 'Rem' }],
  ['tapping another hit', { type: 'hit-chosen', hit: hit('Remera') }],
  ['a found place', { type: 'place-found', hit: hit('Kimironko'), place: REM }],
  ['a map pin', { type: 'pinned', place: REM }],
])('while the price is out, %s changes nothing', (_name, event) => {
  // toBe demands the very same object, so an equal copy would fail. In the 'a found place' row the
  // hit's id does match the chosen one, which leaves the outstanding price as the only ground for
  // refusing it.
  expect(orderSteps(quoting, event)).toBe(quoting);
});

// Each row gives a start state, an event and the fields expected afterwards. In the second row the
// price is out for KIM but the answer names REM: quoting is cleared, yet the step stays 'where'
// and quote stays null.
test.each<[string, OrderSteps, OrderEvent, Partial<OrderSteps>]>([
  ['the price of the current destination opens the price step', quoting, { type: 'quote-answered', destination: KIM, quote: QUOTE }, { step: 'price', quote: QUOTE, quoting: null }],
  ['a price asked for another destination is dropped', quoting, { type: 'quote-answered', destination: REM, quote: QUOTE }, { step: 'where', quote: null, quoting: null }],
  ['a failed price frees the destination', quoting, { type: 'quote-failed' }, { step: 'where', quoting: null, destination: KIM }],
  ['typing drops the destination and its hit', where, { type: 'typed', text: 'Rem' }, { destQuery: 'Rem', destination: null, chosen: null }],
  ['a tapped hit is looked up', where, { type: 'hit-chosen', hit: hit('Remera') }, { chosen: hit('Remera'), destination: null, finding: true }],
  [
    'a place found for a hit tapped before the last is ignored',
    { ...where, chosen: hit('Remera'), destination: null, finding: true },
    { type: 'place-found', hit: hit('Kimironko'), place: KIM },
    { destination: null, finding: true },
  ],
  [
    'the place of the last hit becomes the destination and fills the field',
    { ...where, chosen: hit('Remera'), destination: null, finding: true },
    { type: 'place-found', hit: hit('Remera'), place: REM },
    { destination: REM, destQuery: 'Remera', finding: false },
  ],
  ['a map pin replaces the hit', where, { type: 'pinned', place: REM }, { destination: REM, chosen: null, destQuery: 'Remera' }],
])('%s', (_name, from, event, expected) => {
  expect(orderSteps(from, event)).toMatchObject(expected);
});
