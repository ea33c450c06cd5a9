/*
 * Renders the personal trip screen over a scripted fetch and checks what the rider sees and what
 * is sent, along with the rules for when an ask may go out. Before each test the rider and
 * location fakes are reset and time is put under fake timers. A test then scripts its replies,
 * opens the screen, acts, and moves the clock with settle until the replies land. Several tests
 * turn on order: a slow read overtaken by an ask, by a newer read or by a change of rider must not
 * decide what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeFetchPerTest, type FakeReply } from '@/test/fakeFetch';
import { fakeFocus } from '@/test/fakeFocus';
import { fakeFix, fakeLocation } from '@/test/fakeLocation';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';

import { KM_MAY_HAVE_GONE_THROUGH, type PersonalTripView } from '../../kmAccount';
import PersonalTripScreen from '../PersonalTripScreen';
import { canAsk, kindWords } from '../tripRules';

// Babel-jest lifts these mocks above the imports, so each factory loads its fake with
// requireActual inside itself; an imported name would not be set yet.
jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);
// The rest of expo-router stays real. Swapping the focus hook lets a test run the screen's load
// again through fakeFocus.refocus.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useFocusEffect: jest.requireActual('@/test/fakeFocus').useFocusEffect,
}));
// The place field has its own tests; here a tap picks a place.
function MockPlaceField({ value, onChange }: { value: unknown; onChange: (p: unknown) => void }) {
  // The label follows the value the screen passes back, so "place chosen" after a failed ask
  // proves that the form kept its place.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onChange({ id: 'kh', name: 'Kigali Heights', latitude: -1.95, longitude: 30.09 })}
    >
      <Text>{value ? 'place chosen' : 'pick a place'}</Text>
    </Pressable>
  );
}
// The lifted factory may use this outside function because its name starts with "mock" in some
// casing; babel-jest rejects other outside variables.
jest.mock('@/core/places/PlaceField', () => ({ PlaceField: MockPlaceField }));

const fake = fakeFetchPerTest();
const RIDER = fakeRider({ id: 'R1' });
const TRIP = '/rider/R1/personal-trip';

/**
 * Overrides replace whole top-level fields. With none, 4 of 10 km are left and no trip is in hand,
 * so the request card is drawn.
 */
const view = (over: Partial<PersonalTripView> = {}): PersonalTripView => ({
  available: true,
  moving: null,
  freeLeftKm: 4,
  freeKmPerDay: 10,
  trip: null,
  kinds: [
    { code: 'HOME', label: 'Home' },
    { code: 'OTHER', label: 'Other' },
  ],
  ...over,
});

beforeEach(() => {
  // Must come before the render, so that delayed replies and the screen's own timers run on the
  // fake clock.
  jest.useFakeTimers();
  fakeDriver.reset({ rider: RIDER });
  // The fix differs from the mocked place (-1.95, 30.09), so a body that mixed up start and
  // destination would fail.
  fakeLocation.reset({ foreground: 'granted', currentFix: fakeFix({ latitude: -1.94, longitude: 30.06 }) });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A reply with no delay has landed when this returns; one with delayMs is still on its way, which
 * the tests of slow reads rely on.
 */
async function open() {
  render(<PersonalTripScreen />);
  await settle();
}

/**
 * Finds the button by its accessible name and throws if it is missing, so a press also checks that
 * the button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('rules', () => {
  // Each refusing row breaks one condition. The last two rows set the limit for OTHER after
  // trimming: " a " counts as one letter and is refused, " ab " as two and passes.
  test.each([
    ['busy', true, 'HOME', true, '', false],
    ['no kind', false, null, true, '', false],
    ['no place', false, 'HOME', false, 'x', false],
    ['a kind and a place', false, 'HOME', true, '', true],
    ['OTHER with one letter', false, 'OTHER', true, ' a ', false],
    ['OTHER with two', false, 'OTHER', true, ' ab ', true],
  ])('asking: %s', (_label, busy, kind, placed, reason, ready) => {
    // Latitude and longitude 0 still count as a chosen place: the row with a kind and a place
    // expects true.
    const place = placed ? { id: 'p', name: 'P', latitude: 0, longitude: 0 } : null;
    expect(canAsk(busy, kind, place, reason)).toBe(ready);
  });

  // The translator passed in returns its text unchanged. A known code such as ENERGY uses the
  // table's words even though the back end sent the label "x".
  test('a kind outside the table shows the back end label', () => {
    expect(kindWords({ code: 'CHURCH', label: 'Church' }, (t) => t)).toBe('Church');
    expect(kindWords({ code: 'ENERGY', label: 'x' }, (t) => t)).toBe('Recharge / refuel');
  });
});

test('asks with the chosen kind, the place and where the phone is, then clears the form', async () => {
  fake.answer(`GET ${TRIP}`, { json: view() });
  fake.answer(`POST ${TRIP}`, { json: view({ trip: { status: 'REQUESTED', km: 0, place: 'Kigali Heights', label: 'Home' } }) });
  await open();
  expect(screen.getByText('Free personal kilometres left today: 4 of 10')).toBeTruthy();
  fireEvent.press(screen.getByText('Going home'));
  press('pick a place');
  fireEvent.changeText(screen.getByPlaceholderText('Why? (a few words)'), '   ');
  press('Ask the office');
  await settle();

  // The reason of three spaces is left out of the body altogether; toEqual would fail on a blank
  // reason.
  expect(fake.last().body).toEqual({
    kind: 'HOME',
    latitude: -1.95,
    longitude: 30.09,
    place: 'Kigali Heights',
    fromLatitude: -1.94,
    fromLongitude: 30.06,
  });
  // The scripted GET still says there is no trip, so this line can come only from the view in the
  // POST's own reply.
  expect(screen.getByText('Waiting for the office · Home')).toBeTruthy();
  expect(screen.queryByText('Ask for a personal trip')).toBeNull();
});

test('a failed ask keeps the form and shows the message; the next load clears it', async () => {
  fake.answer(`GET ${TRIP}`, { json: view() });
  // The message in the JSON body is what the rider reads, not the status text "Bad Request".
  fake.answerOnce(`POST ${TRIP}`, { status: 400, statusText: 'Bad Request', json: { message: 'Too far from home' } });
  await open();
  fireEvent.press(screen.getByText('Other'));
  press('pick a place');
  fireEvent.changeText(screen.getByPlaceholderText('Say why (needed)'), ' Doctor ');
  press('Ask the office');
  await settle();
  expect(screen.getByText('Too far from home')).toBeTruthy();
  expect(screen.getByText('place chosen')).toBeTruthy();
  // The field keeps the text as typed, outer spaces included, so the rider can correct it and ask
  // again.
  expect(screen.getByDisplayValue(' Doctor ')).toBeTruthy();

  await fakeFocus.refocus();
  await settle();
  expect(screen.queryByText('Too far from home')).toBeNull();
});

test('a load sent before an ask cannot bring the request card back when it answers late', async () => {
  fake.answerOnce(`GET ${TRIP}`, { json: view() });
  await open();
  // Scripted after the first load has used up its own reply, so the refocus below takes this slow
  // one. The ask is sent later but answered first; at 1,000 ms the older view, with no trip,
  // arrives and has to be dropped.
  fake.answerOnce(`GET ${TRIP}`, { json: view(), delayMs: 1_000 });
  fake.answerOnce(`POST ${TRIP}`, { json: view({ trip: { status: 'REQUESTED', km: 0 } }) });
  await fakeFocus.refocus();
  fireEvent.press(screen.getByText('Going home'));
  press('pick a place');
  press('Ask the office');
  await settle(1_000);
  expect(screen.getByText('Waiting for the office')).toBeTruthy();
  expect(screen.queryByText('Ask for a personal trip')).toBeNull();
  // The action's own effects ran: the button is free again and the form empty.
  expect(screen.getByRole('button', { name: 'Withdraw the request' })).toBeEnabled();
});

test('the first-load spinner ends even when its answer is dropped', async () => {
  // The refocus sends a second read while the first is waiting. At 1,000 ms the first answer is
  // good but outdated, so no card appears; at 2,000 ms the newer read fails, and its error
  // replaces the spinner.
  fake.answerOnce(`GET ${TRIP}`, { json: view(), delayMs: 1_000 });
  fake.answerOnce(`GET ${TRIP}`, { status: 500, statusText: 'Server Error', delayMs: 2_000 });
  render(<PersonalTripScreen />);
  await settle();
  await fakeFocus.refocus();
  await settle(1_000);
  expect(screen.queryByText('Ask for a personal trip')).toBeNull();
  await settle(1_000);
  expect(screen.getByText('Server Error')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
});

test('moving without trips open: the moving box and the trip in hand, but no free kilometres or request card', async () => {
  fake.answer(`GET ${TRIP}`, {
    json: view({ available: false, moving: { km: 2.5, amountRwf: 1500, reason: 'Fuel' }, trip: { status: 'OPEN', km: 3.2 } }),
  });
  fake.answer('POST /rider/R1/moving-reason', { json: view({ available: false, moving: { km: 2.5, amountRwf: 1500, reason: 'Garage' } }) });
  await open();
  expect(screen.getByText('Personal trips are not available yet. Call Tolvar.')).toBeTruthy();
  expect(screen.getByText('So far 2.5 km: RWF 1,500, taken from your account when you stop unless Tolvar accepts your reason.')).toBeTruthy();
  expect(screen.getByText('Your reason, sent to Tolvar: Fuel')).toBeTruthy();
  expect(screen.getByText('3.2 km on this trip so far')).toBeTruthy();
  expect(screen.queryByText(/Free personal kilometres/)).toBeNull();
  expect(screen.queryByText('Ask for a personal trip')).toBeNull();

  // One letter is too short for a reason. " Garage " is long enough and goes out trimmed, as the
  // body below shows.
  fireEvent.changeText(screen.getByPlaceholderText('Why are you moving? (a few words)'), 'G');
  expect(screen.getByRole('button', { name: 'Send my reason' })).toBeDisabled();
  fireEvent.changeText(screen.getByPlaceholderText('Why are you moving? (a few words)'), ' Garage ');
  press('Send my reason');
  await settle();
  expect(fake.last().body).toEqual({ reason: 'Garage' });
  expect(screen.getByText('Your reason, sent to Tolvar: Garage')).toBeTruthy();
  // The field empties once the reason is accepted; the line above it now shows the reason from the
  // reply.
  expect(screen.getByPlaceholderText('Why are you moving? (a few words)').props.value).toBe('');
});

test('a refusal without a note, and the request card under it', async () => {
  // A refused trip does not block a new ask, and a missing note is drawn as a dash.
  fake.answer(`GET ${TRIP}`, { json: view({ trip: { status: 'REFUSED', km: 0, note: null } }) });
  await open();
  expect(screen.getByText('The office said no: -')).toBeTruthy();
  expect(screen.getByText('Ask for a personal trip')).toBeTruthy();
});

test('no rider: nothing drawn and nothing asked', async () => {
  fakeDriver.reset({ rider: null });
  await open();
  expect(screen.toJSON()).toBeNull();
  expect(fake.requests).toHaveLength(0);
});

test('a view with trips open but no list of kinds draws the screen with no chips', async () => {
  // Written out by hand because view() would fill in the kinds.
  fake.answer(`GET ${TRIP}`, { json: { available: true, moving: null, freeLeftKm: 4, freeKmPerDay: 10, trip: null } });
  await open();
  expect(screen.getByText('Ask for a personal trip')).toBeTruthy();
  expect(screen.queryByText('Going home')).toBeNull();
});

test('an ask that gets no answer in time says it may have gone through and reads the view again', async () => {
  fake.answerOnce(`GET ${TRIP}`, { json: view() });
  fake.answerOnce(`POST ${TRIP}`, 'hang');
  fake.answerOnce(`GET ${TRIP}`, { json: view({ trip: { status: 'REQUESTED', km: 0 } }) });
  await open();
  fireEvent.press(screen.getByText('Going home'));
  press('pick a place');
  press('Ask the office');
  // Moves the clock far enough for the hanging ask to be given up. The second scripted GET then
  // supplies the trip.
  await settle(60_000);
  expect(screen.getByText(KM_MAY_HAVE_GONE_THROUGH)).toBeTruthy();
  expect(screen.getByText('Waiting for the office')).toBeTruthy();
  // The exact list also proves that the ask was not sent a second time.
  expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${TRIP}`, `POST ${TRIP}`, `GET ${TRIP}`]);
});

test('the last rider’s slow trip read leaves the next rider’s spinner until their own answer', async () => {
  fake.answer(`GET ${TRIP}`, { json: view({ freeLeftKm: 9 }), delayMs: 5_000 });
  fake.answer('GET /rider/R2/personal-trip', { json: view(), delayMs: 10_000 });
  await open();
  fakeDriver.publish(fakeRider({ id: 'R2' }));
  // At 6 s the first rider's read, due at 5 s, has ended, but the second rider's needs 10 s, so
  // the spinner must stay. At 11 s it is gone.
  await settle(6_000);
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  await settle(5_000);
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
});

test.each([
  ['a refusal', { status: 500, json: { message: 'Server Error' } }, 'Server Error'],
  ['a lost answer', 'network', 'No connection to Tolvar. Check your data, then try again.'],
] as [string, FakeReply, string][])('the last rider’s ask failing by %s after the next rider took the phone leaves no notice for them', async (_label, reply, text) => {
  fake.answer(`GET ${TRIP}`, { json: view() });
  fake.answer('GET /rider/R2/personal-trip', { json: view({ freeLeftKm: 7 }) });
  // The failure is held for 5 s on the fake clock. The second rider takes over at 1 s, so it lands
  // while their view is on screen.
  fake.answerOnce(`POST ${TRIP}`, () => new Promise((answer) => setTimeout(() => answer(reply), 5_000)));
  await open();
  fireEvent.press(screen.getByText('Going home'));
  press('pick a place');
  press('Ask the office');
  await settle(1_000);
  fakeDriver.publish(fakeRider({ id: 'R2' }));
  await settle(10_000);
  // 7 km marks the second rider's view; the first rider's has the default 4.
  expect(screen.getByText('Free personal kilometres left today: 7 of 10')).toBeTruthy();
  expect(screen.queryByText(text)).toBeNull();
});
