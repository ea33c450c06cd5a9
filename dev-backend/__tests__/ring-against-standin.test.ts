/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { PASSWORD_RIDER } from '@/test/fixtures/riders';

import { standInForFile } from '../jest/againstStandIn';

/*
 * The app's ring registration against the running stand-in, over Node's own
 * fetch: what the phone sends is what the stand-in takes, and a forget the
 * back end refused is sent again until it lands. The phone's push and
 * notification parts are the fakes.
 */

jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);
jest.mock('@/calls/ringNotifications', () => jest.requireActual('@/test/fakeRingNotifications').ringNotificationsModule);

type Registration = typeof import('@/calls/ringRegistration');
type Ring = typeof import('@/calls/nativeRing');

const RIDER = PASSWORD_RIDER.rider.id;
const TOKEN = 'ExponentPushToken[fake-token]';
const standIn = standInForFile();
let registration: Registration;

beforeAll(() => {
  // Loaded once the stand-in's address is set, as the app loads with its base address.
  jest.isolateModules(() => {
    registration = jest.requireActual<Registration>('@/calls/ringRegistration');
    jest.requireActual<Ring>('@/calls/nativeRing').bootNativeRing();
  });
  // Loading re-installs Expo's fetch as a lazy global: Node's own goes back over it (the harness restores it after).
  const { nodeFetch } = globalThis as unknown as { nodeFetch: typeof fetch };
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
});

async function devices(): Promise<unknown[]> {
  return (await standIn.control('GET', '/ring-devices')).devices;
}

test('a registration lands, and a forget the back end refused is kept and sent again until it lands', async () => {
  await registration.registerRing(RIDER);
  expect(await devices()).toEqual([expect.objectContaining({ expoPushToken: TOKEN, courierId: RIDER, version: 1 })]);

  await standIn.control('POST', '/faults', { kind: 'status', status: 503, path: `/rider/${RIDER}/calls/ring-device/forget` });
  await registration.forgetRing();
  expect(await devices()).toHaveLength(1);

  // The next run sends the kept forget first.
  await registration.forgetRing();
  expect(await devices()).toEqual([]);
  expect(await registration.savedRegistration()).toBeNull();
});
