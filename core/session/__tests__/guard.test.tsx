/*
 * Mounts a small in-memory route tree and checks which path SignedOutGuard leaves the user on. The
 * layout puts the guard beside the Slot inside SessionProviders, so it follows the same session as
 * the screen it may replace. Storage and back-end answers are set before renderRouter, because the
 * restore starts with the mount.
 */
import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';
import { SessionProviders } from '@/test/renderWithSession';
import { answerAsBackEnd } from '@/test/sessionBackend';

import { SignedOutGuard, useDriver } from '../DriverProvider';
import { RIDER_ID_KEY } from '../session';

jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);
jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);

const fake = fakeFetchPerTest();
const rider = fakeRider({ id: 'R-1' });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function JobScreen() {
  const { signOut } = useDriver();
  return <Text onPress={() => void signOut()}>job</Text>;
}

const routes = {
  _layout: () => (
    <SessionProviders>
      <SignedOutGuard />
      <Slot />
    </SessionProviders>
  ),
  index: () => <Text>sign-in</Text>,
  'job/[trackingNumber]': JobScreen,
};

test('a screen is replaced by sign-in once the session ends without a rider', async () => {
  fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
  answerAsBackEnd(fake, rider);
  const view = renderRouter(routes, { initialUrl: '/job/T-1' });
  await settle();
  expect(view.getPathname()).toBe('/job/T-1');

  await act(async () => {
    // The handler discards the promise of signOut, so act has nothing to wait on here; the settle
    // that follows lets the sign-out finish before the path is read.
    view.getByText('job').props.onPress();
  });
  await settle();
  expect(view.getPathname()).toBe('/');
});

test('while restoring the guard stays put, even without a rider', async () => {
  fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
  // No remembered rider is stored, so the network failure leaves the session restoring with a null
  // rider. The guard must not read that null as signed out.
  answerAsBackEnd(fake, rider).answer(`GET /rider/me/${rider.id}`, 'network');
  const view = renderRouter(routes, { initialUrl: '/job/T-1' });
  await settle(900);
  expect(view.getPathname()).toBe('/job/T-1');

  // A 404 with these words is a definite refusal, so the next 15 s retry ends the restoring and
  // the guard moves on.
  fake.answer(`GET /rider/me/${rider.id}`, { status: 404, json: { message: 'no rider' } });
  await settle(15_000);
  expect(view.getPathname()).toBe('/');
});
