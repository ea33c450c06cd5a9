/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { doorAnswerOf, jobsOf, jobStateOf } from '@/jobs/jobRecord';
import { PASSWORD_RIDER } from '@/test/fixtures/riders';

import { standInForFile } from '../jest/againstStandIn';

/* The job operations of the real client against the stand-in's job store. */

const stand = standInForFile();
const ID = PASSWORD_RIDER.rider.id;
const NOW = Date.UTC(2026, 2, 14, 9, 0, 0);

async function ownJob(body: Record<string, unknown> = {}): Promise<string> {
  const seeded = await stand.control('POST', `/riders/${ID}/jobs`, body);
  return seeded.job.trackingNumber;
}

test('an offer ends at the test’s own now, and accepting it makes it the rider’s job', async () => {
  // The two lengths differ on purpose: the offer runs 45 seconds in full but has 30 left, so
  // offerEndsAt must be NOW + 30,000 ms. Numbers in the push are text, hence '45' and '2500'.
  const timed = await stand.control('POST', `/riders/${ID}/offers`, { now: NOW, offerSeconds: 45, endsInSeconds: 30 });
  expect(timed.push).toMatchObject({
    event: 'rider.job.new',
    trackingNumber: timed.trackingNumber,
    offerSeconds: '45',
    offerEndsAt: new Date(NOW + 30_000).toISOString(),
    feeRwf: '2500',
  });
  const untimed = await stand.control('POST', `/riders/${ID}/offers`, {});
  // Without a time limit the field is left out altogether, not sent empty or as zero.
  expect(untimed.push).not.toHaveProperty('offerSeconds');

  expect(jobsOf(await stand.api.available(ID)).map((j) => j.trackingNumber)).toEqual([timed.trackingNumber, untimed.trackingNumber]);
  await stand.api.accept(ID, timed.trackingNumber);
  // Accepting and passing both take an offer off the available list, but only the accepted one
  // becomes the rider's. A passed offer can no longer be accepted, hence the 409 at the end.
  await stand.api.passJob(ID, untimed.trackingNumber);
  expect(jobsOf(await stand.api.available(ID))).toEqual([]);
  expect(jobsOf(await stand.api.mine(ID))).toEqual([expect.objectContaining({ trackingNumber: timed.trackingNumber })]);
  await expect(stand.failure(stand.api.accept(ID, untimed.trackingNumber))).resolves.toMatchObject({ status: 409 });
});

test('collection, a wrong-place photo once, the arrival and the receiver’s code', async () => {
  // One photo will be judged to be at the wrong place, and the receiver's code is set here so that
  // the test knows it before any resend.
  const tn = await ownJob({ job: { paid: true }, wrongPlacePhotos: 1, code: '246810' });
  // The arrival cannot be announced before collection, although the job is already paid.
  await expect(stand.failure(stand.api.announceArrival(ID, tn))).resolves.toMatchObject({ status: 409 });

  await stand.api.pickedUp(ID, tn, { latitude: -1.95, longitude: 30.1 });
  expect(jobsOf(await stand.api.mine(ID))[0].status).toBe('OUT_FOR_DELIVERY');

  const photo = { courierId: ID, trackingNumber: tn, photoDataUri: 'data:image/jpeg;base64,AAAA', takenAt: new Date(NOW).toISOString() };
  // This photo uses up the single wrong-place answer. The next one passes, with no distance, even
  // though it carries no position.
  await expect(stand.api.deliveryPhoto({ ...photo, latitude: -1.95, longitude: 30.1 })).resolves.toMatchObject({
    wrongPlace: true,
    offByMetres: 850,
  });
  await expect(stand.api.deliveryPhoto(photo)).resolves.toMatchObject({ wrongPlace: false, offByMetres: null });
  await expect(stand.api.announceArrival(ID, tn)).resolves.toMatchObject({ askedPlace: false });
  await expect(stand.failure(stand.api.confirmWithCode(ID, tn, '000000'))).resolves.toMatchObject({ status: 400 });
  // A resend replaces the code: 246810, right until now, is refused afterwards. The new one has to
  // be read through the control path, as the receiver would get it.
  await stand.api.resendHandover(ID, tn);
  await expect(stand.failure(stand.api.confirmWithCode(ID, tn, '246810'))).resolves.toMatchObject({ status: 400 });
  const { code } = await stand.control('GET', `/riders/${ID}/jobs/${tn}`);
  await stand.api.confirmWithCode(ID, tn, code);
  expect(jobStateOf(await stand.api.jobState(ID, tn))).toEqual({ delivered: true, receivedBy: 'Alice Uwimana' });
  // Confirming with the code completes the delivery, so the job leaves the rider's list while its
  // state can still be read.
  expect(jobsOf(await stand.api.mine(ID))).toEqual([]);
});

test('mobile money turns paid after a few checks, with a receipt', async () => {
  // With checksToPay at 2, the first check after the payment request still says unpaid and the
  // second says paid. The check made before the request is unpaid as well.
  const tn = await ownJob({ job: { pay: 3000 }, checksToPay: 2 });
  expect(await stand.api.paymentStatus(ID, tn)).toEqual({ paid: false, code: null });
  // For a pay of 3000 the amount asked is 3013, and the same figure goes into the dial string. In
  // the link the closing # is written %23, because a bare # would start a URL fragment.
  await expect(stand.api.askForPayment(ID, tn)).resolves.toEqual({
    alreadyPaid: false,
    expectedAmount: 3013,
    ussd: '*182*8*1*079400*3013#',
    dialLink: 'tel:*182*8*1*079400*3013%23',
    payerPhone: '0788 111 222',
  });
  expect(await stand.api.paymentStatus(ID, tn)).toEqual({ paid: false, code: null });
  expect(await stand.api.paymentStatus(ID, tn)).toEqual({ paid: true, code: expect.stringMatching(/^MP/) });
  // Once the job is paid, asking again returns only alreadyPaid, with no amount or code to dial a
  // second time.
  await expect(stand.api.askForPayment(ID, tn)).resolves.toEqual({ alreadyPaid: true });
});

test('cash within the day’s allowance is taken; beyond it the offer does not fit', async () => {
  // The day's limit is shared by all the rider's jobs. 3000 of 5000 leaves 2000, so the 4000 job,
  // which would have fitted at the start, no longer does.
  await stand.control('POST', `/riders/${ID}/cash-room`, { limit: 5000, taken: 0 });
  const small = await ownJob({ job: { pay: 3000 } });
  const large = await ownJob({ job: { pay: 4000 } });
  await expect(stand.api.cashOffer(ID, small)).resolves.toEqual({
    offer: true,
    room: { left: 5000, limit: 5000, taken: 0 },
    fits: true,
    amount: 3000,
    paidInCash: false,
  });
  await expect(stand.api.takeCash(ID, small, 3000)).resolves.toEqual({ amount: 3000 });
  await expect(stand.api.cashOffer(ID, small)).resolves.toMatchObject({ offer: false, paidInCash: true });
  await expect(stand.api.cashOffer(ID, large)).resolves.toMatchObject({ fits: false, room: { left: 2000, taken: 3000 } });
  // The limit holds when the cash is taken, not just in the offer, so an app that ignored fits
  // would still be refused.
  await expect(stand.failure(stand.api.takeCash(ID, large, 4000))).resolves.toMatchObject({ status: 409 });
});

test('a receiver with the app is asked at the door and may choose cash', async () => {
  // Seeded as already out for delivery, so the arrival can be announced without collecting first.
  // receiverHasApp is what turns askedPlace true.
  const tn = await ownJob({ job: { paid: true, status: 'OUT_FOR_DELIVERY' }, receiverHasApp: true });
  await expect(stand.api.announceArrival(ID, tn)).resolves.toMatchObject({ askedPlace: true });
  // Being asked and having answered are separate: straight after the arrival the question is out,
  // with no answer and no cash choice yet.
  expect(doorAnswerOf(await stand.api.doorAnswer(ID, tn))).toEqual({ asked: true, answer: '', cash: null });
  await stand.control('POST', `/riders/${ID}/jobs/${tn}`, { door: { answer: 'YES', cash: { chosen: true, received: false, amount: 2500 } } });
  // The rider sends no amount; the 2500 comes from the receiver's choice. Confirming only turns
  // received to true.
  await expect(stand.api.cashReceived(ID, tn)).resolves.toEqual({ amount: 2500 });
  expect(doorAnswerOf(await stand.api.doorAnswer(ID, tn)).cash).toEqual({ chosen: true, received: true, amount: 2500 });
});

test('fixtures seed jobs of any shape, kept as given', async () => {
  const deal = { role: 'BUYER', buyerFeePaid: true };
  const tn = await ownJob({ job: { urgentDeal: deal, stops: [{ name: 'Shop A' }, 'not a shop'], pickup: { latitude: null } } });
  // The raw list is read here, not the one from jobsOf, because the point is that odd entries such
  // as 'not a shop' are passed on unchanged.
  const [job] = (await stand.api.mine(ID)) as Record<string, any>[];
  expect(job).toMatchObject({ trackingNumber: tn, urgentDeal: deal, stops: [{ name: 'Shop A' }, 'not a shop'] });
  // A partial pickup is merged with the default: the name stays, while the given null replaces the
  // latitude instead of being ignored.
  expect(job.pickup).toMatchObject({ name: 'Tolvar Shop Remera', latitude: null });
});
