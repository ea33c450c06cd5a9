/*
 * Runs the shift hook without a screen and checks the order of its steps, the bodies it sends, its
 * alerts and the mark it keeps in storage. Switching on goes through the account check and the
 * vehicle list to a picker or straight to the sheet, then sends the start and goes online.
 * Switching off opens the sheet, sends the end request and then goes offline or starts waiting.
 * The session functions are passed in as jest functions, so a test can choose how going online
 * turns out and count the calls. The unclosed mark links the two halves: it holds the rider's id
 * while an end may not have reached the back end.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { RefuelKind } from '@/core/api';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { translate } from '@/core/i18n/translate';
import { NO_LOCATION_NOTICE, UNCLOSED_KEY, type GoOnlineOutcome } from '@/core/session';
import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';
import type { ShiftReadings } from '@/shift/odometer';

import { useShiftSequences, type SequenceDeps } from '../useShiftSequences';

jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);

const fake = fakeFetchPerTest();
const RIDER = fakeRider({ id: 'R1', box: null });
/**
 * The same readings serve a start, its repeats and an end, so a test can prove by the photo that
 * nothing was asked for twice.
 */
const READINGS: ShiftReadings = { odometer: 1200, odometerRead: 1200, photoUrl: 'data:image/jpeg;base64,AA', photoTakenAt: 't0' };
const VEHICLES = { vehicles: [{ id: 'V1', label: 'Moto', live: true, lastAt: null, inUseBy: null }, { id: 'V2', label: 'Bike', live: false, lastAt: null, inUseBy: null }], usual: 'V1' };
const NOT_BLOCKED = { json: { blocked: false, message: '' } };

type Deps = Omit<SequenceDeps, 'rider' | 't'>;

/**
 * The default translator returns its text unchanged, which is why most tests can compare alerts
 * with the English words.
 */
function setUp(over: Partial<Deps> = {}, t: Translator = (text) => text) {
  const deps: Deps = {
    canForce: false,
    openRefuelKind: null,
    openRefuelEnd: jest.fn(),
    goOnline: jest.fn(async (): Promise<GoOnlineOutcome> => 'sharing'),
    goOffline: jest.fn(async () => undefined),
    startWaiting: jest.fn(),
    ...over,
  };
  const hook = renderHook(() => useShiftSequences({ rider: RIDER, t, ...deps }));
  // seq is a function because each render gives a new result. A value held from before an act
  // would still show the old state and call old callbacks.
  return { deps, hook, seq: () => hook.result.current };
}

/**
 * Bodies in the order they were sent, refused attempts included, so an index or a length speaks
 * about attempts and not successes.
 */
const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.body);

beforeEach(() => {
  jest.useFakeTimers();
  fakeAlerts.reset();
  fake.answer('GET /rider/R1/missing-km', NOT_BLOCKED);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Covers the account check and the vehicle list that follows it; afterwards either the picker has
 * its list, the sheet is open, or the sequence has stopped.
 */
async function switchOn(s: ReturnType<typeof setUp>) {
  act(() => s.seq().switchChanged(true));
  await settle();
}

/**
 * Hands in the readings and moves the fake clock two seconds on, so the send and what follows it
 * are over when the test looks. Tests that look at the moments in between call sheetDone
 * themselves.
 */
async function finishSheet(s: ReturnType<typeof setUp>) {
  act(() => s.seq().sheetDone(READINGS));
  await settle(2_000);
}

describe('the start', () => {
  test('a blocked account with words stops before any vehicle look-up', async () => {
    fake.answer('GET /rider/R1/missing-km', { json: { blocked: true, message: 'Pay RWF 5,000 first.' } });
    const s = setUp();
    await switchOn(s);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Your shift has not started', message: 'Pay RWF 5,000 first.' });
    // No request for vehicles proves the order: the account check is finished first and can end
    // the sequence by itself.
    expect(sent('/rider/R1/vehicles')).toHaveLength(0);
    expect(s.seq().finding).toBe(false);
  });

  test('no vehicle list opens the sheet with no tracker; the start clears the unclosed mark and goes on shift', async () => {
    fake.answer('GET /rider/R1/vehicles', { json: { vehicles: [] } });
    fake.answer('POST /rider/R1/shift/start', { json: { started: true } });
    await fakeStorage.store.set(UNCLOSED_KEY, 'R1');
    const s = setUp();
    await switchOn(s);
    expect(s.seq().sheetMode).toBe('start');
    await finishSheet(s);
    // expect.anything() matches neither null nor undefined, so this passes when trackerId is
    // absent or empty. The one-element array also shows that the start was sent once.
    expect(sent('/rider/R1/shift/start')).toEqual([expect.not.objectContaining({ trackerId: expect.anything() })]);
    expect(await fakeStorage.store.get(UNCLOSED_KEY)).toBeNull();
    expect(s.deps.goOnline).toHaveBeenCalledTimes(1);
  });

  test('a taken vehicle, chosen again twice, sends the same readings each time and opens no second sheet', async () => {
    fake.answer('GET /rider/R1/vehicles', { json: VEHICLES });
    // Single answers are used up in order before the standing one: the three starts get 409 for
    // V1, 409 for V2 and then success.
    fake.answerOnce('POST /rider/R1/shift/start', { status: 409, json: { message: 'Moto is on shift with Eric.' } });
    fake.answerOnce('POST /rider/R1/shift/start', { status: 409, json: { message: 'Bike is on shift with Jo.' } });
    fake.answer('POST /rider/R1/shift/start', { json: { started: true } });
    const s = setUp();
    await switchOn(s);
    expect(s.seq().vehicles?.usual).toBe('V1');
    act(() => s.seq().pickerChose('V1'));
    await settle();
    expect(s.seq().sheetMode).toBe('start');
    await finishSheet(s);

    // The alert cannot be dismissed by tapping beside it, so the rider has to settle the refused
    // start through one of its buttons.
    expect(fakeAlerts.last()).toMatchObject({ title: 'That vehicle is taken', message: 'Moto is on shift with Eric.', options: { cancelable: false } });
    act(() => fakeAlerts.press('Choose again'));
    await settle();
    act(() => s.seq().pickerChose('V2'));
    // This choice sends at once, without sheetDone, because the readings were kept from the first
    // attempt. The clock therefore moves on here as it does after a sheet.
    await settle(2_000);
    expect(fakeAlerts.last()?.message).toBe('Bike is on shift with Jo.');
    act(() => fakeAlerts.press('Choose again'));
    await settle();
    // Null is the choice to start without a vehicle; it sends no trackerId, seen as undefined in
    // the list below.
    act(() => s.seq().pickerChose(null));
    await settle(2_000);

    const starts = sent('/rider/R1/shift/start') as Record<string, unknown>[];
    expect(starts.map((b) => b.trackerId)).toEqual(['V1', 'V2', undefined]);
    expect(starts.every((b) => b.photoUrl === READINGS.photoUrl)).toBe(true);
    expect(s.seq().sheetMode).toBeNull();
    expect(s.deps.goOnline).toHaveBeenCalledTimes(1);
  });

  test('choosing again with no list drops the refused start without a word', async () => {
    fake.answer('GET /rider/R1/vehicles', { json: { vehicles: [] } });
    fake.answer('POST /rider/R1/shift/start', { status: 409, json: { message: 'Taken.' } });
    const s = setUp();
    await switchOn(s);
    await finishSheet(s);
    act(() => fakeAlerts.press('Choose again'));
    await settle();
    expect(s.seq().vehicles).toBeNull();
    // The one alert is the refusal itself. With an empty list there is nothing to choose from, so
    // the sequence ends without a second message.
    expect(fakeAlerts.shown).toHaveLength(1);
    expect(s.deps.goOnline).not.toHaveBeenCalled();
  });

  // A refusal is an answer and stops the start, while silence must not keep a rider from working.
  // In both cases the back end has not confirmed a start, so the stored mark must stay.
  test.each([
    ['a refusal stays off shift with its words', { status: 400, json: { message: 'Odometer lower than last time.' } } as const, false],
    ['no connection goes on shift all the same, the mark untouched', 'network' as const, true],
  ])('%s', async (_label, reply, online) => {
    fake.answer('GET /rider/R1/vehicles', { json: { vehicles: [] } });
    fake.answer('POST /rider/R1/shift/start', reply);
    await fakeStorage.store.set(UNCLOSED_KEY, 'R1');
    const s = setUp();
    await switchOn(s);
    await finishSheet(s);
    expect(s.deps.goOnline).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(await fakeStorage.store.get(UNCLOSED_KEY)).toBe('R1');
    if (!online) expect(fakeAlerts.last()).toMatchObject({ title: 'Your shift has not started', message: 'Odometer lower than last time.' });
  });
});

describe('going on shift after the start went through', () => {
  beforeEach(() => fake.answer('GET /rider/R1/vehicles', { json: { vehicles: [] } }));

  test('the switch shows it is working from the send until the phone is on shift', async () => {
    fake.answer('POST /rider/R1/shift/start', { json: { started: true }, delayMs: 3_000 });
    // Assigned inside the promise, when the hook calls goOnline, so it can be called only after
    // that. Holding the promise open lets the test see the time between the accepted start and the
    // phone being on shift.
    let online!: () => void;
    const s = setUp({ goOnline: jest.fn(() => new Promise<GoOnlineOutcome>((done) => (online = () => done('waiting-for-fix')))) });
    await switchOn(s);
    act(() => s.seq().sheetDone(READINGS));
    expect(s.seq().working).toBe('starting');
    await settle(3_000);
    expect(s.deps.goOnline).toHaveBeenCalledTimes(1);
    // The start has been answered by now, but the switch must stay busy until goOnline resolves as
    // well.
    expect(s.seq().working).toBe('starting');
    await act(async () => online());
    expect(s.seq().working).toBeNull();
  });

  // The start was accepted but the phone cannot share its place, so the shift just opened has to
  // be ended again. Nothing here stores a mark beforehand, so the 'R1' in the second row was
  // written by the sequence. "Not on a shift" leaves no mark here, unlike the ordinary end further
  // down, where the same refusal keeps it.
  test.each([
    ['the end goes through: the mark is cleared', { json: { requested: false, closed: true } } as const, null],
    ['the end gets no answer: the mark keeps the rider', 'network' as const, 'R1'],
    ['the start never reached the back end', { status: 409, json: { message: 'Not on a shift.' } } as const, null],
  ])('without location permission the shift is ended at the back end with the start’s readings; %s', async (_label, reply, mark) => {
    fake.answer('POST /rider/R1/shift/start', { json: { started: true } });
    fake.answer('POST /rider/R1/shift/end-request', reply);
    const s = setUp({ goOnline: jest.fn(async (): Promise<GoOnlineOutcome> => 'no-location') });
    await switchOn(s);
    await finishSheet(s);
    const [endBody] = sent('/rider/R1/shift/end-request');
    expect(endBody).toMatchObject({ odometer: 1200, photoUrl: READINGS.photoUrl });
    // This end is the app's own step and not an owner's decision, so it must not carry a force.
    expect(endBody).not.toHaveProperty('force');
    expect(s.deps.goOffline).toHaveBeenCalledWith(NO_LOCATION_NOTICE);
    expect(await fakeStorage.store.get(UNCLOSED_KEY)).toBe(mark);
    expect(s.seq().working).toBeNull();
  });

  // Waiting for a fix differs from having no permission: a position can still come, so the shift
  // that was started is left alone.
  test('waiting for a first fix keeps the shift on: nothing is ended', async () => {
    fake.answer('POST /rider/R1/shift/start', { json: { started: true } });
    const s = setUp({ goOnline: jest.fn(async (): Promise<GoOnlineOutcome> => 'waiting-for-fix') });
    await switchOn(s);
    await finishSheet(s);
    expect(sent('/rider/R1/shift/end-request')).toHaveLength(0);
    expect(s.deps.goOffline).not.toHaveBeenCalled();
  });
});

describe('the end', () => {
  async function end(s: ReturnType<typeof setUp>) {
    act(() => s.seq().switchChanged(false));
    // Checked right after the switch, with no settle between, so the end sheet must open without
    // waiting for any request.
    expect(s.seq().sheetMode).toBe('end');
    await finishSheet(s);
  }

  test('the switch shows it is working while the end is on its way', async () => {
    fake.answer('POST /rider/R1/shift/end-request', { json: { requested: false, closed: true }, delayMs: 3_000 });
    const s = setUp();
    act(() => s.seq().switchChanged(false));
    act(() => s.seq().sheetDone(READINGS));
    expect(s.seq().working).toBe('ending');
    await settle(3_000);
    expect(s.seq().working).toBeNull();
    expect(s.deps.goOffline).toHaveBeenCalledTimes(1);
  });

  test('left waiting without a time: waits from the phone clock, clears the mark, stays on shift', async () => {
    // The answer has no endRequestedAt, so the wait is timed by the phone. Setting the clock makes
    // that time known.
    jest.setSystemTime(new Date('2025-03-14T17:00:00.000Z'));
    fake.answer('POST /rider/R1/shift/end-request', { json: { requested: true, closed: false, endRequestedAt: null } });
    await fakeStorage.store.set(UNCLOSED_KEY, 'R1');
    const s = setUp();
    await end(s);
    expect(s.deps.startWaiting).toHaveBeenCalledWith('2025-03-14T17:00:00.000Z');
    expect(s.deps.goOffline).not.toHaveBeenCalled();
    // The back end has recorded the request, so there is nothing left to repeat at the next
    // start-up and the mark goes.
    expect(await fakeStorage.store.get(UNCLOSED_KEY)).toBeNull();
  });

  test('a forced and closed answer tells the rider, then goes off shift', async () => {
    fake.answer('POST /rider/R1/shift/end-request', { json: { requested: true, closed: true, forced: true } });
    const s = setUp();
    await end(s);
    expect(fakeAlerts.last()?.title).toBe('Shift closed');
    expect(s.deps.goOffline).toHaveBeenCalledTimes(1);
  });

  // The words are matched without regard to case. Both rows take the rider off shift on the phone
  // although no end was confirmed, and the mark stays so that it can be settled later.
  test.each([
    ['"not on a shift" in any case', { status: 409, json: { message: 'You are NOT ON A SHIFT.' } } as const],
    ['no connection', 'network' as const],
  ])('%s: off shift here, and the mark keeps the rider for the next start-up', async (_label, reply) => {
    fake.answer('POST /rider/R1/shift/end-request', reply);
    const s = setUp();
    await end(s);
    expect(await fakeStorage.store.get(UNCLOSED_KEY)).toBe('R1');
    expect(s.deps.goOffline).toHaveBeenCalledTimes(1);
  });

  test('a refusal without the owner right keeps the shift on with its words', async () => {
    fake.answer('POST /rider/R1/shift/end-request', { status: 400, json: { message: 'Finish your jobs first.' } });
    const s = setUp();
    await end(s);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Your shift is still on', message: 'Finish your jobs first.' });
    // Without the owner right the refusal offers no way to force, so OK is the single button.
    expect(fakeAlerts.last()?.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(s.deps.goOffline).not.toHaveBeenCalled();
  });

  // What counts is whether the shift was closed, not whether the answer repeats the force. An
  // empty 204 counts as closed; requested true with closed false means waiting, with or without
  // the echo.
  test.each([
    ['closed at once with the echo', { json: { requested: true, closed: true, forced: true, endRequestedAt: null } }, 'closed'],
    ['closed without echoing the force', { json: { requested: false, closed: true } }, 'closed'],
    ['closed with an empty answer', { status: 204 }, 'closed'],
    ['only recorded, echoing the force', { json: { requested: true, closed: false, forced: true, endRequestedAt: '2025-03-14T17:00:00Z' } }, 'waiting'],
    ['only recorded, without the echo', { json: { requested: true, closed: false, endRequestedAt: '2025-03-14T17:00:00Z' } }, 'waiting'],
  ])('an owner forces the close, %s', async (_label, reply, outcome) => {
    // The plain end is refused once, which brings up the force button. Index 1 below is the second
    // send, with the same photo and the force added.
    fake.answerOnce('POST /rider/R1/shift/end-request', { status: 400, json: { message: 'Finish your jobs first.' } });
    fake.answer('POST /rider/R1/shift/end-request', reply);
    const s = setUp({ canForce: true });
    await end(s);
    act(() => fakeAlerts.press('Force close (owner)'));
    await settle();
    expect(sent('/rider/R1/shift/end-request')[1]).toMatchObject({ force: true, photoUrl: READINGS.photoUrl });
    const closed = outcome === 'closed';
    expect(s.deps.goOffline).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(s.deps.startWaiting).toHaveBeenCalledTimes(closed ? 0 : 1);
    expect(fakeAlerts.last()).toMatchObject(
      closed
        ? { title: 'Shift closed', message: 'You forced it closed as the owner. The office sees that it was forced.' }
        : { title: 'Your shift is still on', message: expect.stringMatching(/^Your force close is recorded/) },
    );
  });

  test('a force from the sheet that the back end closes without an echo still says "Shift closed", in the rider’s language', async () => {
    fake.answer('POST /rider/R1/shift/end-request', { json: { requested: false, closed: true } });
    const s = setUp({ canForce: true }, (text) => translate('rw', text));
    act(() => s.seq().switchChanged(false));
    // Here the force comes with the sheet, so the first send already carries it and no refusal
    // comes before it. The readings may then be null and the photo absent.
    act(() => s.seq().sheetDone({ odometer: null, odometerRead: null, force: true }));
    await settle(2_000);
    // Comparing with the Kinyarwanda words shows that both title and message pass through the
    // translator.
    expect(fakeAlerts.last()).toMatchObject({
      title: 'Igihe cy’akazi cyasojwe',
      message: 'Wagisoje ku ngufu nka nyir’ikinyabiziga. Ibiro birabona ko cyasojwe ku ngufu.',
    });
    expect(s.deps.goOffline).toHaveBeenCalledTimes(1);
  });

  // An open refuel stops the end before the sheet, so no end request can leave while it is open.
  // The kind decides the title and is handed on to openRefuelEnd, so the matching refuel is
  // opened.
  test.each<[RefuelKind, string]>([
    ['CHARGE', 'You are still charging'],
    ['FUEL', 'You are still fuelling'],
  ])('an open %s keeps the shift on and offers to open it', (kind, title) => {
    const s = setUp({ openRefuelKind: kind });
    act(() => s.seq().switchChanged(false));
    expect(s.seq().sheetMode).toBeNull();
    expect(fakeAlerts.last()?.title).toBe(title);
    fakeAlerts.press('Open it');
    expect(s.deps.openRefuelEnd).toHaveBeenCalledWith(kind);
  });
});
