/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { calledBody, emptyCalledForm } from '@/jobs/called/calledJobForm';
import { pickupBody } from '@/jobs/called/pickupForm';
import { bookingBody, nextAfterBooking, quoteBody } from '@/jobs/direct/directOrder';
import { calledStateOf } from '@/jobs/called/calledSteps';
import { findJob, jobsOf } from '@/jobs/jobRecord';
import { readingOf } from '@/jobs/parcel/parcel';
import { quoteOf } from '@/jobs/parcel/quote';
import { PASSWORD_RIDER } from '@/test/fixtures/riders';

import { standInForFile } from '../jest/againstStandIn';

/* The bodies the screens build, sent by the real client to the stand-in. */

const stand = standInForFile();
const ID = PASSWORD_RIDER.rider.id;
/**
 * The rider's own position, used as the pickup of a roadside order.
 */
const HERE = { latitude: -1.9536, longitude: 30.0925 };
/**
 * A full place as the picker would give it. One test reuses it with an empty id and other
 * coordinates, to act as a pin dropped on the map.
 */
const KM = { id: 'km', name: 'Kimironko Market', address: 'KG 11 Ave', district: 'Gasabo', latitude: -1.9494, longitude: 30.1256 };
const PARTIES = { senderName: 'Eric', senderPhone: '0788 333 444', receiverName: 'Aline', receiverPhone: '0788 111 222' };

test('the parcel reader reads the fixture, or nothing when told it cannot', async () => {
  expect(readingOf(await stand.api.readPhoto(['AAAA'], 'Shoes'))).toMatchObject({ item: 'A pair of shoes in a box', weightKg: 8 });
  // The switch stays on for later reads. An unreadable photo is not an error: the call succeeds
  // and readingOf gives null, so the rider can go on without a reading.
  await stand.control('POST', '/phone-jobs', { reader: 'unreadable' });
  expect(readingOf(await stand.api.readPhoto(['AAAA']))).toBeNull();
});

test('a roadside order is quoted and booked as the rider’s job; the sender pays first', async () => {
  // The value is text, as typed into the form, and the reading is null, so the order must be
  // priced without a weight.
  const order = { reading: null, value: '20000', contents: 'Shoes', pickup: HERE, destination: KM };
  const quote = quoteOf(await stand.api.quoteJob(quoteBody(order)));
  // HERE and the market lie about 0.47 km apart north to south and 3.68 km east to west, which
  // makes 3.7 km in a straight line.
  expect(quote).toMatchObject({ vehicle: 'Motorbike', distanceKm: 3.7 });
  const next = nextAfterBooking(await stand.api.bookAtRoadside(ID, bookingBody(order, PARTIES, 'data:image/jpeg;base64,AAAA', 'SENDER')));
  // Because the sender pays, the rider is told to collect the money before setting off.
  expect(next).toMatchObject({ collectFirst: true });
  const job = findJob(jobsOf(await stand.api.mine(ID)), next?.trackingNumber ?? '');
  // The pay must equal the quoted total, so the price shown before booking is the one charged.
  expect(job).toMatchObject({ payer: 'SENDER', pay: quote.total, dropoff: { name: 'Kimironko Market', contact: 'Aline' } });
});

test('a booking whose answer is lost is made once and not sent again', async () => {
  const order = { reading: null, value: '', contents: '', pickup: HERE, destination: KM };
  // Limited to POST so that only the booking loses its answer, and a GET on the same path is left
  // alone.
  await stand.control('POST', '/faults', { kind: 'lose', path: `/rider/${ID}/jobs`, method: 'POST' });
  await expect(stand.failure(stand.api.bookAtRoadside(ID, bookingBody(order, PARTIES, null, 'RECIPIENT')))).resolves.toMatchObject({ status: 0 });
  // The job exists although the client saw a failure, and there is just one: the client did not
  // retry by itself.
  expect(jobsOf(await stand.api.mine(ID))).toHaveLength(1);
});

test('a client-called job: estimate, one create per visit, approval by code, start, a higher price approved again', async () => {
  const form = { ...emptyCalledForm, clientPhone: '0788 123 456', pickup: KM, dropoff: { ...KM, id: '', name: 'Pin', latitude: -1.97, longitude: 30.1 } };
  // The last argument identifies the visit to the form. Sending the same body twice must therefore
  // give the same tracking number, as checked below, and not a second job.
  const body = calledBody(form, null, 'visit-1');
  // The fallback to an empty object is there for the types, since calledBody can return nothing
  // for an incomplete form. The form here was built with null where the last test passes HERE.
  expect(quoteOf(await stand.api.calledEstimate(ID, body ?? {}))).toMatchObject({ tripCounted: false, payerPhone: '0788 123 456' });
  const { trackingNumber: tn } = (await stand.api.calledCreate(ID, body ?? {})) as { trackingNumber: string };
  expect(await stand.api.calledCreate(ID, body ?? {})).toEqual({ trackingNumber: tn });

  // Fetches the list anew on each use, so every check sees the state the server holds after the
  // step before it.
  const called = async () => calledStateOf(findJob(jobsOf(await stand.api.mine(ID)), tn)?.calledJob);
  expect(await called()).toMatchObject({ phase: 'WAITING_APPROVAL', sentTo: '0788 123 456' });
  await expect(stand.failure(stand.api.calledCode(ID, tn, '000000'))).resolves.toMatchObject({ status: 400 });
  await expect(stand.api.calledResend(ID, tn)).resolves.toEqual({ sentTo: '0788 123 456' });
  // The code is read after the resend, so it is the one in force at that moment.
  await stand.api.calledCode(ID, tn, (await stand.control('GET', `/riders/${ID}/called/${tn}`)).code);
  expect(await called()).toMatchObject({ phase: 'APPROVED' });
  await stand.api.calledStart(ID, tn, {});
  expect(await called()).toMatchObject({ phase: 'TO_PICKUP', startedAt: '2026-03-14T08:30:00.000Z' });

  const fields = { contents: 'Shoes', value: '45000', recipientName: 'Aline', recipientPhone: '0788 111 222' };
  // A reading made by hand instead of by the photo reader, giving 12 kg. The client approved the
  // job before these parcel details were known.
  const reading = readingOf({ reading: { weightKg: 12 } });
  // This only asks for the price and changes nothing on the job. The pickup below sends the same
  // details with a photo and is what puts the job into REAPPROVAL.
  const price = quoteOf(await stand.api.calledPrice(ID, tn, pickupBody(fields, KM, reading)));
  expect(price).toMatchObject({ needsApproval: true });
  await stand.api.calledPickup(ID, tn, pickupBody(fields, KM, reading, 'data:image/jpeg;base64,AAAA'));
  expect(await called()).toMatchObject({ phase: 'REAPPROVAL', pendingTotal: price.total });
  // Here the client approves through the control path instead of by code. The job goes straight to
  // COLLECTED, so the pickup is not sent again, and the pending total becomes the approved one.
  await stand.control('POST', `/riders/${ID}/called/${tn}/approve`);
  expect(await called()).toMatchObject({ phase: 'COLLECTED', approvedTotal: price.total });
});

test('a called job is cancelled with a reason and leaves the list', async () => {
  // A new visit name, so this create makes a job of its own. The phone number is written without
  // spaces this time.
  const body = calledBody({ ...emptyCalledForm, clientPhone: '0788123456', pickup: KM, dropoff: KM }, HERE, 'visit-2');
  const { trackingNumber: tn } = (await stand.api.calledCreate(ID, body ?? {})) as { trackingNumber: string };
  await stand.api.calledCancel(ID, tn, 'The client cancelled');
  // A cancelled job is dropped from the rider's list, not kept there with a cancelled state.
  expect(jobsOf(await stand.api.mine(ID))).toEqual([]);
});
