/*
 * Runs the screen for a client-called job inside a real router, with the session, location,
 * storage and back end replaced by fakes. The tests go from the typed form through the estimate to
 * the created job, then cover a refused create and a client prefilled from a phone call. Fakes and
 * spies are module-wide and get fresh defaults before each test, so a test sets only what differs.
 * The clock is fake too, which is why the helpers settle after they act, before anything is
 * checked.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError, type WorkState } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { callClient } from '@/calls/incomingCalls';
import { deferred } from '@/test/deferred';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeFix, fakeLocation } from '@/test/fakeLocation';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';

import CalledJob from '../CalledJob';

// Jest lifts these calls above the imports, so each factory loads its fake by itself instead of
// using an imported name. The imported fakeDriver and fakeLocation still steer the same module the
// screen receives.
jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);
jest.mock('@/platform/contacts', () => jest.requireActual('@/test/fakeContacts').contactsModule);
jest.mock('@/platform/webView', () => jest.requireActual('@/test/fakeWebView').webViewModule);
jest.mock('@/calls/incomingCalls', () => ({ callClient: jest.fn() }));

const client = jest.mocked(callClient);
/**
 * Spying on single methods leaves the rest of api real, so a call that is not replaced here or in
 * beforeEach would run its true code.
 */
const estimate = jest.spyOn(api, 'calledEstimate');
const create = jest.spyOn(api, 'calledCreate');
const workState = jest.spyOn(api, 'workState');
/**
 * The state in which the form is offered. A test spreads it and sets openJob to get the blocked
 * screen.
 */
const OPEN: WorkState = { onShift: true, openJob: null, severalAllowed: false, canForce: false };

/**
 * Prints the route parameters as text, so one assertion proves both the destination and what was
 * passed to it.
 */
function Stub() {
  return <Text>{`job ${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

async function open(query = '') {
  renderRouter(
    { _layout: () => <Stack />, 'called-job': CalledJob, 'job/[trackingNumber]': Stub },
    { initialUrl: `/called-job${query}`, wrapper: LanguageProvider },
  );
  await settle();
}

/**
 * Takes the first search field on both calls: the pickup first, then the drop-off once the pickup
 * has been chosen. The price button could not become enabled unless both places were filled.
 */
async function choosePlace(typed: string) {
  fireEvent.changeText(screen.getAllByPlaceholderText('Search for a place')[0], typed);
  await settle(350);
  // The result can be found by the typed text because the search mock returns the query as the
  // place name.
  fireEvent.press(screen.getByText(typed));
  await settle();
}

const clientPhone = () => screen.getAllByPlaceholderText('0788 123 456')[0];

const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers();
  // The assertions match English wording, so the language is fixed before the provider reads it.
  fakeStorage.data.set('tolvar.driver.language', 'en');
  fakeDriver.reset({ rider: fakeRider({ id: 'R-1' }) });
  fakeLocation.reset();
  // The reset also drops one-time answers an earlier test left unused. It removes the default as
  // well, which is why one is set again.
  client.mockReset().mockResolvedValue({});
  workState.mockReset().mockResolvedValue(OPEN);
  estimate.mockReset().mockResolvedValue({ total: 3000, vehicle: 'Motorbike', distanceKm: 4.2, lines: [], payerPhone: '0788 123 456' });
  create.mockReset().mockResolvedValue({ trackingNumber: 'TLV-77' });
  // Uses the query as both id and name, so choosing 'Remera' leads to details for 'Remera' without
  // a table of places.
  jest.spyOn(api, 'searchPlaces').mockImplementation(async (q) => ({ results: [{ id: q, name: q }] }));
  jest
    .spyOn(api, 'placeDetails')
    .mockImplementation(async (id) => ({ place: { id, name: id, address: null, latitude: -1.95, longitude: 30.1 } }));
});
afterEach(() => jest.useRealTimers());

test('typed, priced, changed and priced again under one reference, then sent and replaced by the job', async () => {
  await open();
  // Nine digits, 0-7-8-8-1-2-3-4-5, which is just enough for the form check.
  fireEvent.changeText(clientPhone(), '0788 123 45');
  await choosePlace('Remera');
  await choosePlace('Kimironko');
  expect(screen.getByRole('button', { name: 'Get the price' }).props.accessibilityState.disabled).toBe(false);

  // No fix at opening; one at pricing becomes the position of the estimate and of the create.
  fakeLocation.reset({ foreground: 'granted', currentFix: fakeFix({ latitude: -1.9, longitude: 30.2 }) });
  await press('Get the price');
  expect(estimate.mock.calls[0][1]).toMatchObject({ clientPhone: '0788 123 45', latitude: -1.9, longitude: 30.2 });
  expect(screen.getByText('RWF 3,000')).toBeTruthy();
  expect(screen.getByText('Motorbike · 4.2 km')).toBeTruthy();
  expect(screen.getByText('Your phone has no position yet: the trip to the pickup is counted from where you press "Go to pick up".')).toBeTruthy();
  expect(screen.getByText('0788 123 456 pays at the door, by MoMo, before you hand it over.')).toBeTruthy();

  await press('Change the details');
  expect(clientPhone()).toBeTruthy();
  await press('Get the price');
  // Both estimates carry one reference although the rider went back to the form between them.
  expect(estimate.mock.calls[1][1].clientRef).toBe(estimate.mock.calls[0][1].clientRef);

  // The fix is taken away before sending, so the coordinates checked below can only be those kept
  // from pricing.
  fakeLocation.reset();
  await press('Send to the client to approve');
  expect(create.mock.calls[0][1]).toMatchObject({ latitude: -1.9, longitude: 30.2, clientRef: estimate.mock.calls[0][1].clientRef });
  expect(screen.getByText('job {"trackingNumber":"TLV-77"}')).toBeTruthy();
});

test('a failed create shows why and reads the work state again; its block then closes the details', async () => {
  // Rejects a single time; a later create would succeed again through the default.
  create.mockRejectedValueOnce(new ApiError('You already have a job open.', 409));
  await open();
  fireEvent.changeText(clientPhone(), '0788123456');
  await choosePlace('Remera');
  await choosePlace('Kimironko');
  await press('Get the price');
  // Changed only after the form and the price were reached, so the open job can be noticed only by
  // the read that follows the failed create.
  workState.mockResolvedValue({ ...OPEN, openJob: 'TLV-9' });
  await press('Send to the client to approve');
  expect(screen.getByText('You already have a job open.')).toBeTruthy();
  // The price step stays up after the failure. The block shows only once the rider goes back to
  // the details.
  expect(screen.getByText('Send to the client to approve')).toBeTruthy();
  await press('Change the details');
  expect(screen.getByText('Called by a client')).toBeTruthy();
  expect(screen.queryByText('A client called you')).toBeNull();
});

test('the call’s client fills the name but leaves a phone the rider already typed', async () => {
  const answer = deferred<{ phone?: string; name?: string }>();
  // Holds the call's client back until the rider has typed a phone, which is the order that could
  // overwrite it.
  client.mockReturnValueOnce(answer.promise);
  await open('?fromCall=c-9');
  expect(client).toHaveBeenCalledWith('c-9');
  fireEvent.changeText(clientPhone(), '0722 000 111');
  answer.resolve({ phone: '0788 999 888', name: 'Aline' });
  await settle();
  // The typed phone wins over 0788 999 888, while the untouched name takes 'Aline' from the same
  // answer.
  expect(clientPhone().props.value).toBe('0722 000 111');
  expect(screen.getByPlaceholderText('Client name (optional)').props.value).toBe('Aline');
});
