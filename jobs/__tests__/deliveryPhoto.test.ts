/*
 * Runs captureDeliveryPhoto against a fake camera, a fake location source and a fake server. The
 * tests follow one photograph from the camera to the request body and then to the result the
 * caller receives. Two kinds of failure are kept apart: trouble at the camera resolves to an ok:
 * false result with a reason, while trouble with the server's answer rejects with an ApiError. The
 * fakes are shared objects, so they are reset before each test, and the clock is frozen so the
 * time sent can be compared exactly.
 */
import { ApiError } from '@/core/api';
import { fakeCamera, FIXTURE_JPEG_BASE64 } from '@/test/fakeCamera';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeFix, fakeLocation } from '@/test/fakeLocation';
import { outcomeOf } from '@/test/fakeTime';

import { captureDeliveryPhoto } from '../deliveryPhoto';

jest.mock('@/platform/camera', () => jest.requireActual('@/test/fakeCamera').cameraModule);
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);

const fake = fakeFetchPerTest();
const PHOTO = 'POST /courier/delivery-photo';
/**
 * Date.UTC counts months from zero, so 2 is March. The 250 ms are there to show up as .250Z in
 * takenAt.
 */
const NOW = Date.UTC(2026, 2, 14, 9, 30, 0, 250);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fakeCamera.reset();
  fakeLocation.reset();
});
afterEach(() => jest.useRealTimers());

it('sends the photo with the position and the time, and reads the verdict', async () => {
  fakeLocation.reset({ foreground: 'granted', currentFix: fakeFix({ latitude: -1.95, longitude: 30.09 }) });
  // The verdict comes as the number 1 here and must still be read as true.
  fake.answer(PHOTO, { json: { offByMetres: 412.5, wrongPlace: 1 } });

  await expect(captureDeliveryPhoto('r1', 'TLV-1')).resolves.toEqual({
    ok: true,
    hadPosition: true,
    offByMetres: 412.5,
    wrongPlace: true,
  });
  expect(fakeCamera.calls.photos).toEqual([0.6]);
  expect(fake.last().body).toEqual({
    courierId: 'r1',
    trackingNumber: 'TLV-1',
    photoDataUri: `data:image/jpeg;base64,${FIXTURE_JPEG_BASE64}`,
    latitude: -1.95,
    longitude: 30.09,
    takenAt: '2026-03-14T09:30:00.250Z',
  });
});

it('without location permission sends no position and says so', async () => {
  fake.answer(PHOTO, { json: { offByMetres: 0, wrongPlace: false } });
  await expect(captureDeliveryPhoto('r1', 'TLV-1')).resolves.toEqual({
    ok: true,
    hadPosition: false,
    offByMetres: 0,
    wrongPlace: false,
  });
  expect(fake.last().body).not.toHaveProperty('latitude');
  expect(fake.last().body).not.toHaveProperty('longitude');
  // Capturing must not raise the permission prompt itself; it goes on without a position.
  expect(fakeLocation.asked.foreground).toBe(0);
});

it('an answer without the distance or the verdict gives null and false', async () => {
  fake.answer(PHOTO, { json: { offByMetres: null } });
  await expect(captureDeliveryPhoto('r1', 'TLV-1')).resolves.toMatchObject({ offByMetres: null, wrongPlace: false });
});

it.each([
  ['permission refused', () => (fakeCamera.state.permission = false), 'no-camera-permission', /Permissions › Camera\.$/],
  ['the camera closed without a photo', () => fakeCamera.nextPhotos('cancel'), 'cancelled', /^No photograph was taken\.$/],
  ['a photo without data', () => fakeCamera.nextPhotos('no-base64'), 'failed', /^That photograph could not be read\.$/],
])('%s: answers why, and sends nothing', async (_label, arrange, reason, message) => {
  // Arranging happens inside the test because beforeEach has just reset the camera, which would
  // undo anything set up earlier.
  arrange();
  const result = await captureDeliveryPhoto('r1', 'TLV-1');
  expect(result).toEqual({ ok: false, reason, message: expect.stringMatching(message) });
  expect(fake.requests).toHaveLength(0);
  // With the permission refused the camera must not be opened at all.
  if (reason === 'no-camera-permission') expect(fakeCamera.calls.photos).toHaveLength(0);
});

// A 204 counts as success in HTTP, yet with no body there is no verdict to read, so it is reported
// with status 0 and not 204.
it.each([
  ['a refusal', { status: 413, json: { message: 'Photo too large' } }, 'Photo too large', 413],
  ['an answer without a body', { status: 204 }, 'Tolvar did not answer about the photograph. Take it again.', 0],
])('%s reaches the caller as an ApiError', async (_label, reply, message, status) => {
  fake.answer(PHOTO, reply);
  const { error } = await outcomeOf(captureDeliveryPhoto('r1', 'TLV-1'));
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toMatchObject({ message, status });
});
