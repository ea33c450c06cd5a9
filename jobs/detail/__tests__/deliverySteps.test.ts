/*
 * Pins the rules behind a rider's job screen with tables of cases: each row overrides a few fields
 * of a fake job and names the expected result. The rules are pure functions, so no screen, network
 * or clock is needed. The early groups follow a delivery: which main action shows, whether arrival
 * asks for payment first, and how the receiver's answer moves the marks. The later ones check what
 * the cards show and where their buttons lead. Fields a row leaves out come from the shared fakes,
 * so changing those defaults can alter results here.
 */
import { ApiError } from '@/core/api';
import {
  arrivalPlan,
  codeDigits,
  detailReducer,
  directionsOf,
  distanceText,
  initialMarks,
  mainAction,
  payCardOf,
  paymentCardParams,
  refusalLeadsToPayment,
  type DetailMarks,
} from '@/jobs/detail/deliverySteps';
import type { Job } from '@/jobs/jobRecord';
import { fakeJob, fakePlace } from '@/test/fakeJobs';

const OUT = 'OUT_FOR_DELIVERY';
/**
 * Both flags are needed, because unknown payment terms also keep a job from counting as unpaid.
 */
const paid = { paymentKnown: true, paid: true };

describe('the main action of an own job', () => {
  // `more` is spread last so a row can override the defaults. Only `kind` is compared, so the
  // `photoDone` carried by "return" and "arrive" goes unchecked.
  const view = (job: Partial<Job>, more: Partial<Parameters<typeof mainAction>[0]> = {}) =>
    mainAction({ job: fakeJob(job), deal: null, isReturn: false, waitingForReceiver: false, photoDone: false, ...more }).kind;

  // These rows fix the order of the checks: called job, then status, deal, return, waiting. The
  // first row is out for delivery yet gives "called", so the called check must come before the
  // status. The payer must match "RECIPIENT" exactly; the lower-case word falls through to
  // "ask-again".
  it.each([
    ['a called job in progress, whatever the status', { status: OUT, calledJob: { phase: 'TO_PICKUP' } }, {}, 'called'],
    ['a called job that is collected follows the ordinary steps', { calledJob: { phase: 'COLLECTED' } }, {}, 'collect'],
    ['to collect', {}, {}, 'collect'],
    ['to collect, a deal not paid both ways', {}, { deal: { bothPaid: false } }, 'unpaid-deal'],
    ['to collect, a deal paid both ways', {}, { deal: { bothPaid: true } }, 'collect'],
    ['out for delivery, a deal', { status: OUT }, { deal: { bothPaid: true } }, 'door'],
    ['out for delivery, a return job', { status: OUT }, { isReturn: true }, 'return'],
    ['waiting, the receiver still to pay', { status: OUT, payer: 'RECIPIENT' }, { waitingForReceiver: true }, 'take-payment'],
    ['waiting, the sender still to pay', { status: OUT, payer: 'SENDER' }, { waitingForReceiver: true }, 'ask-again'],
    ['waiting, another payer word', { status: OUT, payer: 'recipient' }, { waitingForReceiver: true }, 'ask-again'],
    ['waiting, paid', { status: OUT, ...paid }, { waitingForReceiver: true }, 'ask-again'],
    ['waiting, payment terms unknown', { status: OUT, paymentKnown: false }, { waitingForReceiver: true }, 'ask-again'],
    ['out for delivery', { status: OUT }, {}, 'arrive'],
  ])('%s', (_label, job, more, kind) => {
    expect(view(job, more)).toBe(kind);
  });
});

describe('the arrival decision', () => {
  const exact = fakePlace({ exact: true });
  const area = fakePlace({ exact: false });
  // Paying first needs an unpaid job and a sure arrival. An area-only drop-off or an accepted
  // wrong place each makes the arrival unsure, so the third and fourth rows announce although
  // unpaid.
  it.each([
    ['unpaid, exact drop-off, right place', { dropoff: exact }, false, 'pay-first'],
    ['unpaid by the sender, exact drop-off', { dropoff: exact, payer: 'SENDER' }, false, 'pay-first'],
    ['unpaid, area only', { dropoff: area }, false, 'announce'],
    ['unpaid, wrong place accepted', { dropoff: exact }, true, 'announce'],
    ['paid, exact', { dropoff: exact, ...paid }, false, 'announce'],
    ['payment terms unknown', { dropoff: exact, paymentKnown: false }, false, 'announce'],
  ])('%s', (_label, job, wrongPlace, plan) => {
    expect(arrivalPlan(fakeJob(job), wrongPlace)).toBe(plan);
  });

  // The wrong-place flag stays false here, so the area-only drop-off alone makes the arrival
  // unsure. Where the result is false, `arrive` throws the error on and it is shown as a failure.
  it.each([
    ['a 409 on an unsure, unpaid arrival', new ApiError('Take the payment first.', 409), { dropoff: area }, true],
    ['a 409 on a paid arrival', new ApiError('No.', 409), { dropoff: area, ...paid }, false],
    ['another status', new ApiError('Down.', 503), { dropoff: area }, false],
    ['no connection', new ApiError('No connection', 0), { dropoff: area }, false],
  ])('%s leads to the payment: %p', (_label, error, job, leads) => {
    expect(refusalLeadsToPayment(error, fakeJob(job), false)).toBe(leads);
  });
});

// Other characters are dropped before the cut to six. Cutting "12 34-5" first would leave "12 34-"
// and lose the 5.
it.each([
  ['digits with blanks and dashes', '12 34-5', '12345'],
  ['a seventh digit', '1234567', '123456'],
  ['letters', 'a1b2', '12'],
])('the code box keeps only digits: %s', (_label, typed, kept) => {
  expect(codeDigits(typed)).toBe(kept);
});

describe('door answers', () => {
  // Starts with every mark that a "NO" must clear set to true, so a reset that is left out fails
  // the test.
  const waiting: DetailMarks = {
    ...initialMarks(true),
    photoDone: true,
    wrongPlaceAccepted: true,
    askedPlace: true,
  };

  // `arrivalPhotoReady` returns early while `photoDone` is true, so without this reset the next
  // press would reuse the photo of the refused place.
  it('"NO" ends the waiting and clears the photo, so the rider photographs the right place', () => {
    const next = detailReducer(waiting, { type: 'door-answered', answer: { asked: true, answer: 'NO', cash: null } });
    expect(next).toMatchObject({ placeRefused: true, askedPlace: false, waitingForReceiver: false, photoDone: false, wrongPlaceAccepted: false });
  });

  // Only the exact word "NO" refuses; even an empty answer counts as still waiting. The start
  // state holds the opposite of all three expected marks.
  it.each([['YES'], ['']])('answer %p keeps waiting with the receiver asked', (answer) => {
    const start = { ...initialMarks(false), placeRefused: true };
    expect(detailReducer(start, { type: 'door-answered', answer: { asked: true, answer, cash: null } })).toMatchObject({
      placeRefused: false,
      askedPlace: true,
      waitingForReceiver: true,
    });
  });

  // `asked` is tested before the answer, so this "NO" must not end the waiting. `toEqual` compares
  // the whole state, which catches any other mark that moves.
  it('an answer not asked yet changes nothing but the last answer', () => {
    const answer = { asked: false, answer: 'NO', cash: null };
    expect(detailReducer(waiting, { type: 'door-answered', answer })).toEqual({ ...waiting, lastDoorAnswer: answer });
  });
});

describe('the pay card', () => {
  // Empty parts are filtered out before joining, so no stray separator remains: a distance of 0
  // disappears just like null, and the last row ends with an empty detail.
  it.each([
    ['salary', { payMode: 'SALARY', pay: 2500 }, { label: 'Your pay', amount: 'Salary', detail: 'Job fee RWF 2,500 · MOTO · 4.2 km' }],
    [
      'a commission without its percentage',
      { commission: 300, commissionPercent: null, distanceKm: 0 },
      { label: 'Your commission', amount: 'RWF 300', detail: '% of the job fee RWF 2,500 · MOTO' },
    ],
    ['no commission', { vehicle: null, distanceKm: null }, { label: 'Job fee', amount: 'RWF 2,500', detail: '' }],
  ])('%s', (_label, job, card) => {
    expect(payCardOf(fakeJob(job))).toEqual(card);
  });
});

describe('directions', () => {
  const unpinned = fakePlace({ latitude: null, longitude: null });
  // Stop "0" needs an own job, not yet out for delivery, with a pinned pickup; every other case
  // heads for the drop-off. Coordinates 0, 0 count as unpinned. `as const` keeps the card names as
  // literals, which `directionsOf` requires.
  it.each([
    ['own pickup before collection', 'pickup', {}, true, { kind: 'map', params: { tracking: 'T1', stop: '0' } }],
    ['own pickup out for delivery', 'pickup', { status: OUT }, true, { kind: 'map', params: { tracking: 'T1', dest: 'Kimironko Market' } }],
    ['an offered job’s pickup', 'pickup', {}, false, { kind: 'map', params: { tracking: 'T1', dest: 'Kimironko Market' } }],
    ['an unpinned pickup leads to the drop-off', 'pickup', { pickup: unpinned }, true, { kind: 'map', params: { tracking: 'T1', dest: 'Kimironko Market' } }],
    ['an unpinned drop-off', 'dropoff', { dropoff: unpinned }, true, { kind: 'no-map' }],
    ['a drop-off pinned at 0, 0', 'dropoff', { dropoff: fakePlace({ latitude: 0, longitude: 0 }) }, true, { kind: 'no-map' }],
    ['the pickup towards an unpinned drop-off', 'pickup', { status: OUT, dropoff: unpinned }, true, { kind: 'no-map' }],
  ] as const)('%s', (_label, card, job, own, directions) => {
    expect(directionsOf(card, fakeJob({ trackingNumber: 'T1', ...job }), own)).toEqual(directions);
  });
});

// `arrived` needs both the photo and the out-for-delivery status, so a photo alone leaves it
// undefined.
it.each([
  ['a sender', { payer: 'SENDER' }, false, { when: 'before', arrived: undefined }],
  ['the receiver, photo taken out for delivery', { payer: 'RECIPIENT', status: OUT }, true, { when: 'door', arrived: '1' }],
  ['the receiver, photo taken before collection', { payer: 'RECIPIENT' }, true, { when: 'door', arrived: undefined }],
])('the payment card opens the payment for %s', (_label, job, photoDone, params) => {
  expect(paymentCardParams(fakeJob(job), photoDone)).toEqual(params);
});

// Kilometres start at exactly 1000 and are rounded to one decimal: 1260 / 1000 = 1.26, shown as
// 1.3. An unknown distance reads as 0 m.
it.each([
  [850, '850 m'],
  [1000, '1.0 km'],
  [1260, '1.3 km'],
  [null, '0 m'],
])('a photo %p m off reads %p', (metres, text) => {
  expect(distanceText(metres)).toBe(text);
});
