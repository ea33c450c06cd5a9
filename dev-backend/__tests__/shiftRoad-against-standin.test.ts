/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { PASSWORD_RIDER } from '@/test/fixtures/riders';

import { standInForFile } from '../jest/againstStandIn';

/*
 * The shift road's operations, the app's own client and the kilometre
 * account's, against the running stand-in over Node's real fetch.
 */

type KmModule = typeof import('@/shift/kmAccount');

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outside variables
 * only if their names begin with "mock", so renaming this or mockFilms breaks the file. Both are
 * read only when an upload runs, by which time they are set.
 */
const mockNodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
const mockFilms = new Map<string, Uint8Array>();

// The phone streams the film from its storage; here the bytes come from a map.
jest.mock('@/platform/files', () => ({
  files: {
    upload: async (url: string, uri: string, options: { headers: Record<string, string>; fallbackType: string }) => {
      const bytes = mockFilms.get(uri);
      if (!bytes) throw new Error('The file is gone');
      // The file's ending decides the type: notes.txt goes as text/plain, while film.mp4 takes the
      // fallback type the client gave.
      const type = uri.endsWith('.txt') ? 'text/plain' : options.fallbackType;
      const res = await mockNodeFetch(url, { method: 'POST', headers: { ...options.headers, 'content-type': type }, body: new Blob([bytes as BlobPart]) });
      return { status: res.status };
    },
    remove: async () => undefined,
  },
}));

const ID = PASSWORD_RIDER.rider.id;
/**
 * The odometer figure is the same 12480 the shift is seeded with below, so the refuel begins at
 * the shift's own start reading.
 */
const READINGS = { odometer: 12480, odometerRead: 12480, photoUrl: 'data:image/jpeg;base64,/9j/4AAQ', photoTakenAt: '2025-03-03T06:00:00.000Z' };

/**
 * The loader is passed uncalled, so the harness picks the moment kmAccount loads. What it returns
 * is reached as standIn.extra.
 */
const standIn = standInForFile(() => jest.requireActual<KmModule>('@/shift/kmAccount'));
const { control, failure: refusal } = standIn;
test('a refuel with its film: the upload is checked for its type and size', async () => {
  await control('POST', `/riders/${ID}`, { shift: { startedAt: READINGS.photoTakenAt, gpsKm: 0, startOdometer: 12480 } });
  // This refused start must leave nothing open, since the proper start right after it has to
  // succeed.
  expect(await refusal(standIn.api.startRefuel(ID, { kind: 'FUEL', photoUrl: 'png' }))).toMatchObject({ status: 400 });
  const started = (await standIn.api.startRefuel(ID, { kind: 'FUEL', ...READINGS, percent: null })) as { id: string };
  expect(await standIn.api.currentRefuel(ID)).toMatchObject({ refuel: { id: started.id, kind: 'FUEL' } });
  await standIn.api.endRefuel(ID, { quantity: 4.2, amountRwf: 7350, photoUrl: READINGS.photoUrl, videoSeconds: 12, level: null });
  expect(await standIn.api.currentRefuel(ID)).toEqual({ refuel: null });

  // The films are sent after the refuel has ended, when currentRefuel no longer gives it, so the
  // id kept from the start is what ties them to it.
  mockFilms.set('file:///film.mp4', new Uint8Array([0, 0, 0, 24]));
  mockFilms.set('file:///notes.txt', new Uint8Array([65]));
  mockFilms.set('file:///empty.mp4', new Uint8Array(0));
  await expect(standIn.api.uploadRefuelVideo(ID, started.id, 'file:///film.mp4')).resolves.toBeUndefined();
  await expect(standIn.api.uploadRefuelVideo(ID, started.id, 'file:///notes.txt')).rejects.toThrow('The film was not accepted (415).');
  await expect(standIn.api.uploadRefuelVideo(ID, started.id, 'file:///empty.mp4')).rejects.toThrow('The film was not accepted (400).');
  // Only the accepted film is kept, with its 4 bytes. The two refused uploads leave no entry.
  expect((await control('GET', `/riders/${ID}/shift-road`)).films).toEqual([{ refuelId: started.id, contentType: 'video/mp4', bytes: 4 }]);
});

test('the last rating is none until the office rates a shift', async () => {
  expect(await refusal(standIn.api.lastShiftRating(ID))).toMatchObject({ status: 404 });
  const rating = { day: 'Monday', endedAt: '2025-03-03T18:00:00.000Z', grade: 'A', score: 91, stars: 5, tips: [] };
  await control('POST', `/riders/${ID}/rating`, { rating });
  expect(await standIn.api.lastShiftRating(ID)).toEqual({ show: true, rating });
});

test('the kilometre account blocks a start only with words, and personal trips move with the office', async () => {
  // Null means the rider may start. When blocked, the result is the office's message itself, ready
  // to be shown.
  await expect(standIn.extra.limitBeforeStart(ID)).resolves.toBeNull();
  await control('POST', `/riders/${ID}/km-account`, { blocked: true, owesRwf: 25000, message: 'Pay Tolvar RWF 25,000 first.' });
  await expect(standIn.extra.limitBeforeStart(ID)).resolves.toBe('Pay Tolvar RWF 25,000 first.');

  // The trip goes from REQUESTED to OPEN to DONE, and it is the office's approval between the two
  // rider calls that opens it.
  const asked = await standIn.extra.kmAccount.askTrip(ID, { kind: 'LUNCH', latitude: -1.95, longitude: 30.09, place: 'Kigali Heights' });
  expect(asked.trip).toMatchObject({ status: 'REQUESTED', place: 'Kigali Heights' });
  expect(await control('POST', `/riders/${ID}/trip`, { decision: 'approve' })).toEqual({ push: { event: 'rider.trip.approved' } });
  expect((await standIn.extra.kmAccount.trip(ID)).trip).toMatchObject({ status: 'OPEN' });
  expect((await standIn.extra.kmAccount.endTrip(ID)).trip).toMatchObject({ status: 'DONE' });

  const alarm = await control('POST', `/riders/${ID}/moving-alarm`, { km: 2.5, amountRwf: 1500 });
  // Push data carries text, so 2.5 arrives as '2.5' here, while the account read below keeps the
  // numbers.
  expect(alarm.push).toEqual({ event: 'rider.moving.alarm', km: '2.5', amountRwf: '1500', waiting: '0' });
  expect((await standIn.extra.kmAccount.movingReason(ID, 'Fuel')).moving).toEqual({ km: 2.5, amountRwf: 1500, reason: 'Fuel' });
});
