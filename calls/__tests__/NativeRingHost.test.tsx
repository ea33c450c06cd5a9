/*
 * Tests NativeRingHost by changing the session, path and app state by hand and running the push
 * task directly. The results are read from the recorded requests, the router's pushes and the
 * fake's list of lock screen requests. nativeRing and ringRegistration run for real between these
 * fakes. bootNativeRing has to come before the render, because the host asks whether ringing is
 * built in just once, when it mounts.
 */
import { act, render } from '@testing-library/react-native';

import { DEVICE_KEY_KEY } from '@/core/device';
import { forgetHeldDeviceKey } from '@/core/device/deviceKey';
import { resetCalls } from '@/test/callSetup';
import { fakeAppState } from '@/test/fakeAppState';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakePush } from '@/test/fakePush';
import { fakeRing } from '@/test/fakeRingNotifications';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';

import { NativeRingHost } from '../NativeRingHost';
import { bootNativeRing, resetNativeRing, tellHost } from '../nativeRing';
import { RING_REGISTRATION_KEY } from '../ringRegistration';

jest.mock('@/calls/ringNotifications', () => jest.requireActual('@/test/fakeRingNotifications').ringNotificationsModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);
jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);
jest.mock('@/core/session', () => jest.requireActual('@/test/fakeDriverSession').sessionModule);
const mockRouter = { push: jest.fn() };
let mockPath = '/home';
jest.mock('expo-router', () => ({ usePathname: () => mockPath, useRouter: () => mockRouter }));

const fake = fakeFetchPerTest();
const ID = 'call_abc123';

/**
 * Forgetting posts to a path that goes on after "ring-device", so matching on the ending keeps the
 * two apart. The paths are returned whole to show which rider was registered.
 */
function registrations() {
  return fake.requests.filter((r) => r.path.endsWith('/ring-device')).map((r) => r.path);
}
function forgets() {
  return fake.requests.filter((r) => r.path.endsWith('/forget')).length;
}

beforeEach(() => {
  jest.useFakeTimers({ now: 100_000_000 });
  resetCalls();
  resetNativeRing();
  fakeRing.reset();
  fakePush.reset();
  fakeAppState.install();
  // Starts in the restoring state, in which the host neither registers nor forgets until a test
  // says otherwise.
  fakeDriver.reset({ restoring: true });
  mockRouter.push.mockReset();
  mockPath = '/home';
  fakeStorage.data.set(DEVICE_KEY_KEY, 'dev-1');
  // The device key is also held in memory, so the held copy is dropped to have the stored one
  // read.
  forgetHeldDeviceKey();
  fake.answer(/ring-device$/, { json: { registered: true } });
  fake.answer(/ring-device\/forget$/, { json: { ok: true } });
  bootNativeRing();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('nothing happens while the session restores; two rider changes within 2.5 s register only the last', async () => {
  // An old registration gives the host something to forget. Ten seconds without a request show
  // that a missing rider is not taken for a sign-out while the session restores.
  fakeStorage.data.set(RING_REGISTRATION_KEY, JSON.stringify({ courierId: 'old', expoPushToken: 'x', at: 1 }));
  render(<NativeRingHost />);
  await settle(10_000);
  expect(fake.requests).toHaveLength(0);

  act(() => fakeDriver.set({ restoring: false, rider: fakeRider({ id: 'R1' }) }));
  await settle(1_000);
  // R2 arrives 1,000 ms into R1's wait, cancels that timer and starts a new 2,500 ms. R1 would
  // have registered 1,500 ms later, so silence up to 2,499 ms proves the cancelling.
  act(() => fakeDriver.set({ rider: fakeRider({ id: 'R2' }) }));
  await settle(2_499);
  expect(registrations()).toEqual([]);
  await settle(1);
  expect(registrations()).toEqual(['/rider/R2/calls/ring-device']);
});

test('signing out forgets at once; another phone taking the account forgets, and its leaving registers again', async () => {
  fakeDriver.reset({ restoring: false, rider: fakeRider({ id: 'R1' }) });
  render(<NativeRingHost />);
  await settle(2_500);
  expect(registrations()).toHaveLength(1);

  // The rider stays set here; the account being held elsewhere is enough to forget.
  act(() => fakeDriver.set({ elsewhere: 'another phone' }));
  await settle();
  expect(forgets()).toBe(1);

  act(() => fakeDriver.set({ elsewhere: null }));
  await settle(2_500);
  expect(registrations()).toHaveLength(2);

  act(() => fakeDriver.set({ rider: null }));
  await settle();
  expect(forgets()).toBe(2);
});

test('a call asked for from the notification opens its screen, unless that screen is already shown', async () => {
  fakeDriver.reset({ restoring: false });
  const view = render(<NativeRingHost />);
  await settle();
  act(() => tellHost(ID));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/call/[id]', params: { id: ID } });

  mockRouter.push.mockReset();
  mockPath = `/call/${ID}`;
  // Changing the mocked path does not redraw anything. The rerender makes the host read it and
  // subscribe again with a handler that knows the new path.
  view.rerender(<NativeRingHost />);
  await settle();
  act(() => tellHost(ID));
  expect(mockRouter.push).not.toHaveBeenCalled();
});

test('the app may show over the lock screen only while the call screen is in view', async () => {
  fakeRing.state.lock = 'accepts';
  fakeDriver.reset({ restoring: false });
  mockPath = `/call/${ID}`;
  const view = render(<NativeRingHost />);
  await settle();
  expect(fakeRing.lockAsked.at(-1)).toBe(true);

  mockPath = '/account';
  view.rerender(<NativeRingHost />);
  await settle();
  expect(fakeRing.lockAsked.at(-1)).toBe(false);
});

test('coming to the front with a ring going opens that call', async () => {
  fakeDriver.reset({ restoring: false });
  // The session in this test has no rider, so the R1 in the call's address has to come from
  // storage.
  fakeStorage.data.set('tolvar.driver.code', 'R1');
  fake.answer(`GET /rider/R1/calls/${ID}`, { json: { call: { id: ID, state: 'RINGING', direction: 'in' } } });
  fake.answer(/\/ringing$/, { json: {} });
  fakeAppState.emit('background');
  render(<NativeRingHost />);
  await settle();
  // The push task starts the ring in the background, where no screen may open yet; the return to
  // the front does that.
  await act(() => fakePush.runTask('tolvar-call-ring', { data: { kind: 'call-ring', callId: ID } }));
  expect(mockRouter.push).not.toHaveBeenCalled();

  act(() => fakeAppState.becomeActive());
  await settle();
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/call/[id]', params: { id: ID } });
});

test('without native ringing the host does nothing', async () => {
  // Undoes the boot done before each test. It has to come before the render, as the host keeps its
  // first answer.
  resetNativeRing();
  fakeRing.state.present = false;
  fakeDriver.reset({ restoring: false, rider: fakeRider({ id: 'R1' }) });
  fakeStorage.data.set(RING_REGISTRATION_KEY, JSON.stringify({ courierId: 'R1', expoPushToken: 'x', at: 1 }));
  render(<NativeRingHost />);
  // Twice the registration delay, so a timer started by mistake would have fired.
  await settle(5_000);
  act(() => fakeDriver.set({ rider: null }));
  await settle();
  expect(fake.requests).toHaveLength(0);
});
