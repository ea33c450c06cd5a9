import type { Job, JobPlace } from '@/jobs/jobRecord';

/**
 * Jobs for tests and the stand-in's seeds. Pure data with type-only imports,
 * so the stand-in loads it in plain Node. Tracking numbers count up from
 * "TLV-0001" in each process unless an override gives one.
 */

let nextNumber = 0;

/** A pinned, exact place in Kigali; overrides win. */
export function fakePlace(overrides: Partial<JobPlace> = {}): JobPlace {
  return {
    name: 'Kigali Heights',
    address: 'KG 7 Ave',
    latitude: -1.9536,
    longitude: 30.0925,
    exact: true,
    contact: 'Alice Uwimana',
    phone: '0788111222',
    ...overrides,
  };
}

/** An accepted, paid-per-job job whose payment is known and still owed at the door. */
export function fakeJob(overrides: Partial<Job> = {}): Job {
  nextNumber += 1;
  return {
    trackingNumber: `TLV-${String(nextNumber).padStart(4, '0')}`,
    status: 'ACCEPTED',
    pay: 2500,
    payMode: 'PER_JOB',
    commission: null,
    commissionPercent: null,
    vehicle: 'MOTO',
    distanceKm: 4.2,
    awayKm: 1.1,
    bookedAt: '2026-03-14T08:00:00.000Z',
    paymentKnown: true,
    paid: false,
    payer: 'RECIPIENT',
    orderReference: null,
    contents: 'A box of books',
    pickup: fakePlace({ name: 'Tolvar Shop Remera', address: 'KG 11 Ave', contact: 'Eric', phone: '0788333444' }),
    dropoff: fakePlace({ name: 'Kimironko Market', address: 'Stall 12', latitude: -1.9494, longitude: 30.1256 }),
    ...overrides,
  };
}
