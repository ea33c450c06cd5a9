/* eslint-disable @typescript-eslint/no-require-imports -- the entry is loaded as the platform loads it */
// A process the system starts only for a ring push: the entry runs, the
// router registers nothing here, no provider mounts, and the ring task alone
// must carry the push through to the call notification.

import { fakeAppState } from '@/test/fakeAppState';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakePush } from '@/test/fakePush';
import { fakeRing } from '@/test/fakeRingNotifications';
import { fakeStorage } from '@/test/fakeStorage';

jest.mock('expo-router/entry', () => ({}));
jest.mock('expo-router', () => {
  throw new Error('a process started for a push has no router');
});
jest.mock('@/core/session/DriverProvider', () => {
  throw new Error('a process started for a push mounts no providers');
});
jest.mock('@/calls/ringNotifications', () => jest.requireActual('@/test/fakeRingNotifications').ringNotificationsModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);
jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);

const fake = fakeFetchPerTest();

beforeEach(() => {
  jest.useFakeTimers({ now: 5_000_000 });
  fakeAppState.install();
  fakeAppState.emit('background');
});
afterEach(() => jest.useRealTimers());

test('the entry arms the ring task, and a "call-ring" push shows the call notification', async () => {
  fakeStorage.data.set('tolvar.driver.code', 'R1');
  fakeStorage.data.set('tolvar.driver.language', 'en');
  fake.answer('GET /rider/R1/calls/call_abc123', { json: { call: { id: 'call_abc123', state: 'RINGING' } } });

  require('@/index');
  expect([...fakePush.registered]).toEqual(['tolvar-call-ring']);

  await fakePush.runTask('tolvar-call-ring', {
    data: { dataString: JSON.stringify({ kind: 'call-ring', callId: 'call_abc123', courierId: 'R1' }) },
  });
  expect(fakeRing.shown.get('call-call_abc123')).toMatchObject({
    title: 'Tolvar',
    body: 'Tolvar is calling you',
    declineTitle: 'Decline',
    answerTitle: 'Answer',
  });
  expect(fake.requests.map((r) => r.path)).toEqual(['/rider/R1/calls/call_abc123']);
});
