/*
 * Tests what the operations on api add to a plain request: tidying loose answers into fixed
 * shapes, retrying without a field or tracker, falling back to a second path on a 404, and marking
 * calls that must not go twice. A test scripts the replies, calls an operation and compares its
 * result with the paths and bodies that were sent. Film uploads go through the file adapter and
 * not through fetch, so they are watched in the fake files instead. Refused fields live in module
 * state and are cleared before each test along with the files.
 */
import { ApiError, FilmNotAnswered, api, forgetRefusedFields, isRefusedField, setApiLanguage, type ShiftReadingsBody } from '@/core/api';
import { fakeFetchPerTest, type FakeReply } from '@/test/fakeFetch';
import { fakeFiles } from '@/test/fakeFiles';
import { outcomeOf } from '@/test/fakeTime';

// The factory loads the same module that is imported above, so the adapter used by the API shares
// its data and its list of uploads with the fakeFiles the tests fill and read.
jest.mock('@/platform/files', () => ({
  files: jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFiles.adapter,
}));

const fake = fakeFetchPerTest();

beforeEach(() => {
  jest.useFakeTimers();
  forgetRefusedFields();
  fakeFiles.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Functions and not constants, because the list of requests fills up while a test runs and has to
 * be read after the call.
 */
const bodies = () => fake.requests.map((r) => r.body);
const paths = () => fake.requests.map((r) => r.path);

describe('workState', () => {
  // Null stands for a state that is not known, and failures end there too, so these cases resolve
  // and do not throw. Without a real boolean in onShift the whole answer is dropped: the text
  // 'true' gives null. The other members fall back one by one: openJob '' becomes null,
  // severalAllowed 'yes' and canForce 1 become false.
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
  // Entries need a non-empty text id, and the first of two equal ids wins, so eight entries shrink
  // to v1 and v2. Labels and names are trimmed and blank ones become null, live must be exactly
  // true, and a numeric lastAt is dropped. The usual vehicle v9 is not in the cleaned list, so it
  // becomes null and a caller can look up any non-null usual.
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

  // Unlike workState, this call does not swallow errors: an empty list would look the same as a
  // rider who has no vehicles.
  test('an error status reaches the caller', async () => {
    fake.answer(/vehicles/, { status: 403, json: { message: 'Not yours' } });
    await expect(api.riderVehicles('r1')).rejects.toMatchObject({ status: 403, message: 'Not yours' });
  });
});

describe('startShift', () => {
  const readings = { odometer: 1200, odometerRead: 1199, photoUrl: 'p', photoTakenAt: 't0', level: 5 };

  // An empty tracker id and a false typedByHand carry no information and are left off the wire, so
  // a back end that does not know these fields has no reason to refuse the request.
  test.each<[string, ShiftReadingsBody, object]>([
    ['an empty tracker and typedByHand false are left out', { ...readings, trackerId: '', typedByHand: false }, { ...readings }],
    ['typedByHand true goes as true', { ...readings, typedByHand: true }, { ...readings, typedByHand: true }],
    ['a tracker goes as given', { ...readings, trackerId: 'T9' }, { ...readings, trackerId: 'T9' }],
  ])('%s', async (_label, body, sent) => {
    fake.answer(/shift\/start/, { json: { id: 's1' } });
    await api.startShift('r1', body);
    expect(bodies()).toEqual([sent]);
  });

  // The word tracker is matched in any case, as the TRACKER row shows, and both 404 and 400
  // qualify. Here the value was wrong and not the field, so trackerId is not remembered as refused
  // and the next shift start may send a tracker again.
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

  // Both conditions are needed. The 409 mentions a tracker but has the wrong status, and the 404
  // has the right status but is about the rider. Starting again without the tracker would help
  // neither.
  test.each<[string, FakeReply]>([
    ['a 409 for a taken vehicle', { status: 409, json: { message: 'Vehicle tracker is in use by Jean' } }],
    ['a 404 not about the tracker', { status: 404, json: { message: 'No rider' } }],
  ])('%s reaches the caller unchanged', async (_label, reply) => {
    fake.next(reply);
    const { error } = await outcomeOf(api.startShift('r1', { ...readings, trackerId: 'T9' }));
    expect(error).toBeInstanceOf(ApiError);
    expect(fake.requests).toHaveLength(1);
  });

  // The first refusal removed trackerId, so the second send held no tracker. Trying again would
  // repeat the very same body, so the 404 goes to the caller after two sends.
  test('a tracker failure after the field was refused is not retried again', async () => {
    fake.next(
      { status: 400, json: { message: 'property trackerId should not exist' } },
      { status: 404, json: { message: 'tracker gone' } },
    );
    const { error } = await outcomeOf(api.startShift('r1', { ...readings, trackerId: 'T9' }));
    expect(error).toMatchObject({ status: 404 });
    expect(bodies()).toEqual([{ ...readings, trackerId: 'T9' }, readings]);
  });

  // Each refusal removes just the field it names, and fields dropped earlier stay out of the later
  // sends. The body therefore shrinks from five members to the odometer alone over five sends,
  // without any one refusal ending the start.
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
  // The members are read with different strictness. For requested and closed a truthy or falsy
  // value is enough, so 1 gives true and 0 gives false. For forced the text 'true' is not accepted
  // and gives false. Missing members become false, or null for the time.
  test.each<[string, unknown, unknown]>([
    ['loose members', { requested: 1, closed: 0, endRequestedAt: '2025-03-01T18:00:00Z', forced: 'true' }, { requested: true, closed: false, endRequestedAt: '2025-03-01T18:00:00Z', forced: false }],
    ['a forced close', { closed: true, forced: true }, { requested: false, closed: true, endRequestedAt: null, forced: true }],
    ['an empty record', {}, { requested: false, closed: false, endRequestedAt: null, forced: false }],
  ])('%s', async (_label, json, expected) => {
    fake.answer(/end-request/, { json });
    expect(await api.requestShiftEnd('r1', { odometer: 1300 })).toEqual(expected);
  });

  // A 404 is taken to mean the back end has no such path. The reply of the second path is not
  // read: it says requested: true, yet the result is a fixed closed: true with no request time.
  // The force flag is still sent along, though forced comes back false.
  test('a 404 for the end request closes through the shift end path', async () => {
    fake.answer(/end-request/, { status: 404, json: { message: 'Cannot POST' } });
    fake.answer(/shift\/end$/, { json: { requested: true, endRequestedAt: 'x' } });
    const body = { odometer: 1300, typedByHand: false, force: true };
    expect(await api.requestShiftEnd('r1', body)).toEqual({ requested: false, closed: true, endRequestedAt: null, forced: false });
    expect(paths()).toEqual(['/rider/r1/shift/end-request', '/rider/r1/shift/end']);
    expect(bodies()).toEqual([{ odometer: 1300, force: true }, { odometer: 1300, force: true }]);
  });

  // Level is refused on the first path, the shorter body then gets the 404, and the second path
  // starts without level straight away. Without the shared memory the fallback would send it again
  // and need a fourth request.
  test('the fallback leaves out a field the first path refused', async () => {
    fake.next(
      { status: 400, json: { message: ['property level should not exist'] } },
      { status: 404, json: {} },
      { json: {} },
    );
    await outcomeOf(api.requestShiftEnd('r1', { odometer: 1, level: 2 }));
    expect(bodies()).toEqual([{ odometer: 1, level: 2 }, { odometer: 1 }, { odometer: 1 }]);
  });

  // Only a 404 opens the second path. A 409 for an open job is a real refusal, and closing the
  // shift by the other path would go around it. When the fallback itself fails, its own status is
  // the one reported.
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
  // The level reader's answer passes through untouched, so extra survives here, while the fallback
  // below picks out named figures.
  test('a success answers the level reading as received', async () => {
    fake.answer(/read-level/, { json: { available: true, reading: { batteryPercent: 80, extra: 1 } } });
    expect(await api.readLevel('AA', 'r1')).toEqual({ available: true, reading: { batteryPercent: 80, extra: 1 } });
  });

  // The odometer reader also returns kilometres and a sample, which do not belong in a level
  // reading and are left out. A figure has to be a number: the text '5' in fuelEighths becomes
  // null and is not converted.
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
    // The rider id is sent to the odometer reader alone, under the name courierId; the first body
    // lacks it although 'r1' was passed in.
    expect(bodies()).toEqual([
      { image: 'AA', mediaType: 'image/jpeg' },
      { image: 'AA', mediaType: 'image/jpeg', courierId: 'r1' },
    ]);
  });

  // The count of sends shows which statuses move on to the odometer reader: a 500 stops after one
  // request, a 404 leads to a second, and the failure of that one is final.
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
  // After the point, the arguments are time, shake, device key, accuracy and speed. Accuracy goes
  // out as a whole number and speed with one decimal: 12.5 becomes 13 and 3.45 becomes 3.5. The
  // 0.15 row guards against toFixed(1), which gives 0.1 because 0.15 is stored slightly below its
  // written value. Zero is a real reading and is kept, while negative, NaN and infinite values are
  // dropped.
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
    // Comparing the raw text also fixes the order of the members, which a comparison of objects
    // would ignore: deviceKey comes last although it is passed before accuracy and speed.
    expect(fake.last().rawBody).toBe(JSON.stringify(sent));
  });
});

describe('uploadRefuelVideo', () => {
  const uri = 'file:///cache/film.3gp';
  // Puts three bytes at the address so that there is a film to upload; the last test of this group
  // leaves this out on purpose.
  const put = (at = uri) => fakeFiles.data.set(at, new Uint8Array([1, 2, 3]));

  // The media type follows the ending, so .3gp gives video/3gpp, and the space in 'rf 1' is
  // encoded as %20. As fetch is not involved, the upload has to carry the language and key headers
  // itself.
  test('streams the film with its media type and the language, past fetch', async () => {
    setApiLanguage('fr');
    put();
    await api.uploadRefuelVideo('r1', 'rf 1', uri);
    expect(fake.requests).toHaveLength(0);
    expect(fakeFiles.uploads).toEqual([
      expect.objectContaining({
        url: 'https://api.tolvar.rw/api/rider/r1/refuel/video?refuelId=rf%201',
        uri,
        headers: { 'content-type': 'video/3gpp', 'x-lang': 'fr', 'idempotency-key': expect.any(String) },
      }),
    ]);
  });

  // The same film sent twice by the caller counts as two uploads, so the keys must differ. The
  // limit is 600,000 ms, since a film on a slow line needs far longer than a small JSON body.
  test('each upload has its own key and a 10-minute limit', async () => {
    put();
    await api.uploadRefuelVideo('r1', 'rf1', uri);
    await api.uploadRefuelVideo('r1', 'rf1', uri);
    const [first, second] = fakeFiles.uploads;
    expect(first.headers['idempotency-key']).toMatch(/\S/);
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
    expect(first.options.timeoutMs).toBe(10 * 60_000);
  });

  test('a film without a known media type goes as video/mp4', async () => {
    put('file:///cache/film');
    await api.uploadRefuelVideo('r1', 'rf1', 'file:///cache/film');
    expect(fakeFiles.uploads[0].contentType).toBe('video/mp4');
  });

  // Neither failure is an ApiError, so a caller has to check for FilmNotAnswered to tell them
  // apart. A 413 is a definite no, while silence leaves open whether the film arrived. Neither
  // case is retried here, so trying again is left to the caller.
  test.each([
    ['a refusal', { status: 413 } as const, 'The film was not accepted (413).', false],
    ['no answer', 'no-answer' as const, 'Tolvar did not answer the film upload.', true],
  ])('%s fails with a plain error, sent once', async (_label, reply, message, unanswered) => {
    put();
    fakeFiles.answerUploads(reply);
    const { error } = await outcomeOf(api.uploadRefuelVideo('r1', 'rf1', uri));
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe(message);
    expect(error instanceof FilmNotAnswered).toBe(unanswered);
    expect(fakeFiles.uploads).toHaveLength(1);
  });

  // No film was stored, so reading it fails before anything leaves the phone. The error must not
  // be FilmNotAnswered, which would suggest that the film may have arrived.
  test('a file that cannot be read fails with the platform error and sends nothing', async () => {
    const { error } = await outcomeOf(api.uploadRefuelVideo('r1', 'rf1', uri));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(FilmNotAnswered);
    expect(fakeFiles.uploads).toHaveLength(0);
  });
});

describe('money and new jobs', () => {
  // The network failure is a standing reply, so a second send would also be recorded, and the
  // count of one proves there was none. A repeat could move money or create a job twice, hence the
  // message that asks the rider to check the account first. The key is sent all the same.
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

// Only the job steps whose screens read the job back take a refusal of the
// resend as unsure; the other sends keep the refusal their callers act on.
describe('a refusal of the resend after a lost answer', () => {
  const readings = { odometer: 1200, level: 5 };
  // The first send is lost, its resend is refused, and the third path shows that the fallback
  // still ran. These fallbacks depend on seeing the 404 itself; reported as an unsure answer with
  // status 0, it would leave the rider unable to start or end a shift on such a back end.
  test.each<[string, () => Promise<unknown>, FakeReply, string[]]>([
    ['the end request of an older back end closes through the shift end path', () => api.requestShiftEnd('r1', { odometer: 1300 }), { status: 404, json: { message: 'Cannot POST' } }, ['/rider/r1/shift/end-request', '/rider/r1/shift/end-request', '/rider/r1/shift/end']],
    ['the level reader of an older back end reads with the odometer reader', () => api.readLevel('AA', 'r1'), { status: 404, json: {} }, ['/rider/read-level', '/rider/read-level', '/rider/read-odometer']],
    ['a start refused for its tracker starts again without it', () => api.startShift('r1', { ...readings, trackerId: 'T9' }), { status: 404, json: { message: 'Tracker T9 is not on this account' } }, ['/rider/r1/shift/start', '/rider/r1/shift/start', '/rider/r1/shift/start']],
  ])('%s', async (_label, send, refusal, sent) => {
    fake.next('network', refusal, { json: {} });
    const { value, error } = await outcomeOf(send());
    expect(error).toBeUndefined();
    expect(value).toBeDefined();
    expect(paths()).toEqual(sent);
  });

  // The message contains the word tracker, but a 409 does not lead to a start without one, so the
  // rider learns who has the vehicle.
  test('a taken vehicle reaches the shift start as the refusal it is', async () => {
    fake.next('network', { status: 409, json: { message: 'Vehicle tracker is in use by Jean' } });
    const { error } = await outcomeOf(api.startShift('r1', readings));
    expect(error).toMatchObject({ status: 409, message: 'Vehicle tracker is in use by Jean' });
  });
});
