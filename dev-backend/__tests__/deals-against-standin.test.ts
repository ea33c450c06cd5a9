/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { jobsOf } from '@/jobs/jobRecord';
import { doorStateOf, isTolvarReturn, urgentDealOf } from '@/jobs/urgent';
import { PASSWORD_RIDER } from '@/test/fixtures/riders';

import { standInForFile } from '../jest/againstStandIn';

/* The urgent-deal door operations of the real client against the stand-in, read by the app's own readers. */

const stand = standInForFile();
const ID = PASSWORD_RIDER.rider.id;

/**
 * Seeds a deal with both fees already paid, 1500 for pickup and 1200 for delivery, and returns its
 * tracking number. The job starts uncollected, so a test must call pickedUp before the door steps
 * open.
 */
async function dealJob(): Promise<string> {
  const seeded = await stand.control('POST', `/riders/${ID}/jobs`, {
    job: { urgentDeal: { pickupFeeRwf: 1500, pickupPaid: true, deliveryFeeRwf: 1200, deliveryPaid: true } },
  });
  return seeded.job.trackingNumber;
}

/**
 * Takes the unawaited answer so a call can be written inline. An answer the app cannot read as a
 * door state gives undefined, which matches no expected step.
 */
const stepOf = async (answer: Promise<unknown>) => doorStateOf(await answer)?.step;

test('through the door to the hand-over, as buyer and seller move the deal', async () => {
  const tn = await dealJob();
  expect(urgentDealOf(jobsOf(await stand.api.mine(ID))[0])?.bothPaid).toBe(true);
  // Arriving before the goods are collected is a conflict, even with both fees paid.
  await expect(stand.failure(stand.api.goodsArrive(ID, tn))).resolves.toMatchObject({ status: 409 });

  await stand.api.pickedUp(ID, tn);
  expect(await stepOf(stand.api.goodsDoor(ID, tn))).toBe('EN_ROUTE');
  expect(await stepOf(stand.api.goodsArrive(ID, tn))).toBe('CHECKING');
  // While the buyer is still checking, the hand-over is refused. The rider's app cannot skip the
  // buyer's decision.
  await expect(stand.failure(stand.api.goodsHandedOver(ID, tn, null))).resolves.toMatchObject({ status: 409 });

  // The control path plays the buyer, the seller and the office. Nothing is pushed to the client,
  // so each move is followed by a fresh read of the door.
  await stand.control('POST', `/riders/${ID}/goods/${tn}`, { buyer: 'accepts' });
  expect(await stepOf(stand.api.goodsDoor(ID, tn))).toBe('SELLER_CONFIRM');
  // A seller's denial does not end the deal: it passes to the office, whose consent opens the
  // hand-over. Had the seller agreed, this branch would not be exercised.
  await stand.control('POST', `/riders/${ID}/goods/${tn}`, { seller: 'denies' });
  expect(await stepOf(stand.api.goodsDoor(ID, tn))).toBe('OFFICE');
  await stand.control('POST', `/riders/${ID}/goods/${tn}`, { office: 'allows' });
  expect(await stepOf(stand.api.goodsDoor(ID, tn))).toBe('HANDOVER_ALLOWED');

  expect(await stepOf(stand.api.goodsHandedOver(ID, tn, { latitude: -1.95, longitude: 30.1 }))).toBe('HANDED_OVER');
  // Handing over finishes the job, so it leaves the rider's list.
  expect(jobsOf(await stand.api.mine(ID))).toEqual([]);
});

test('a refused item goes back on a company-paid return job, booked once', async () => {
  const tn = await dealJob();
  await stand.api.pickedUp(ID, tn);
  await stand.api.goodsArrive(ID, tn);
  // Taking the goods back needs the buyer's refusal first; at the checking step it is a conflict.
  await expect(stand.failure(stand.api.goodsTakeBack(ID, tn))).resolves.toMatchObject({ status: 409 });
  await stand.control('POST', `/riders/${ID}/goods/${tn}`, { buyer: 'refuses' });

  const door = doorStateOf(await stand.api.goodsDoor(ID, tn));
  // The return has an address as soon as the buyer refuses, but no tracking number: the return job
  // exists only once the rider takes the goods back.
  expect(door).toMatchObject({
    step: 'RETURN',
    returnReason: 'REFUSED',
    returnTo: { name: 'Tolvar Shop Remera', contact: 'Eric', phone: '0788 333 444' },
    returnTrackingNumber: null,
  });
  const first = (await stand.api.goodsTakeBack(ID, tn)) as { returnJob: { trackingNumber: string } };
  // A repeated call, such as a second tap, must give the same return job and not book another. The
  // whole answers are compared, tracking number included.
  const again = (await stand.api.goodsTakeBack(ID, tn)) as { returnJob: { trackingNumber: string } };
  expect(again).toEqual(first);
  expect(doorStateOf(await stand.api.goodsDoor(ID, tn))?.returnTrackingNumber).toBe(first.returnJob.trackingNumber);

  // Looked up by number and not by position, so the test does not depend on which other jobs are
  // listed.
  const returnJob = jobsOf(await stand.api.mine(ID)).find((j) => j.trackingNumber === first.returnJob.trackingNumber);
  expect(returnJob && isTolvarReturn(returnJob)).toBe(true);
  expect(returnJob?.dropoff.name).toBe('Tolvar Shop Remera');
});

test('a job without a deal has no door', async () => {
  // The default job carries no urgentDeal, so its door is not found (404), unlike the 409 for a
  // step taken too early.
  const seeded = await stand.control('POST', `/riders/${ID}/jobs`, {});
  await expect(stand.failure(stand.api.goodsDoor(ID, seeded.job.trackingNumber))).resolves.toMatchObject({ status: 404 });
});
