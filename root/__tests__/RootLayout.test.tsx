/*
 * Mounts the real RootLayout over a small in-memory route table and checks what the rider sees
 * first: the update cover, then a stack header. The platform-facing modules are replaced by fakes,
 * and each test decides when the update check answers by resolving fakeUpdates.pending.check. The
 * back end and the rendering come first, because the check is pending only once the layout has
 * asked.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RootLayout } from '@/root/RootLayout';
import { SignIn } from '@/core/signin/SignIn';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeUpdates } from '@/test/fakeUpdates';
import { fakeRider } from '@/test/fixtures/riders';
import { answerAsBackEnd } from '@/test/sessionBackend';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The factory hands over the same fakeUpdates object imported above, so resolving its pending
// check in a test reaches the layout.
jest.mock('@/platform/updates', () => ({ updates: jest.requireActual('@/test/fakeUpdates').fakeUpdates.adapter }));
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);
jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);

const fake = fakeFetchPerTest();
const rider = fakeRider({ id: 'R-1', agreementAccepted: true });

/**
 * Keys act as route file names: _layout wraps the rest, and the bracketed part matches any
 * tracking number, so /job/T-1 opens the job stub.
 */
const routes = {
  _layout: RootLayout,
  index: SignIn,
  home: () => <Text>home screen</Text>,
  'job/[trackingNumber]': () => <Text>job screen</Text>,
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeUpdates.reset();
  fakeStorage.data.set('tolvar.driver.language', 'en');
});
afterEach(() => jest.useRealTimers());

test('the update cover hides the sign-in screen until the check has answered', async () => {
  answerAsBackEnd(fake, rider);
  renderRouter(routes, { initialUrl: '/' });
  await settle();
  // The cover names the app; the sign-in page itself says only "Tolvar".
  expect(screen.getByText('Tolvar Drivers')).toBeTruthy();

  // False means no newer update, so the cover lifts without a restart.
  await act(async () => fakeUpdates.pending.check?.resolve(false));
  await settle();
  expect(screen.queryByText('Tolvar Drivers')).toBeNull();
  expect(screen.getByText('Your phone number')).toBeTruthy();
});

test.each([
  ['a job screen alone shows its stack title and no back arrow', '/job/T-1', 'Job'],
  ['home shows the app name', '/home', 'Tolvar Drivers'],
])('%s', async (_label, url, title) => {
  // A stored code matching the back end's rider opens the screen as signed in.
  fakeStorage.data.set('tolvar.driver.code', rider.id);
  answerAsBackEnd(fake, rider);
  renderRouter(routes, { initialUrl: url });
  await act(async () => fakeUpdates.pending.check?.resolve(false));
  await settle();
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});
