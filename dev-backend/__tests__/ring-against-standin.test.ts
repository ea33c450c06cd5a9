/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { PASSWORD_RIDER } from '@/test/fixtures/riders';

import { callControl } from '../controlClient';
import { startServer, type StandIn } from '../server';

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

const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
const RIDER = PASSWORD_RIDER.rider.id;
const TOKEN = 'ExponentPushToken[fake-token]';
let standIn: StandIn;
let registration: Registration;
let ring: Ring;
let savedFetch: typeof fetch;

beforeAll(async () => {
  standIn = await startServer({ port: 0, log: () => {} });
  process.env.EXPO_PUBLIC_API_BASE = standIn.url;
  jest.isolateModules(() => {
    registration = jest.requireActual<Registration>('@/calls/ringRegistration');
    ring = jest.requireActual<Ring>('@/calls/nativeRing');
  });
  ring.bootNativeRing();
  savedFetch = globalThis.fetch;
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
});

afterAll(async () => {
  Object.defineProperty(globalThis, 'fetch', { value: savedFetch, writable: true, configurable: true });
  delete process.env.EXPO_PUBLIC_API_BASE;
  await standIn.close();
});

async function control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<any> {
  return (await callControl(standIn.url, method, path, body, nodeFetch)).body;
}

test('a registration lands, and a forget the back end refused is kept and sent again until it lands', async () => {
  await control('POST', '/reset');
  await registration.registerRing(RIDER);
  expect((await control('GET', '/ring-devices')).devices).toEqual([
    expect.objectContaining({ expoPushToken: TOKEN, courierId: RIDER, version: 1 }),
  ]);

  await control('POST', '/faults', { kind: 'status', status: 503, path: `/rider/${RIDER}/calls/ring-device/forget` });
  await registration.forgetRing();
  expect((await control('GET', '/ring-devices')).devices).toHaveLength(1);

  // The next run sends the kept forget first.
  await registration.forgetRing();
  expect((await control('GET', '/ring-devices')).devices).toEqual([]);
  expect(await registration.savedRegistration()).toBeNull();
});
