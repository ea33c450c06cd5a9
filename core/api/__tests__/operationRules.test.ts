import { ApiError, api, forgetRefusedFields, isRefusedField, setApiLanguage, type ShiftReadingsBody } from '@/core/api';
import { fakeFilmFile } from '@/test/fakeFilmFile';
import { fakeFetchPerTest, type FakeReply } from '@/test/fakeFetch';
import { outcomeOf } from '@/test/fakeTime';

jest.mock('@/platform/filmFile', () => ({
  filmFile: jest.requireActual<typeof import('@/test/fakeFilmFile')>('@/test/fakeFilmFile').fakeFilmFile.reader,
}));

const fake = fakeFetchPerTest();

beforeEach(() => {
  jest.useFakeTimers();
  forgetRefusedFields();
  fakeFilmFile.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

const bodies = () => fake.requests.map((r) => r.body);
const paths = () => fake.requests.map((r) => r.path);

describe('workState', () => {
  test.each<[string, FakeReply, unknown]>([
    ['an answer without onShift', { json: { openJob: 'T1' } }, null],
    ['onShift as a text', { json: { onShift: 'true' } }, null],
    ['an empty answer', { status: 204 }, null],
    ['a null answer', { json: null }, null],
    ['status 500', { status: 500, json: { message: 'down' } }, null],
    ['an answer that is not JSON', { body: 'OK' }, null],
    ['no connection', 'network', null],
    [
      'a full answer keeps four members',
      { json: { onShift: true, openJob: 'TV12', severalAllowed: true, canForce: true, other: 1 } },
      { onShift: true, openJob: 'TV12', severalAllowed: true, canForce: true },
    ],
    [
      'loose members fall back',
      { json: { onShift: false, openJob: '', severalAllowed: 'yes', canForce: 1 } },
      { onShift: false, openJob: null, severalAllowed: false, canForce: false },
    ],
  ])('%s', async (_label, reply, expected) => {
    fake.answer(/work-state/, reply);
    const { value, error } = await outcomeOf(api.workState('r1'));
    expect(error).toBeUndefined();
    expect(value).toEqual(expected);
  });
});

describe('riderVehicles', () => {
  test('cleans the list and checks the usual vehicle against it', async () => {
    fake.answer(/vehicles/, {
      json: {
        vehicles: [
          { id: 'v1', label: '  RAE 123 B ', live: true, lastAt: '2025-03-01T08:00:00Z', inUseBy: ' Jean ' },
          { id: 'v1', label: 'second v1' },
          { label: 'no id' },
          { id: '', label: 'empty id' },
          { id: 7 },
          'not a record',
          null,
          { id: 'v2', label: '   ', live: 'yes', lastAt: 1700000000, inUseBy: '' },
        ],
        usual: 'v9',
      },
    });
    expect(await api.riderVehicles('r1')).toEqual({
      vehicles: [
        { id: 'v1', label: 'RAE 123 B', live: true, lastAt: '2025-03-01T08:00:00Z', inUseBy: 'Jean' },
        { id: 'v2', label: null, live: false, lastAt: null, inUseBy: null },
      ],
      usual: null,
    });
  });

  test.each<[string, unknown, unknown]>([
    ['no vehicles list', { usual: 'v1' }, { vehicles: [], usual: null }],
    ['vehicles not a list', { vehicles: { id: 'v1' } }, { vehicles: [], usual: null }],
    ['a usual vehicle in the list', { vehicles: [{ id: 'v1' }], usual: 'v1' }, { vehicles: [{ id: 'v1', label: null, live: false, lastAt: null, inUseBy: null }], usual: 'v1' }],
  ])('%s', async (_label, json, expected) => {
    fake.answer(/vehicles/, { json });
    expect(await api.riderVehicles('r1')).toEqual(expected);
  });

  test('an error status reaches the caller', async () => {
    fake.answer(/vehicles/, { status: 403, json: { message: 'Not yours' } });
    await expect(api.riderVehicles('r1')).rejects.toMatchObject({ status: 403, message: 'Not yours' });
  });
});

describe('startShift', () => {
  const readings = { odometer: 1200, odometerRead: 1199, photoUrl: 'p', photoTakenAt: 't0', level: 5 };

  test.each<[string, ShiftReadingsBody, object]>([
    ['an empty tracker and typedByHand false are left out', { ...readings, trackerId: '', typedByHand: false }, { ...readings }],
    ['typedByHand true goes as true', { ...readings, typedByHand: true }, { ...readings, typedByHand: true }],
    ['a tracker goes as given', { ...readings, trackerId: 'T9' }, { ...readings, trackerId: 'T9' }],
  ])('%s', async (_label, body, sent) => {
    fake.answer(/shift\/start/, { json: { id: 's1' } });
    await api.startShift('r1', body);
    expect(bodies()).toEqual([sent]);
  });

  test.each([
    [404, 'Tracker T9 is not on this account'],
    [400, 'unknown TRACKER'],
  ])('a %i about the tracker sends the start again without it, once', async (status, message) => {
    fake.next({ status, json: { message } }, { json: { id: 's1' } });
    const { value } = await outcomeOf(api.startShift('r1', { ...readings, trackerId: 'T9' }));
    expect(value).toEqual({ id: 's1' });
    expect(bodies()).toEqual([{ ...readings, trackerId: 'T9' }, readings]);
    expect(isRefusedField('trackerId')).toBe(false);
  });

  test.each<[string, FakeReply]>([
    ['a 409 for a taken vehicle', { status: 409, json: { message: 'Vehicle tracker is in use by Jean' } }],
    ['a 404 not about the tracker', { status: 404, json: { message: 'No rider' } }],
  ])('%s reaches the caller unchanged', async (_label, reply) => {
    fake.next(reply);
    const { error } = await outcomeOf(api.startShift('r1', { ...readings, trackerId: 'T9' }));
    expect(error).toBeInstanceOf(ApiError);
    expect(fake.requests).toHaveLength(1);
  });

  test('a tracker failure after the field was refused is not retried again', async () => {
    fake.next(
      { status: 400, json: { message: 'property trackerId should not exist' } },
      { status: 404, json: { message: 'tracker gone' } },
    );
    const { error } = await outcomeOf(api.startShift('r1', { ...readings, trackerId: 'T9' }));
    expect(error).toMatchObject({ status: 404 });
    expect(bodies()).toEqual([{ ...readings, trackerId: 'T9' }, readings]);
  });

  test('the chain drops the newest fields first: trackerId outermost, photoTakenAt nearest', async () => {
    const refuse = (field: string): FakeReply => ({ status: 400, json: { message: [`property ${field} should not exist`] } });
    fake.next(refuse('photoTakenAt'), refuse('level'), refuse('typedByHand'), refuse('trackerId'), { json: {} });
    await outcomeOf(api.startShift('r1', { odometer: 1, photoTakenAt: 't', level: 2, typedByHand: true, trackerId: 'T' }));
    expect(bodies()).toEqual([
      { odometer: 1, photoTakenAt: 't', level: 2, typedByHand: true, trackerId: 'T' },
      { odometer: 1, level: 2, typedByHand: true, trackerId: 'T' },
      { odometer: 1, typedByHand: true, trackerId: 'T' },
      { odometer: 1, trackerId: 'T' },
      { odometer: 1 },
    ]);
  });
});

describe('requestShiftEnd', () => {
  test.each<[string, unknown, unknown]>([
    ['loose members', { requested: 1, closed: 0, endRequestedAt: '2025-03-01T18:00:00Z', forced: 'true' }, { requested: true, closed: false, endRequestedAt: '2025-03-01T18:00:00Z', forced: false }],
    ['a forced close', { closed: true, forced: true }, { requested: false, closed: true, endRequestedAt: null, forced: true }],
    ['an empty record', {}, { requested: false, closed: false, endRequestedAt: null, forced: false }],
  ])('%s', async (_label, json, expected) => {
    fake.answer(/end-request/, { json });
    expect(await api.requestShiftEnd('r1', { odometer: 1300 })).toEqual(expected);
  });

  test('a 404 for the end request closes through the shift end path', async () => {
    fake.answer(/end-request/, { status: 404, json: { message: 'Cannot POST' } });
    fake.answer(/shift\/end$/, { json: { requested: true, endRequestedAt: 'x' } });
    const body = { odometer: 1300, typedByHand: false, force: true };
    expect(await api.requestShiftEnd('r1', body)).toEqual({ requested: false, closed: true, endRequestedAt: null, forced: false });
    expect(paths()).toEqual(['/rider/r1/shift/end-request', '/rider/r1/shift/end']);
    expect(bodies()).toEqual([{ odometer: 1300, force: true }, { odometer: 1300, force: true }]);
  });

  test('the fallback leaves out a field the first path refused', async () => {
    fake.next(
      { status: 400, json: { message: ['property level should not exist'] } },
      { status: 404, json: {} },
      { json: {} },
    );
    await outcomeOf(api.requestShiftEnd('r1', { odometer: 1, level: 2 }));
    expect(bodies()).toEqual([{ odometer: 1, level: 2 }, { odometer: 1 }, { odometer: 1 }]);
  });

  test.each<[string, FakeReply[], number]>([
    ['a 409 on the end request', [{ status: 409, json: { message: 'Open job' } }], 409],
    ['a failure of the fallback', [{ status: 404, json: {} }, { status: 500, json: { message: 'down' } }], 500],
  ])('%s reaches the caller', async (_label, replies, status) => {
    fake.next(...replies);
    const { error } = await outcomeOf(api.requestShiftEnd('r1', { odometer: 1 }));
    expect(error).toMatchObject({ status });
  });
});

describe('readLevel', () => {
  test('a success answers the level reading as received', async () => {
    fake.answer(/read-level/, { json: { available: true, reading: { batteryPercent: 80, extra: 1 } } });
    expect(await api.readLevel('AA', 'r1')).toEqual({ available: true, reading: { batteryPercent: 80, extra: 1 } });
  });

  test.each<[string, unknown, unknown]>([
    [
      'a reading keeps the level figures, not the kilometres',
      { available: true, reading: { kilometres: 4521, batteryPercent: 62, fuelEighths: '5', rangeKm: 40, confidence: 'clear', note: null }, sample: {} },
      { available: true, reading: { batteryPercent: 62, fuelEighths: null, rangeKm: 40, confidence: 'clear', note: null } },
    ],
    ['no reading', { available: false, reading: null }, { available: false, reading: null }],
  ])('a 404 reads the gauge with the odometer reader: %s', async (_label, json, expected) => {
    fake.answer(/read-level/, { status: 404, json: {} });
    fake.answer(/read-odometer/, { json });
    expect(await api.readLevel('AA', 'r1')).toEqual(expected);
    expect(bodies()).toEqual([
      { image: 'AA', mediaType: 'image/jpeg' },
      { image: 'AA', mediaType: 'image/jpeg', courierId: 'r1' },
    ]);
  });

  test.each<[string, FakeReply[], number]>([
    ['a 500 on the level reader', [{ status: 500, json: {} }], 1],
    ['a failure of the odometer reader', [{ status: 404, json: {} }, { status: 503, json: {} }], 2],
  ])('%s reaches the caller', async (_label, replies, sends) => {
    fake.next(...replies);
    const { error } = await outcomeOf(api.readLevel('AA'));
    expect(error).toBeInstanceOf(ApiError);
    expect(fake.requests).toHaveLength(sends);
  });
});

describe('ping', () => {
  test.each<[string, Parameters<typeof api.ping>, object]>([
    ['only the point', ['r1', -1.9, 30.1], { courierId: 'r1', latitude: -1.9, longitude: 30.1 }],
    ['accuracy and speed rounded half up', ['r1', 1, 2, null, null, null, 12.5, 3.45], { courierId: 'r1', latitude: 1, longitude: 2, accuracy: 13, speed: 3.5 }],
    ['speed 0.15 rounds up to 0.2', ['r1', 1, 2, undefined, undefined, undefined, 0, 0.15], { courierId: 'r1', latitude: 1, longitude: 2, accuracy: 0, speed: 0.2 }],
    ['negative accuracy and speed left out', ['r1', 1, 2, 't', 0, '', -1, -0.1], { courierId: 'r1', latitude: 1, longitude: 2, at: 't', shake: 0 }],
    ['numbers that are not usable left out', ['r1', 1, 2, undefined, NaN, undefined, NaN, Infinity], { courierId: 'r1', latitude: 1, longitude: 2 }],
    ['the device key comes last', ['r1', 1, 2, undefined, 0.25, 'a:key', 3, 1], { courierId: 'r1', latitude: 1, longitude: 2, shake: 0.25, accuracy: 3, speed: 1, deviceKey: 'a:key' }],
  ])('%s', async (_label, args, sent) => {
    fake.answer('/rider/ping', { json: { signedOutElsewhere: false } });
    await api.ping(...args);
    expect(fake.last().rawBody).toBe(JSON.stringify(sent));
  });
});

describe('uploadRefuelVideo', () => {
  const uri = 'file:///cache/film.mp4';

  test('posts the film itself with its media type and the language', async () => {
    setApiLanguage('fr');
    const film = fakeFilmFile.put(uri, 'bytes', 'video/3gpp');
    fake.answer(/refuel\/video/, { json: { ok: true } });
    expect(await api.uploadRefuelVideo('r1', 'rf 1', uri)).toEqual({ ok: true });
    const sent = fake.last();
    expect(sent.path).toBe('/rider/r1/refuel/video?refuelId=rf%201');
    expect(sent.rawBody).toBe(film.bytes);
    expect(sent.headers).toEqual({ 'content-type': 'video/3gpp', 'x-lang': 'fr', 'idempotency-key': expect.any(String) });
    expect(sent.redirect).toBe('manual');
  });

  test('each upload has its own key', async () => {
    fakeFilmFile.put(uri);
    fake.answer(/refuel\/video/, { status: 204 });
    await api.uploadRefuelVideo('r1', 'rf1', uri);
    await api.uploadRefuelVideo('r1', 'rf1', uri);
    const [first, second] = fake.requests.map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/\S/);
    expect(second).not.toBe(first);
  });

  test('a silent back end is given up after 10 minutes, without a resend', async () => {
    fakeFilmFile.put(uri);
    fake.answer(/refuel\/video/, 'hang');
    const outcome = outcomeOf(api.uploadRefuelVideo('r1', 'rf1', uri), 0);
    await jest.advanceTimersByTimeAsync(10 * 60_000 - 1);
    expect(fake.last().signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const { error } = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect(fake.last().signal?.aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fake.requests).toHaveLength(1);
  });

  test('a film without a media type goes as video/mp4', async () => {
    fakeFilmFile.put(uri, 'bytes', null);
    fake.answer(/refuel\/video/, { json: {} });
    await api.uploadRefuelVideo('r1', 'rf1', uri);
    expect(fake.last().headers['content-type']).toBe('video/mp4');
  });

  test('an error status fails with a plain error and is not sent again', async () => {
    fakeFilmFile.put(uri);
    fake.answer(/refuel\/video/, { status: 413, json: { message: 'too big' } });
    const { error } = await outcomeOf(api.uploadRefuelVideo('r1', 'rf1', uri));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe('The film was not accepted (413).');
    expect(fake.requests).toHaveLength(1);
  });

  test.each<[string, boolean, FakeReply | null]>([
    ['a file that cannot be read', false, null],
    ['no connection', true, 'network'],
  ])('%s fails with the platform’s error, sent at most once', async (_label, present, reply) => {
    if (present) fakeFilmFile.put(uri);
    if (reply) fake.answer(/refuel\/video/, reply);
    const { error } = await outcomeOf(api.uploadRefuelVideo('r1', 'rf1', uri));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(fake.requests).toHaveLength(present ? 1 : 0);
  });
});

describe('path segments', () => {
  test.each<[string, (a: typeof api) => Promise<unknown>]>([
    ['a job of ".."', (a) => a.cashReceived('R-1', '..')],
    ['a job of "."', (a) => a.jobState('R-1', '.')],
    ['an empty job', (a) => a.passJob('R-1', '')],
    ['a rider of ".."', (a) => a.mine('..')],
    ['an empty rider', (a) => a.whoAmI('')],
    ['a rider who is not a text', (a) => a.account(undefined as unknown as string)],
    ['a step of ".."', (a) => a.forceJob('R-1', 'T1', '..')],
    ['a withdrawal of "."', (a) => a.withdrawalProgress('R-1', '.')],
    ['a device key of ".."', (a) => a.deviceGrant('..')],
    ['a place of "."', (a) => a.placeDetails('.')],
    ['a film for a rider of ".."', (a) => a.uploadRefuelVideo('..', 'rf1', 'file:///f.mp4')],
    ['a lone surrogate', (a) => a.jobState('R-1', '\ud800')],
  ])('%s fails by its promise with status 0 and sends nothing', async (_label, call) => {
    let promise: Promise<unknown> | undefined;
    expect(() => {
      promise = call(api);
    }).not.toThrow();
    const { error } = await outcomeOf(promise!);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0 });
    expect(fake.requests).toHaveLength(0);
  });

  test.each<[string, (a: typeof api) => Promise<unknown>, string]>([
    ['a step is one encoded segment', (a) => a.forceJob('R-1', 'T1', '../admin?x=1#'), '/rider/R-1/jobs/T1/force/..%2Fadmin%3Fx%3D1%23'],
    ['dots inside an id stay', (a) => a.cashReceived('R-1', '...'), '/rider/R-1/jobs/.../cash-received'],
    ['a dot with more is no dot segment', (a) => a.jobState('.x', '..y'), '/rider/.x/jobs/..y/state'],
  ])('%s', async (_label, call, path) => {
    fake.answer(/./, { json: {} });
    await call(api);
    expect(paths()).toEqual([path]);
  });
});

describe('money and new jobs', () => {
  test.each<[string, (a: typeof api) => Promise<unknown>]>([
    ['withdraw', (a) => a.withdraw('r1', 5000, '2468')],
    ['requestPayout', (a) => a.requestPayout('r1')],
    ['moveToWallet', (a) => a.moveToWallet('r1')],
    ['usePoints', (a) => a.usePoints('r1')],
    ['takeCash', (a) => a.takeCash('r1', 'T1', 3000)],
    ['cashReceived', (a) => a.cashReceived('r1', 'T1')],
    ['bookAtRoadside', (a) => a.bookAtRoadside('r1', { parcel: 'box' })],
    ['calledCreate', (a) => a.calledCreate('r1', { clientName: 'Eric' })],
  ])('%s is never sent again after a lost answer', async (_name, call) => {
    fake.answer(/./, 'network');
    const { error } = await outcomeOf(call(api));
    expect(error).toMatchObject({ status: 0, message: 'Tolvar did not answer. Check your account before you try again.' });
    expect(fake.requests).toHaveLength(1);
    expect(fake.last().headers['idempotency-key']).toEqual(expect.any(String));
  });

  test('other requests keep their one resend', async () => {
    fake.next('network', { json: {} });
    await outcomeOf(api.writeToTolvar('r1', 'hello'));
    expect(fake.requests).toHaveLength(2);
  });
});
