/*
 * Runs HomeScreen inside a test router with fakes for the session, network, camera, files and
 * pushes, and tests the functions of homeRules on their own. A page test sets the answers it needs
 * before it calls openHome, because the screen begins to fetch as it mounts. It then presses and
 * types as the rider would, lets pending work finish with settle, and checks the screen, the
 * current path or the recorded requests and uploads.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import { fakeCamera } from '@/test/fakeCamera';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeFiles } from '@/test/fakeFiles';
import { fakePush } from '@/test/fakePush';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';

import { readerOffKey } from '../../refuel/refuelReaderOff';
import HomeScreen from '../HomeScreen';
import { menuRows, refuelOf, shiftNote, startedRefuelOf, tapTargets } from '../homeRules';

// Jest lifts these calls above the imports, so a factory cannot rely on an imported name and
// fetches its fake with requireActual. The screen and the test share that fake, which is how
// fakePush.tap or fakeDriver.set reaches the page.
jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);
jest.mock('@/platform/camera', () => jest.requireActual('@/test/fakeCamera').cameraModule);
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/test/fakeFiles').fakeFiles.adapter }));
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);

const fake = fakeFetchPerTest();
const RIDER = fakeRider({ id: 'R1' });
const R = '/rider/R1';

function Stub({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

/**
 * Needs its answers set beforehand. The stub routes are places that home can redirect or push to;
 * settling lets the first requests land before the caller looks at anything.
 */
async function openHome() {
  const router = renderRouter(
    {
      home: HomeScreen,
      jobs: () => <Stub name="jobs" />,
      'office-chat': () => <Stub name="chat" />,
      'job/[trackingNumber]': () => <Stub name="job" />,
      'personal-trip': () => <Stub name="trip" />,
      index: () => <Stub name="sign-in" />,
      agreement: () => <Stub name="agreement" />,
    },
    { initialUrl: '/home' },
  );
  await settle();
  return router;
}

const READ = { available: true, reading: { kilometres: 12480, confidence: 'clear', note: null } };

beforeEach(() => {
  jest.useFakeTimers();
  fakePush.reset();
  fakeCamera.reset();
  fakeFiles.reset();
  // The starting point is off shift, with no open refuel and a 404 for the rating. A test that
  // needs something else answers the same path again or resets the session before it opens the
  // page.
  fakeDriver.reset({ rider: RIDER, online: false });
  fake.answer(`GET ${R}/refuel`, { json: { refuel: null } });
  fake.answer(`GET ${R}/work-state`, { json: { onShift: false, openJob: null, severalAllowed: false, canForce: false } });
  fake.answer(`GET ${R}/shift`, { json: { shift: null } });
  fake.answer(`GET ${R}/rating/last`, { status: 404, statusText: 'Not Found' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('rules', () => {
  // Null and undefined must stay apart: null clears the page's refuel row, undefined leaves it as
  // it was. A numeric id 7 also becomes the text '7', and a missing start percentage becomes null.
  test.each([
    ['a refuel', { refuel: { id: 7, kind: 'CHARGE', startedAt: 't' } }, { id: '7', kind: 'CHARGE', startedAt: 't', startPercent: null }],
    ['no refuel', { refuel: null }, null],
    ['an empty answer', undefined, undefined],
  ])('the open refuel from %s', (_label, answer, open) => {
    expect(refuelOf(answer)).toEqual(open);
  });

  // The order of the targets counts, since home pushes them in turn. A tracking number of 42 is
  // not text, so that job event opens nothing.
  test.each([
    ['a new job that is also a question', { event: 'rider.job.new', kind: 'ask-tolvar' }, ['/jobs', '/office-chat']],
    ['a job event with a text number', { event: 'courier.door.cash', trackingNumber: 'TV1' }, [{ pathname: '/job/[trackingNumber]', params: { trackingNumber: 'TV1' } }]],
    ['a job event with a number, not a text', { event: 'rider.job.given', trackingNumber: 42 }, []],
    ['another event', { event: 'rider.trip.approved' }, []],
  ])('a tap on %s', (_label, data, targets) => {
    expect(tapTargets(data)).toEqual(targets);
  });

  const NOW = new Date('2025-03-14T08:00:00Z');
  // The asked kind, CHARGE, stands in only when the answer's own is missing or unknown: FUEL is
  // kept, GAS is replaced. Without an id at the top level the result is null, even for a list
  // whose item has one.
  test.each([
    ['a full answer', { id: 9, kind: 'FUEL', startedAt: 't' }, { id: '9', kind: 'FUEL', startedAt: 't' }],
    ['an answer of an id alone', { id: 'r1' }, { id: 'r1', kind: 'CHARGE', startedAt: NOW.toISOString() }],
    ['an unknown kind', { id: 'r1', kind: 'GAS', startedAt: 5 }, { id: 'r1', kind: 'CHARGE', startedAt: NOW.toISOString() }],
    ['no id', { kind: 'FUEL' }, null],
    ['an empty answer', undefined, null],
    ['a list', [{ id: 'r1' }], null],
  ])('the refuel a start opened, from %s', (_label, answer, started) => {
    expect(startedRefuelOf(answer, 'CHARGE', NOW)).toEqual(started);
  });

  // The rows fix which state wins: a running step beats waiting, and both waiting and being off
  // shift beat the missing fix. On shift without a fix there is no line, as the page shows the
  // session's error text instead.
  test.each([
    ['starting, even while waiting', { working: 'starting', waiting: true, online: true, noFix: true }, { text: 'Starting your shift…', tone: 'pending' }],
    ['ending', { working: 'ending', waiting: false, online: true, noFix: false }, { text: 'Ending your shift…', tone: 'pending' }],
    ['waiting for the office', { working: null, waiting: true, online: true, noFix: true }, { text: 'Waiting for the office to close your shift', tone: 'plain' }],
    ['off shift', { working: null, waiting: false, online: false, noFix: true }, { text: 'You will not be offered work until you go on shift.', tone: 'plain' }],
    ['on shift without a fix', { working: null, waiting: false, online: true, noFix: true }, null],
    ['on shift', { working: null, waiting: false, online: true, noFix: false }, { text: 'Tolvar can see where you are, and jobs can reach you.', tone: 'plain' }],
  ] as const)('the shift line: %s', (_label, state, note) => {
    expect(shiftNote(state)).toEqual(note);
  });

  test('a work block puts one notice where the two job-making rows were', () => {
    // One gate stands for two rows, so nine rows become 9 - 2 + 1 = 8 entries. It takes their
    // place in the order, right after /jobs.
    const rows = menuRows(true).map((r) => (r === 'gate' ? r : r.route));
    expect(rows).toEqual(['/jobs', 'gate', '/personal-trip', '/account', '/assistant', '/notifications', '/transactions', '/invite']);
    expect(menuRows(false)).toHaveLength(9);
  });
});

test('off shift: the rating shows, with no refuel row; on shift: the refuel pills and no rating', async () => {
  fake.answer(`GET ${R}/rating/last`, {
    json: { show: true, rating: { day: 'Friday', endedAt: '2025-03-14T17:00:00Z', grade: 'A', score: 90, stars: 5, tips: [] } },
  });
  await openHome();
  expect(screen.getByText('Off shift')).toBeTruthy();
  expect(screen.getByText('Your last shift')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Fuel' })).toBeNull();
  expect(fakeDriver.operations.refreshRider).toHaveBeenCalled();

  const workReads = () => fake.requests.filter((r) => r.path === `${R}/work-state`).length;
  // Counted before the change, so reads made while mounting do not matter; a difference of exactly
  // one shows that the shift change asked once.
  const before = workReads();
  act(() => fakeDriver.set({ online: true }));
  await settle();
  expect(screen.getByText('On shift')).toBeTruthy();
  // The menu's work notice follows the shift at once, not at the next visit.
  expect(workReads()).toBe(before + 1);
  expect(screen.queryByText('Your last shift')).toBeNull();
  expect(screen.getByRole('button', { name: 'Fuel' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Charge' })).toBeTruthy();
});

test('a rider who has not accepted the agreement is sent to it, and the record is read again', async () => {
  // With this rider HomeScreen redirects at once and Home, which has its own refresh on focus, is
  // not mounted. The single call counted below therefore comes from the agreement effect.
  fakeDriver.reset({ rider: fakeRider({ id: 'R1', agreementAccepted: false }) });
  const router = await openHome();
  expect(router.getPathname()).toBe('/agreement');
  // Just signed: only a fresh record can tell, or home and the agreement would pass the rider back and forth.
  expect(fakeDriver.operations.refreshRider).toHaveBeenCalledTimes(1);
});

test('a tapped notification opens its screens while home is mounted', async () => {
  await openHome();
  act(() => fakePush.tap({ event: 'rider.job.new', kind: 'ask-tolvar' }));
  await settle();
  expect(screen.getByText('chat screen')).toBeTruthy();
});

// The rider is named by courierId, and this page belongs to R1. A push for R2 leaves the path at
// /home, while one that names nobody is followed like the rider's own.
test.each([
  ['a new job naming another rider', { event: 'rider.job.new', courierId: 'R2' }, '/home'],
  ['a question naming another rider', { kind: 'ask-tolvar', courierId: 'R2' }, '/home'],
  ['a given job naming another rider', { event: 'rider.job.given', trackingNumber: 'TV1', courierId: 'R2' }, '/home'],
  ['a given job naming this rider', { event: 'rider.job.given', trackingNumber: 'TV1', courierId: 'R1' }, '/job/TV1'],
  ['a new job naming no rider', { event: 'rider.job.new' }, '/jobs'],
])('a tapped push of %s', async (_label, data, path) => {
  const router = await openHome();
  act(() => fakePush.tap(data));
  await settle();
  expect(router.getPathname()).toBe(path);
});

/** The rest of a fuel end once the film is there: the pump, the gauge, the main button. */
async function pumpGaugeDone() {
  // The order is pump, level, then the button that sends the end. Each press is settled before the
  // next, because a photo's reading comes back asynchronously.
  for (const name of ['Photograph the pump', 'Photograph the battery or fuel level', 'Done — I can leave']) {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  }
}

describe('refuelling', () => {
  // Runs after the outer beforeEach and puts the rider on shift, without which the page draws no
  // refuel row. The three readers answer clearly here; a test of an unreadable pump answers that
  // path again.
  beforeEach(() => {
    fakeDriver.reset({ rider: RIDER, online: true });
    fake.answer('POST /rider/read-odometer', { json: READ });
    fake.answer('POST /rider/read-pump', { json: { reading: { quantity: 4.2, amountRwf: 7350, confidence: 'clear' } } });
    fake.answer('POST /rider/read-level', { json: { available: true, reading: { fuelEighths: 8, confidence: 'clear' } } });
  });

  test('a start opens the refuel row; the end sends the body without the film, then uploads the film', async () => {
    fake.answer(`POST ${R}/refuel/start`, { json: { id: 'RF-1', kind: 'FUEL', startedAt: '2025-03-14T08:05:00Z' } });
    fake.answer(`POST ${R}/refuel/end`, { json: { ended: true } });
    fakeFiles.data.set('file:///cache/film-1.mp4', new Uint8Array([1]));
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Fuel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Photograph the dashboard' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Start filling up' }));
    await settle();
    expect(fake.requests.find((r) => r.path === `${R}/refuel/start`)?.body).toMatchObject({ kind: 'FUEL', odometer: 12480 });
    // After a start with a working reader the mark under the new refuel's id is '0'; the restart
    // test below stores '1' for a reader that was off.
    expect(await fakeStorage.store.get(readerOffKey('RF-1'))).toBe('0');

    // The pattern takes any hour and minute, so the test does not depend on the machine's time
    // zone.
    fireEvent.press(screen.getByText(/^Fuel · \d\d:\d\d — Done: photograph the pump$/));
    fireEvent.press(screen.getByRole('button', { name: 'Film the fuelling' }));
    await settle();
    await pumpGaugeDone();

    const ended = fake.requests.find((r) => r.path === `${R}/refuel/end`)?.body as Record<string, unknown>;
    expect(ended).toMatchObject({ quantity: 4.2, amountRwf: 7350, videoSeconds: 1 });
    // The uri is a path on the phone and stays out of the request. The film goes by its own
    // upload, which still carries RF-1 although the page has cleared its refuel by then.
    expect(ended).not.toHaveProperty('videoUri');
    expect(fakeFiles.uploads.map((u) => u.url)).toEqual([expect.stringContaining(`${R}/refuel/video?refuelId=RF-1`)]);
    expect(await fakeStorage.store.get(readerOffKey('RF-1'))).toBeNull();
    expect(screen.getByRole('button', { name: 'Fuel' })).toBeTruthy();
  });

  test('after a restart, the stored reader-off mark still offers typed litres with a comma', async () => {
    fake.answer(`GET ${R}/refuel`, { json: { refuel: { id: 'RF-9', kind: 'FUEL', startedAt: '2025-03-14T08:05:00Z' } } });
    fake.answer('POST /rider/read-pump', { json: { reading: { quantity: null, amountRwf: null, confidence: 'unreadable' } } });
    fake.answer(`POST ${R}/refuel/end`, { json: { ended: true } });
    // Stored before the page opens, as a start before the restart would have left it. With this
    // mark and an unreadable pump photo, the sheet lets the rider type the quantity.
    await fakeStorage.store.set(readerOffKey('RF-9'), '1');
    await openHome();
    fireEvent.press(screen.getByText(/— Done: photograph the pump$/));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Film the fuelling' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Photograph the pump' }));
    await settle();
    // The comma is read as a decimal sign: '12,5' is sent as 12.5.
    fireEvent.changeText(screen.getByPlaceholderText('The reader is off — type the litres'), '12,5');
    fireEvent.changeText(screen.getByPlaceholderText('RWF'), '21000');
    fireEvent.press(screen.getByRole('button', { name: 'Photograph the battery or fuel level' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Done — I can leave' }));
    await settle();
    expect(fake.requests.find((r) => r.path === `${R}/refuel/end`)?.body).toMatchObject({ quantity: 12.5, amountRwf: 21000 });
  });

  test('without a stored mark (a refuel from another phone) no typed litres are offered', async () => {
    fake.answer(`GET ${R}/refuel`, { json: { refuel: { id: 'RF-9', kind: 'FUEL', startedAt: '2025-03-14T08:05:00Z' } } });
    // The pump is as unreadable as in the test above and only the stored mark is absent, so the
    // mark alone decides whether the field is offered.
    fake.answer('POST /rider/read-pump', { json: { reading: { quantity: null, amountRwf: null, confidence: 'unreadable' } } });
    await openHome();
    fireEvent.press(screen.getByText(/— Done: photograph the pump$/));
    fireEvent.press(screen.getByRole('button', { name: 'Film the fuelling' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Photograph the pump' }));
    await settle();
    expect(screen.queryByPlaceholderText('The reader is off — type the litres')).toBeNull();
  });
  test.each([
    ['found at start-up', 'before'],
    ['found when the sheet opens', 'after'],
  ])('a film Android lost during the recording is %s and finishes the fuelling', async (_label, when) => {
    // A length of 118,400 ms is shown and sent as 118 whole seconds.
    const lost = { cancelled: false as const, uri: 'file:///cache/lost.mp4', durationMs: 118_400 };
    fake.answer(`GET ${R}/refuel`, { json: { refuel: { id: 'RF-9', kind: 'FUEL', startedAt: '2025-03-14T08:05:00Z' } } });
    fake.answer(`POST ${R}/refuel/end`, { json: { ended: true } });
    fakeFiles.data.set(lost.uri, new Uint8Array([1]));
    // Set here before the page mounts, or just below after it has settled but before the sheet
    // opens; both moments must lead to the same film.
    if (when === 'before') fakeCamera.state.recovered = lost;
    await openHome();
    if (when === 'after') fakeCamera.state.recovered = lost;
    fireEvent.press(screen.getByText(/— Done: photograph the pump$/));
    await settle();
    expect(screen.getByRole('button', { name: /^Filmed · 118s · film again$/ })).toBeTruthy();
    // No recording was started, so the film shown can only be the recovered one.
    expect(fakeCamera.calls.films).toEqual([]);
    await pumpGaugeDone();
    expect(fake.requests.find((r) => r.path === `${R}/refuel/end`)?.body).toMatchObject({ videoSeconds: 118 });
    expect(fakeFiles.uploads.map((u) => u.url)).toEqual([expect.stringContaining('refuelId=RF-9')]);
  });

  test('a Fuel dashboard photo left by the back action is not offered for a Charge', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Fuel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Photograph the dashboard' }));
    await settle();
    expect(screen.getByText('12480')).toBeTruthy();
    // The system back action reaches a Modal through onRequestClose, and no button on the screen
    // stands for it. Closed sheets are filtered out, and exactly one must be left for shown[0] to
    // be the refuel sheet.
    const shown = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
    expect(shown).toHaveLength(1);
    await act(async () => shown[0].props.onRequestClose());
    fireEvent.press(screen.getByRole('button', { name: 'Charge' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Photograph the dashboard' })).toBeTruthy();
    expect(screen.queryByText('12480')).toBeNull();
  });
});
