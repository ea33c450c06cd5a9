/*
 * Drives the order screen through a real router, pressing and typing by visible text, with the
 * device modules and the API calls replaced by fakes. The helpers open, toWhere and toPrice build
 * on each other to bring a test to the step it needs. beforeEach gives every call a working
 * default answer, and a test overrides just the one it is about. Deferred promises hold an answer
 * back where the order of arrival matters, and fake timers carry the search delay.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError, type WorkState } from '@/core/api';
import { NO_ANSWER_CHECK_ACCOUNT } from '@/core/api/client';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { deferred } from '@/test/deferred';
import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeCamera } from '@/test/fakeCamera';
import { fakeContacts, fakePhoneContact } from '@/test/fakeContacts';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeFix, fakeLocation } from '@/test/fakeLocation';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';
import { pressTwice } from '@/test/pressTwice';

import NewJob from '../NewJob';

// Jest lifts these calls above the imports, so a factory cannot use an imported name; each loads
// its fake with requireActual from inside.
jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);
jest.mock('@/platform/camera', () => jest.requireActual('@/test/fakeCamera').cameraModule);
jest.mock('@/platform/contacts', () => jest.requireActual('@/test/fakeContacts').contactsModule);
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);
jest.mock('@/platform/webView', () => jest.requireActual('@/test/fakeWebView').webViewModule);

/**
 * The spies sit on the shared api object that the screen itself calls, so they intercept its
 * requests without replacing the whole module. ApiError stays the real class, which the screen's
 * instanceof check depends on.
 */
const workState = jest.spyOn(api, 'workState');
const reversePlace = jest.spyOn(api, 'reversePlace');
const readPhoto = jest.spyOn(api, 'readPhoto');
const searchPlaces = jest.spyOn(api, 'searchPlaces');
const placeDetails = jest.spyOn(api, 'placeDetails');
const quoteJob = jest.spyOn(api, 'quoteJob');
const book = jest.spyOn(api, 'bookAtRoadside');
/**
 * A work state that raises no gate; the block test changes onShift alone.
 */
const OPEN: WorkState = { onShift: true, openJob: null, severalAllowed: false, canForce: false };
const HERE = { latitude: -1.95361, longitude: 30.09249 };

/**
 * Prints the route's name and its parameters as JSON, so a single text match proves both where the
 * screen went and what it passed along.
 */
function Stub({ name }: { name: string }) {
  return <Text>{`${name} ${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

/**
 * The stack keeps the order screen mounted beneath a pushed route, which is what lets a later back
 * find the form still filled.
 */
async function open() {
  renderRouter(
    {
      _layout: () => <Stack />,
      'new-job': NewJob,
      jobs: () => <Stub name="jobs" />,
      'job/[trackingNumber]': () => <Stub name="job" />,
      'collect/[trackingNumber]': () => <Stub name="collect" />,
    },
    { initialUrl: '/new-job', wrapper: LanguageProvider },
  );
  await settle();
}

const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};
/**
 * The sender's and receiver's phone fields share one placeholder, so the index tells them apart: 0
 * is the sender and 1 the receiver.
 */
const type = (placeholder: string, text: string, index = 0) => fireEvent.changeText(screen.getAllByPlaceholderText(placeholder)[index], text);
/**
 * The place is named after its id, while the hit's label has a space: the hit "Kim 2" has id
 * "Kim2". "Going to: Kim2" can therefore come from the details answer and not from the tapped
 * label.
 */
const place = (id: string) => ({ place: { id, name: id, address: null, latitude: -1.94, longitude: 30.12 } });

async function toWhere() {
  await open();
  await press('Take the photograph');
  type('Sender name', 'Eric');
  type('0788 123 456', '0788 333 444', 0);
  type('Receiver name', 'Aline');
  type('0788 123 456', '0788 111 222', 1);
  await press('Next');
}

async function toPrice() {
  await toWhere();
  type('Search for the destination', 'Kimironko');
  // Moves the clock past the pause between typing and searching; before that there are no hits to
  // press.
  await settle(350);
  await press('Kimironko');
  await press('Get the price');
}

beforeEach(() => {
  jest.useFakeTimers();
  // Set before the render, because the tests find everything by its English text.
  fakeStorage.data.set('tolvar.driver.language', 'en');
  fakeDriver.reset({ rider: fakeRider({ id: 'R-1' }) });
  fakeCamera.reset();
  fakeContacts.reset();
  fakeAlerts.reset();
  fakeLocation.reset({ foreground: 'granted', currentFix: fakeFix(HERE) });
  workState.mockReset().mockResolvedValue(OPEN);
  reversePlace.mockReset().mockResolvedValue({ place: { name: 'Near Kigali Heights' } });
  readPhoto.mockReset().mockResolvedValue({ reading: { item: 'Laptop', weightKg: 2, valueRwf: 300000, reason: 'A laptop bag.' } });
  // Eight hits per query, the first carrying the bare query as id and name. Eight is more than the
  // destination list shows, so its cap can be seen, and the uncapped pickup list can be told from
  // it.
  searchPlaces.mockReset().mockImplementation(async (q) => ({ results: Array.from({ length: 8 }, (_, i) => ({ id: i ? `${q}${i}` : q, name: i ? `${q} ${i}` : q })) }));
  placeDetails.mockReset().mockImplementation(async (id) => place(id));
  quoteJob.mockReset().mockResolvedValue({ total: 4200, distanceKm: 5.5, vehicle: { label: 'Motorbike' }, lines: [{ label: 'Distance', amount: 3200 }] });
  // Zero to collect leads to the job page; tests that expect the collect screen give their own
  // amount.
  book.mockReset().mockResolvedValue({ trackingNumber: 'TLV-5', collectBeforeLeaving: 0 });
});
afterEach(() => jest.useRealTimers());

test('a block shows only the title and the gate notice on the photo step', async () => {
  workState.mockResolvedValue({ ...OPEN, onShift: false });
  await open();
  expect(screen.getByText('Direct order')).toBeTruthy();
  expect(screen.queryByText('Take the photograph')).toBeNull();
});

// The reading must not be asked for at all: the missing position ends the step before the
// photograph is sent.
test('without a position the photo step stays, with the position error', async () => {
  fakeLocation.reset({ foreground: 'denied' });
  await open();
  await press('Take the photograph');
  expect(screen.getByText(/Your phone could not get a position/)).toBeTruthy();
  expect(readPhoto).not.toHaveBeenCalled();
});

test('from the photo through the parties, the destination and the price to the payment screen', async () => {
  // A contact with a number and no name checks both halves of the merge: the number is filled in
  // as 0788111222, and the receiver name typed earlier survives.
  fakeContacts.state.picked = fakePhoneContact({ name: '', firstName: null, lastName: null, phones: ['+250 788 111 222'] });
  await open();
  await press('Take the photograph');
  expect(fakeCamera.calls.photos).toEqual([0.4]);
  expect(screen.getByText('Near Kigali Heights')).toBeTruthy();
  expect(screen.getByText('-1.95361, 30.09249 · from your phone')).toBeTruthy();
  expect(screen.getByText('Laptop · about 2 kg')).toBeTruthy();
  expect(screen.getByPlaceholderText('Ask the sender — in francs').props.value).toBe('300000');

  type('Sender name', 'Eric');
  type('0788 123 456', '0788 333 444', 0);
  type('Receiver name', 'Aline');
  await press('Choose from my contacts');
  expect(screen.getAllByPlaceholderText('0788 123 456')[1].props.value).toBe('0788111222');
  expect(screen.getByPlaceholderText('Receiver name').props.value).toBe('Aline');
  await press('Next');

  // Two letters are enough for the pickup but not for the destination, so no request may have gone
  // out yet. The third letter sends the first one.
  type('Search for the destination', 'Ki');
  await settle(350);
  expect(searchPlaces).not.toHaveBeenCalled();
  type('Search for the destination', 'Kim');
  await settle(350);
  expect(searchPlaces).toHaveBeenCalledTimes(1);
  // Six of the eight answers are listed, which is the destination search's cap at work.
  expect(screen.getAllByText(/^Kim/)).toHaveLength(6);
  await press('Kim');
  expect(screen.getByText('Going to: Kim')).toBeTruthy();
  // One more letter after a place was found drops it, so the price button must go dead until a new
  // hit is chosen.
  type('Search for the destination', 'Kimi');
  expect(screen.getByRole('button', { name: 'Get the price' }).props.accessibilityState.disabled).toBe(true);
  await settle(350);
  await press('Kimi');
  await press('Get the price');
  expect(quoteJob).toHaveBeenCalledWith({
    parcel: { weightKg: 2, declaredValueRwf: 300000 },
    pickup: { latitude: HERE.latitude, longitude: HERE.longitude },
    dropoff: { placeId: 'Kimi', latitude: -1.94, longitude: 30.12, name: 'Kimi' },
  });
  expect(screen.getByText('RWF 4,200')).toBeTruthy();
  expect(screen.getByText('Motorbike · 5.5 km')).toBeTruthy();

  await press('The sender, now');
  expect(screen.getByText('The sender pays before you leave. Nothing is collected at the door — the code comes out on arrival.')).toBeTruthy();
  // An amount to collect now changes the route: the collect screen opens with when set to
  // "before". The once-answer is used up by this booking.
  book.mockResolvedValueOnce({ trackingNumber: 'TLV-5', collectBeforeLeaving: 4200 });
  await press('Take this job');
  expect(book.mock.calls[0][1]).toMatchObject({ payer: 'SENDER', recipientPhone: '0788111222', pickupLatitude: HERE.latitude });
  expect(screen.getByText('collect {"trackingNumber":"TLV-5","when":"before"}')).toBeTruthy();
});

describe('late answers', () => {
  test('the destination is the hit tapped last, whichever answers last', async () => {
    await toWhere();
    type('Search for the destination', 'Kim');
    await settle(350);
    // The first tap's answer is held back while the second tap gets the default answer at once.
    // When the first finally arrives its ticket is stale, so Kim2 stays.
    const first = deferred<unknown>();
    placeDetails.mockReturnValueOnce(first.promise as never);
    await press('Kim 1');
    await press('Kim 2');
    first.resolve(place('Kim1'));
    await settle();
    expect(screen.getByText('Going to: Kim2')).toBeTruthy();
  });

  test('a late reverse look-up never renames a pickup set by hand', async () => {
    const late = deferred<unknown>();
    reversePlace.mockReturnValueOnce(late.promise as never);
    await open();
    await press('Take the photograph');
    expect(screen.getByText('Naming this place…')).toBeTruthy();
    await press('Not here? Set the pickup');
    type('Search for a place', 'K');
    await settle(350);
    expect(searchPlaces).not.toHaveBeenCalled();
    type('Search for a place', 'Re');
    await settle(350);
    expect(screen.getAllByText(/^Re/)).toHaveLength(8);
    await press('Re 3');
    // Arrives after the pickup was set by hand. The name and the caption must both still describe
    // the chosen place, with its coordinates written to five decimals.
    late.resolve({ place: { name: 'Near somewhere else' } });
    await settle();
    expect(screen.getByText('Re3')).toBeTruthy();
    expect(screen.getByText('-1.94000, 30.12000 · set by you')).toBeTruthy();
  });
});

// The rows hold functions, not prepared answers, because the table is built before beforeEach runs
// and its mockReset would wipe them. Each is called once the price is on screen, just ahead of the
// booking it should affect.
test.each([
  ['no answer', () => book.mockRejectedValueOnce(new ApiError(NO_ANSWER_CHECK_ACCOUNT, 0))],
  ['a success that names no job', () => book.mockResolvedValueOnce({ ok: true })],
])('a booking with %s shows the check-your-account message over the jobs; back returns to the filled order', async (_name, answer) => {
  await toPrice();
  answer();
  await press('Take this job');
  expect(fakeAlerts.last()).toMatchObject({ title: 'Did the job go through?', message: NO_ANSWER_CHECK_ACCOUNT });
  expect(screen.getByText('jobs {}')).toBeTruthy();
  expect(book).toHaveBeenCalledTimes(1);
  // Going back works because the jobs list was pushed over the order and did not replace it.
  act(() => router.back());
  await settle();
  expect(screen.getByText(NO_ANSWER_CHECK_ACCOUNT)).toBeTruthy();
  expect(screen.getByText('RWF 4,200')).toBeTruthy();
  await press('Take this job');
  // The second booking sends exactly the body of the first, so nothing in the form was lost on the
  // way. The once-answer is spent by then, and the default opens job TLV-5.
  expect(book.mock.calls[1][1]).toEqual(book.mock.calls[0][1]);
  expect(screen.getByText('job {"trackingNumber":"TLV-5"}')).toBeTruthy();
});

test('while the price is out the destination is inert, and the price shown is the booked place’s', async () => {
  await toWhere();
  type('Search for the destination', 'Kim');
  await settle(350);
  await press('Kim 1');
  // Holding the price back keeps the screen in the state under test, between the request and its
  // answer.
  const price = deferred<unknown>();
  quoteJob.mockReturnValueOnce(price.promise as never);
  await press('Get the price');
  expect(screen.getByPlaceholderText('Search for the destination').props.editable).toBe(false);
  type('Search for the destination', 'Remera');
  await settle(350);
  // The text stays on the chosen place and the search count stays at one, so the attempted change
  // reached neither the field nor the API.
  expect(screen.getByPlaceholderText('Search for the destination').props.value).toBe('Kim1');
  expect(searchPlaces).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'It has no address — let me point at it on the map' })).toBeDisabled();
  // The promise is resolved inside an async act, so the updates that follow it are drawn before
  // the next check. This quote has no distance or vehicle and is still shown.
  await act(async () => price.resolve({ total: 4200, lines: [] }));
  expect(screen.getByText('RWF 4,200')).toBeTruthy();
  await press('Take this job');
  expect(book.mock.calls[0][1]).toMatchObject({ dropoff: { placeId: 'Kim1' } });
});

// Both presses hit the button as it was drawn before busy changed, so its disabled look cannot
// stop the second one. The guard has to be in the action itself, and camera, price and booking are
// each tried.
test('two presses before the next render open the camera once and book once', async () => {
  await open();
  pressTwice(screen.getByText('Take the photograph'));
  await settle();
  expect(fakeCamera.calls.photos).toHaveLength(1);
  type('Sender name', 'Eric');
  type('0788 123 456', '0788 333 444', 0);
  type('Receiver name', 'Aline');
  type('0788 123 456', '0788 111 222', 1);
  await press('Next');
  type('Search for the destination', 'Kimironko');
  await settle(350);
  await press('Kimironko');
  pressTwice(screen.getByText('Get the price'));
  await settle();
  expect(quoteJob).toHaveBeenCalledTimes(1);
  pressTwice(screen.getByText('Take this job'));
  await settle();
  expect(book).toHaveBeenCalledTimes(1);
});

test('a refused booking stays on the price with the back end’s words and reads the work state again', async () => {
  await toPrice();
  book.mockRejectedValueOnce(new ApiError('Your shift is closed.', 409));
  // Counted just before the press, since opening the screen has already read the work state. The
  // one extra read comes from the failed booking.
  const reads = workState.mock.calls.length;
  await press('Take this job');
  expect(screen.getByText('Your shift is closed.')).toBeTruthy();
  expect(screen.getByText('Take this job')).toBeTruthy();
  expect(workState.mock.calls.length).toBe(reads + 1);
  // Status 409 is a clear answer that no job was made, unlike status 0, so there is no alert and
  // no move to the jobs list.
  expect(fakeAlerts.shown).toEqual([]);
});
