/*
 * Checks the pure helpers behind a direct order: the completeness test on the parties, the bodies
 * sent for a price and for a booking, and the reading of the booking's answer. One order and one
 * set of valid parties serve as a base, and a case overrides just the fields it is about.
 */
import type { PickedPlace } from '@/core/api';

import { bookingBody, nextAfterBooking, partiesComplete, quoteBody, type Parties } from '../directOrder';

const parties = (more: Partial<Parties> = {}): Parties => ({
  senderName: 'Eric',
  senderPhone: '0788333444',
  receiverName: 'Aline',
  receiverPhone: '0788111222',
  ...more,
});

// Lengths are taken after trimming: ' E ' leaves 1 character, below 2, and '07881112' has 8, below
// 9. Trimming keeps an inner blank, so '0788 3334' counts 9 with only 8 digits and passes.
describe('parties complete', () => {
  test.each([
    ['all four filled', parties(), true],
    ['a one-letter sender name', parties({ senderName: ' E ' }), false],
    ['a receiver phone of 8 characters', parties({ receiverPhone: '07881112' }), false],
    ['9 characters of which one is a blank', parties({ senderPhone: '0788 3334' }), true],
  ])('%s', (_label, p, complete) => {
    expect(partiesComplete(p)).toBe(complete);
  });
});

const PIN: PickedPlace = { id: '', name: 'The pin on the map', address: null, district: null, latitude: -1.94, longitude: 30.12 };
const order = { reading: null, value: '', contents: '  ', pickup: { latitude: -1.95, longitude: 30.1 }, destination: PIN };

test('a pinned destination sends no place id or address; contents of blanks go as typed', () => {
  // toEqual treats a key holding undefined as absent, so this proves no id or address value is
  // sent, not that the keys are missing.
  expect(quoteBody(order)).toEqual({
    parcel: { weightKg: 3 },
    pickup: { latitude: -1.95, longitude: 30.1 },
    dropoff: { latitude: -1.94, longitude: 30.12, name: 'The pin on the map' },
    contents: '  ',
  });
});

test('the booking trims the parties, carries the photo and the pickup flat; empty contents are left out', () => {
  const body = bookingBody({ ...order, contents: '' }, parties({ senderName: ' Eric ' }), 'data:image/jpeg;base64,AAA', 'SENDER');
  expect(body).toEqual({
    parcel: { weightKg: 3 },
    dropoff: { latitude: -1.94, longitude: 30.12, name: 'The pin on the map' },
    senderName: 'Eric',
    senderPhone: '0788333444',
    recipientName: 'Aline',
    recipientPhone: '0788111222',
    photoDataUri: 'data:image/jpeg;base64,AAA',
    payer: 'SENDER',
    pickupLatitude: -1.95,
    pickupLongitude: 30.1,
  });
});

// A flag alone is not enough: without a tracking number the result is null, even with 1 to
// collect. With one, 2500 gives collectFirst true and 0 gives false.
test.each([
  [{ trackingNumber: 'T9', collectBeforeLeaving: 2500 }, { trackingNumber: 'T9', collectFirst: true }],
  [{ trackingNumber: 'T9', collectBeforeLeaving: 0 }, { trackingNumber: 'T9', collectFirst: false }],
  [{ collectBeforeLeaving: 1 }, null],
])('after the booking %j', (answer, next) => {
  expect(nextAfterBooking(answer)).toEqual(next);
});
