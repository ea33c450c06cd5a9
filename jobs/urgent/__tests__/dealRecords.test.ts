/*
 * Feeds loosely shaped records to the readers in dealRecords and pins down what each odd input
 * becomes. dealBlockOf finds the deal object inside a job, urgentDealOf turns it into two tickets
 * with fees and paid marks, and doorStateOf reads step, return reason and return place from a door
 * answer. The tables state the rules by example: which field is tried first, which values are
 * passed over, and which end in null. The calls are direct and the tests change no shared state,
 * so their order does not matter.
 */
import { dealBlockOf, doorStateOf, isTolvarReturn, money, urgentDealOf } from '../dealRecords';

describe('dealBlockOf', () => {
  const block = { role: 'DEAL' };
  // A null urgentDeal is passed over and goods is tried next, but the text 'yes' ends the search
  // with null even though goods holds a usable block.
  test.each([
    ['no job', null, null],
    ['no deal field', {}, null],
    ['urgentDeal', { urgentDeal: block }, block],
    ['goods when urgentDeal is null', { urgentDeal: null, goods: block }, block],
    ['goodsOrder last', { goodsOrder: block }, block],
    ['a text first ends the search', { urgentDeal: 'yes', goods: block }, null],
    ['a list is no block', { urgentDeal: [block] }, null],
  ])('%s', (_label, job, expected) => {
    // toBe compares by identity, so the block has to come back as the same object, not as a copy.
    expect(dealBlockOf(job)).toBe(expected);
  });
});

describe('the return role', () => {
  // Case is ignored but blanks are not trimmed: 'return' counts, ' RETURN' does not.
  test.each([
    ['RETURN', true],
    ['return', true],
    [' RETURN', false],
    ['RETURN ', false],
    ['DEAL', false],
    [undefined, false],
  ])('role %p: return job %p', (role, isReturn) => {
    const job = { goods: { role, pickupFeeRwf: 500 } };
    expect(isTolvarReturn(job)).toBe(isReturn);
    // With a block present the two readers must disagree: a return job gives no deal, and another
    // role, or none, does.
    expect(urgentDealOf(job) === null).toBe(isReturn);
  });

  // Here both say no, so a job that is not a return job is not thereby an urgent deal.
  it('a job without a block is neither', () => {
    expect(isTolvarReturn({})).toBe(false);
    expect(urgentDealOf({})).toBeNull();
  });
});

describe('money', () => {
  // Several rows rule out a plain conversion: Number() would turn '0x10' into 16, a blank text
  // into 0 and true into 1, while parseFloat() would read '800 RWF' as 800 and '1,500' as 1.
  // Accepted values are rounded to whole numbers, so 80.5 gives 81 and '99.5' gives 100.
  test.each([
    ['a whole number', 1500, 1500],
    ['a half rounds up', 80.5, 81],
    ['zero', 0, 0],
    ['digits with blanks around', ' 800 ', 800],
    ['a decimal text', '99.5', 100],
    ['a grouping comma', '1,500', null],
    ['a unit after the digits', '800 RWF', null],
    ['a hexadecimal text', '0x10', null],
    ['a blank text', '  ', null],
    ['negative', -200, null],
    ['infinite', Infinity, null],
    ['the text Infinity', 'Infinity', null],
    ['not a number', NaN, null],
    ['a flag', true, null],
    ['absent', undefined, null],
  ])('%s', (_label, value, expected) => {
    expect(money(value)).toBe(expected);
  });
});

describe('urgentDealOf', () => {
  // The block carries no role here, which is enough for it to be read as a deal.
  const deal = (block: Record<string, unknown>) => urgentDealOf({ urgentDeal: block });

  // '1,500' is not a usable amount, so pickupFee is tried and 80.5 becomes 81. The delivery has
  // only -200, which leaves null, an unknown fee, rather than 0.
  it('passes over an unusable fee for the next field of the list', () => {
    expect(deal({ pickupFeeRwf: '1,500', pickupFee: 80.5, deliveryFeeRwf: -200 })).toEqual({
      pickup: { feeRwf: 81, paid: false },
      delivery: { feeRwf: null, paid: false },
      bothPaid: false,
    });
  });

  // A false mark or another word does not end the search, so 'pending' followed by pickupFeePaidAt
  // still counts as paid. Free text counts only under a name ending in At: 'x' passes there, while
  // '2025-03-01' under pickupPaid does not.
  test.each([
    ['a false mark, then a time stamp', { pickupPaid: false, pickupPaidAt: '2025-03-01T10:00:00Z' }, true],
    ['"PAID" in capitals', { sellerPaid: 'PAID' }, true],
    ['"confirmed"', { pickupPaid: 'Confirmed' }, true],
    ['"paid" with blanks is not trimmed', { pickupPaid: ' paid' }, false],
    ['another word, then nothing', { sellerPaid: 'pending' }, false],
    ['another word, then a later mark', { sellerPaid: 'pending', pickupFeePaidAt: 'x' }, true],
    ['an empty time stamp', { pickupPaidAt: '' }, false],
    ['a text under a name not ending in At', { pickupPaid: '2025-03-01' }, false],
  ])('pickup paid mark: %s', (_label, block, paid) => {
    expect(deal(block)?.pickup.paid).toBe(paid);
  });

  // Both SELLER and 'PICKUP trip' mean the pickup, so the fee of 1 is overwritten by 800 and the
  // later entry's paid status. The buyer entry sets the delivery to 120 and unpaid, and the
  // block's deliveryPaid no longer counts. The entry of kind 'other', the bare text and the entry
  // without a kind change nothing.
  it('a ticket list replaces the block fields, later entries winning', () => {
    const result = deal({
      pickupFeeRwf: 900,
      deliveryFeeRwf: 700,
      deliveryPaid: true,
      tickets: [
        { kind: 'SELLER', fee: 1 },
        { kind: 'PICKUP trip', amountRwf: '800', status: 'Paid' },
        { kind: 'buyer', fee: 120 },
        { kind: 'other', fee: 5, paid: true },
        'not a ticket',
        { fee: 3 },
      ],
    });
    expect(result).toEqual({
      pickup: { feeRwf: 800, paid: true },
      delivery: { feeRwf: 120, paid: false },
      bothPaid: false,
    });
  });

  // The pickup ticket names no fee, and the block's 900 is not carried over, so the fee is null.
  // The delivery entry 'x' is not an object, so that trip keeps the block's 700.
  it('a ticket object replaces a trip whole, fee and mark together', () => {
    expect(deal({ pickupFeeRwf: 900, deliveryFeeRwf: 700, tickets: { pickup: { paid: true }, delivery: 'x' } })).toEqual({
      pickup: { feeRwf: null, paid: true },
      delivery: { feeRwf: 700, paid: false },
      bothPaid: false,
    });
  });

  // The text 'none' gives no tickets, yet it still keeps fees from being read, so the delivery fee
  // stays null.
  it('reads fees only when tickets is absent or null', () => {
    expect(deal({ tickets: null, fees: { delivery: { feeRwf: 50 } } })?.delivery.feeRwf).toBe(50);
    expect(deal({ tickets: 'none', fees: { delivery: { feeRwf: 50 } } })?.delivery.feeRwf).toBeNull();
  });

  // Only the boolean true overrides the tickets. The text 'true' does not, so the last row is
  // decided by the tickets, of which one is unpaid.
  test.each([
    ['the block says so over two unpaid tickets', { bothPaid: true }, true],
    ['both tickets are paid', { pickupPaid: true, deliveryPaid: true }, true],
    ['one ticket is paid', { pickupPaid: true, bothPaid: 'true' }, false],
  ])('bothPaid when %s', (_label, block, bothPaid) => {
    expect(deal(block)?.bothPaid).toBe(bothPaid);
  });
});

describe('doorStateOf', () => {
  // Words are trimmed and read in any case, and an unknown one lets the next field speak:
  // 'LOOKING' is passed over and 'ARRIVED' gives CHECKING. The flags takeBack and handOverAllowed
  // beat any word in these rows. Once a nested door is found, the status beside it is ignored.
  test.each([
    ['small letters with blanks', { status: ' checking ' }, 'CHECKING'],
    ['a word outside the table falls through', { step: 'LOOKING', status: 'ARRIVED' }, 'CHECKING'],
    ['the field order decides', { step: 'SOLD', status: 'AT_DOOR' }, 'HANDED_OVER'],
    ['takeBack wins over the word', { takeBack: true, status: 'RETURNED' }, 'RETURN'],
    ['handOverAllowed wins over the word', { handOverAllowed: true, status: 'DISPUTED' }, 'HANDOVER_ALLOWED'],
    ['a nested door is read alone', { door: { status: 'CHECKING' }, status: 'RETURNED' }, 'CHECKING'],
    ['a nested urgentDeal', { urgentDeal: { doorState: 'WAIT_FOR_SELLER' } }, 'SELLER_CONFIRM'],
    ['a nested goods', { goods: { state: 'WAIT_FOR_OFFICE' } }, 'OFFICE'],
    ['a word for the road', { status: 'PICKED_UP' }, 'EN_ROUTE'],
    ['back with the seller', { status: 'RETURNED' }, 'RETURNED'],
  ])('step: %s', (_label, record, step) => {
    expect(doorStateOf(record)?.step).toBe(step);
  });

  // These give null instead of a guessed step, which lets a caller tell an unreadable answer from
  // a real state. The text 'true' does not count as a flag.
  test.each([
    ['a text', 'CHECKING'],
    ['a list', [{ status: 'CHECKING' }]],
    ['only a word outside the table', { status: 'LOOKING' }],
    ['a flag that is not exactly true', { takeBack: 'true' }],
  ])('no door state for %s', (_label, record) => {
    expect(doorStateOf(record)).toBeNull();
  });

  // A reason field goes before the step word, so NO_ANSWER turns a BUYER_REFUSED record into
  // TIMED_OUT. Time stamps such as buyerRefusedAt help when the word RETURN names no cause.
  // Outside a return step the reason stays null even if the field is filled.
  test.each([
    ['waiting at the door when taken back', { takeBack: true, status: 'AT_DOOR' }, 'TIMED_OUT'],
    ['the seller refused', { status: 'SELLER_REFUSED' }, 'SELLER_SAID_NO'],
    ['the buyer refused', { status: 'BUYER_REFUSED' }, 'REFUSED'],
    ['the reason field over the step word', { status: 'BUYER_REFUSED', returnReason: 'NO_ANSWER' }, 'TIMED_OUT'],
    ['a reason ending in _ANSWER', { status: 'RETURN', reason: 'seller_gave_no_answer' }, 'TIMED_OUT'],
    ['an empty returnReason names none', { status: 'RETURN', returnReason: '', buyerRefusedAt: '2025-03-01' }, null],
    ['a refusal time stamp', { status: 'RETURN', buyerRefusedAt: '2025-03-01' }, 'REFUSED'],
    ['a denial time stamp', { status: 'TAKE_BACK', sellerDeniedAt: '2025-03-01' }, 'SELLER_SAID_NO'],
    ['no reason at all', { status: 'RETURNING' }, null],
    ['not a return step', { status: 'HANDED_OVER', returnReason: 'REFUSED' }, null],
  ])('return reason: %s', (_label, record, reason) => {
    // A missing state would give undefined here and fail against null, so the null rows also prove
    // that a state was read.
    expect(doorStateOf(record)?.returnReason).toBe(reason);
  });

  // A plain text becomes the address alone, while an object is read field by field. The number 7
  // is not accepted as a phone. The CHECKING row shows that the place, unlike the reason, is read
  // outside the return step too.
  test.each([
    [
      'a text address, trimmed',
      { status: 'RETURN', returnAddress: '  KG 11 Ave  ' },
      { name: null, address: 'KG 11 Ave', contact: null, phone: null },
    ],
    [
      'contactName stands in for a blank contact',
      { status: 'RETURN', returnTo: { name: ' Shop ', contact: ' ', contactName: 'Aline', phone: 7, address: '' } },
      { name: 'Shop', address: null, contact: 'Aline', phone: null },
    ],
    [
      'returnTo before returnAddress',
      { status: 'CHECKING', returnTo: { name: 'A' }, returnAddress: { name: 'B' } },
      { name: 'A', address: null, contact: null, phone: null },
    ],
    ['a blank text address', { status: 'RETURN', returnAddress: '   ' }, null],
  ])('return place: %s', (_label, record, place) => {
    expect(doorStateOf(record)?.returnTo).toEqual(place);
  });

  // The number 9 gives null rather than '9': only text is taken as a tracking number.
  it('reads the return job trimmed, and null when blank', () => {
    expect(doorStateOf({ status: 'RETURN', returnTrackingNumber: ' TV-9 ' })?.returnTrackingNumber).toBe('TV-9');
    expect(doorStateOf({ status: 'RETURN', returnTrackingNumber: ' ' })?.returnTrackingNumber).toBeNull();
    expect(doorStateOf({ status: 'RETURN', returnTrackingNumber: 9 })?.returnTrackingNumber).toBeNull();
  });
});
