/*
 * Checks the payment screen's pure rules with plain values, without rendering a screen. The cash
 * cases build their offers through cashOfferOf, so one case covers both the reading of an answer
 * and the card chosen from it. The paid view's cases pass flags and a receipt straight in.
 */
import { cashCardOf, cashOfferOf, paidCardOf, paymentAskOf, showsCashError } from '@/jobs/collect/collectRules';

it.each([
  ['arrived at the door', true, true, null, 'delivery-code'],
  ['arrived at the door with a receipt', true, true, 'MP1', 'delivery-code'],
  ['at the door without the photo', true, false, null, 'paid-before-dropoff'],
  ['before leaving, with a receipt', false, false, 'MP1', 'receipt'],
  ['before leaving, no receipt yet', false, false, null, 'getting-receipt'],
])('the paid view shows, %s', (_label, atDoor, arrived, receipt, card) => {
  expect(paidCardOf(atDoor, arrived, receipt)).toBe(card);
});

describe('the cash card', () => {
  // Overrides are spread last, so they win over the defaults. With fits: false the amount of 3000
  // is still below the 5000 left, yet the card is 'limit': the rule goes by the flag and compares
  // no amounts.
  const offer = (more: Record<string, unknown>) =>
    cashOfferOf({ offer: true, room: { left: 5000, limit: 20000, taken: 15000 }, fits: true, amount: 3000, ...more });

  it.each([
    ['an offer that fits', offer({}), false, 'button'],
    ['its confirmation open', offer({}), true, 'confirm'],
    ['an amount beyond what is left', offer({ fits: false }), true, 'limit'],
    ['no offer', offer({ offer: false }), false, null],
    ['no allowance sent', offer({ room: null }), false, null],
    ['no offer read', null, false, null],
  ])('%s', (_label, read, open, card) => {
    expect(cashCardOf(read, open)).toBe(card);
  });

  it('hides a cash error behind the limit text once the amount no longer fits', () => {
    expect(showsCashError(offer({ fits: false }))).toBe(false);
    expect(showsCashError(offer({}))).toBe(true);
    expect(showsCashError(null)).toBe(true);
  });
});

it('reads the payment request’s absent members as null', () => {
  // The text '3013' is not parsed into a number, and the number 7 is not taken as a link.
  expect(paymentAskOf({ alreadyPaid: false, expectedAmount: '3013', ussd: '', dialLink: 7 })).toEqual({
    alreadyPaid: false,
    expectedAmount: null,
    ussd: null,
    dialLink: null,
    payerPhone: null,
  });
});
