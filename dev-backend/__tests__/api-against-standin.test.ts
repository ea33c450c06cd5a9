/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { ApiError } from '@/core/api/client';
import { checkFailedForNow } from '@/core/session';
import {
  CODE_RIDER,
  LOCKED_RIDER,
  NEW_RIDER,
  PASSWORD_RIDER,
  PENDING_SIGN_OUT_RIDER,
  SWITCHED_OFF_RIDER,
} from '@/test/fixtures/riders';

import { callControl } from '../controlClient';
import { startServer, type StandIn } from '../server';

/*
 * The app's own client against the running stand-in, over Node's real fetch:
 * whatever the stand-in answers here is what the web build and the browser
 * tests see, so the two cannot drift apart.
 */

type ApiModule = typeof import('@/core/api');
type LatestModule = typeof import('@/core/apk/latest');

/**
 * Taken from the test environment named at the top, which keeps Node's fetch under a name of its
 * own; the cast is needed because the global type does not know that name.
 */
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
let standIn: StandIn;
let client: ApiModule;
let latest: LatestModule;
let savedFetch: typeof fetch;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once the server has
  // started.
  standIn = await startServer({ port: 0, log: () => {} });
  // The client fixes its base address when it loads.
  process.env.EXPO_PUBLIC_API_BASE = `${standIn.url}/`;
  // The imports at the top have already loaded a copy of the client's modules, without this
  // address. The isolated registry loads them afresh, and loading both in one call lets `client`
  // and `latest` share the modules they have in common.
  jest.isolateModules(() => {
    client = jest.requireActual<ApiModule>('@/core/api');
    latest = jest.requireActual<LatestModule>('@/core/apk/latest');
  });
  // Loading the client's modules re-installs Expo's fetch as a lazy global: define over it afterwards.
  savedFetch = globalThis.fetch;
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
});

afterAll(async () => {
  // Works because the property was defined as configurable. The fetch and the environment variable
  // go back first, and the server closes last.
  Object.defineProperty(globalThis, 'fetch', { value: savedFetch, writable: true, configurable: true });
  delete process.env.EXPO_PUBLIC_API_BASE;
  await standIn.close();
});

beforeEach(async () => {
  // The client remembers refused member names between calls. Without this, a member refused in one
  // test would be left out of the bodies of the next, and the tests that compare whole bodies
  // would depend on their order.
  client.forgetRefusedFields();
  await control('POST', '/reset');
});

async function control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<any> {
  return (await callControl(standIn.url, method, path, body, nodeFetch)).body;
}

/**
 * Turns a rejection into a plain value, so that status and message can be compared like any
 * answer. An operation that succeeds makes it throw, so an unexpected success fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<{ status: number; message: string; isApiError: boolean }> {
  try {
    await promise;
  } catch (e) {
    const err = e as { status: number; message: string };
    // The isolated client has its own ApiError class.
    return { status: err.status, message: err.message, isApiError: e instanceof client.ApiError };
  }
  // Stands outside the `try`; inside it, the `catch` would take this error for the operation's
  // own.
  throw new Error('expected the operation to fail');
}

/** Real sockets with faked timers: let the I/O run between small steps of fake time. */
async function drive<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  // Both outcomes end the loop. The rejection handler also keeps a failure from counting as
  // unhandled while the loop runs; the caller still gets it from the promise returned at the end.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    // Must be the real `setImmediate`, which is why the fake-timer block leaves it out of the
    // faking. With a faked one this line would wait for ever, as nothing here would fire it.
    await new Promise((resolve) => setImmediate(resolve));
    // Small steps let sockets and timers take turns: a wait of 1,000 ms of fake time takes about a
    // hundred rounds, each with a chance for I/O in between.
    await jest.advanceTimersByTimeAsync(10);
  }
  return promise;
}

test('the client is on Node’s own fetch and the stand-in’s address', async () => {
  expect(globalThis.fetch).toBe(nodeFetch);
  expect(client.API_BASE).toBe(standIn.url);
  client.setApiLanguage('fr');
  await client.api.whoAmI(PASSWORD_RIDER.rider.id);
  const { requests } = await control('GET', '/requests');
  // The list is compared whole: one call to the client makes exactly one request.
  expect(requests).toEqual([
    expect.objectContaining({
      method: 'GET',
      path: `/rider/me/${PASSWORD_RIDER.rider.id}`,
      headers: expect.objectContaining({ 'x-lang': 'fr', 'content-type': 'application/json' }),
    }),
  ]);
});

describe('signing in', () => {
  test.each([
    ['a password rider', PASSWORD_RIDER, { hasPassword: true, locked: false }],
    ['a rider without a password', CODE_RIDER, { hasPassword: false, locked: false }],
    ['a rider whose password is locked', LOCKED_RIDER, { hasPassword: true, locked: true }],
  ])('howToSignIn for %s', async (_label, account, door) => {
    // The blanks round the number are deliberate: the account must be found in spite of them.
    await expect(client.api.howToSignIn(` ${account.rider.phone} `)).resolves.toEqual({
      ...door,
      name: account.rider.name,
    });
  });

  test('login answers the whole rider record, and a wrong password the back end’s words', async () => {
    const rider = await client.api.login(PASSWORD_RIDER.rider.phone!, PASSWORD_RIDER.password!);
    expect(rider).toEqual(PASSWORD_RIDER.rider);
    // `toEqual` passes over members that are undefined, so the absence of the key is checked on
    // its own.
    expect(rider).not.toHaveProperty('password');

    await expect(failure(client.api.login(PASSWORD_RIDER.rider.phone!, 'nope'))).resolves.toEqual({
      status: 401,
      message: 'That password is not right.',
      isApiError: true,
    });
  });

  // The calls are wrapped in functions because this table is built while the file loads, when
  // `client` is still unset; `beforeAll` fills it before a test runs them.
  test.each([
    ['an unknown number', () => client.api.howToSignIn('0700000000'), 404],
    ['a number without a password', () => client.api.login(CODE_RIDER.rider.phone!, 'whatever'), 409],
    ['a switched-off account', () => client.api.login(SWITCHED_OFF_RIDER.rider.phone!, SWITCHED_OFF_RIDER.password!), 400],
  ])('%s is refused', async (_label, run, status) => {
    const got = await failure(run());
    expect(got.status).toBe(status);
    expect(got.message).not.toBe('');
  });

  test('the texted-code road: code, new password, then the new password works', async () => {
    const phone = CODE_RIDER.rider.phone!;
    await expect(client.api.requestCode(phone)).resolves.toEqual({
      sent: true,
      name: CODE_RIDER.rider.name,
      channel: 'SMS',
    });
    const { code } = await control('GET', `/code?phone=${phone}`);
    expect(code).toMatch(/^\d{6}$/);

    // Makes sure the wrong code really is wrong: "000000" serves unless that happens to be the
    // code made, and then "111111" is sent.
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong try must not use the code up, since the right one is accepted straight after it.
    expect((await failure(client.api.setPassword(phone, wrong, 'secret12'))).status).toBe(400);

    await expect(client.api.setPassword(phone, code, 'secret12')).resolves.toEqual(CODE_RIDER.rider);
    await expect(client.api.login(phone, 'secret12')).resolves.toMatchObject({ id: CODE_RIDER.rider.id });
    // A code serves once.
    expect((await failure(client.api.setPassword(phone, code, 'other123'))).status).toBe(400);
  });

  test('with the message service down the code is made but reported as not sent', async () => {
    await control('POST', '/sms', { down: true });
    // The call resolves even though no message went out, so a caller has to look at `sent` and
    // cannot count on an error.
    const answer = await client.api.requestCode(CODE_RIDER.rider.phone!);
    expect(answer).toMatchObject({ sent: false, note: expect.any(String) });
    await expect(control('GET', '/code')).resolves.toMatchObject({ code: expect.stringMatching(/^\d{6}$/) });
  });
});

describe('the restore’s answers', () => {
  test('whoAmI answers the rider', async () => {
    await expect(client.api.whoAmI(NEW_RIDER.rider.id)).resolves.toEqual(NEW_RIDER.rider);
  });

  test.each([
    ['an unknown rider', 'R-0000', 404],
    ['a switched-off account', SWITCHED_OFF_RIDER.rider.id, 400],
  ])('%s is a definite failure for the session', async (_label, id, status) => {
    let error: unknown;
    // Keeps the error itself. If the call succeeded, `error` would stay undefined and reading its
    // status below would fail the test.
    await client.api.whoAmI(id).catch((e: unknown) => (error = e));
    expect((error as ApiError).status).toBe(status);
    // The session's rule is written against its own ApiError class.
    expect(checkFailedForNow(new ApiError((error as Error).message, status))).toBe(false);
  });

  test('currentShift and workState follow the rider’s open shift', async () => {
    const id = PASSWORD_RIDER.rider.id;
    await expect(client.api.currentShift(id)).resolves.toMatchObject({ shift: null });
    await expect(client.api.workState(id)).resolves.toEqual({
      onShift: false,
      openJob: null,
      severalAllowed: false,
      canForce: false,
    });

    const shift = { startedAt: '2025-03-14T06:00:00.000Z', gpsKm: 12.5, startOdometer: 18400 };
    // Puts an open shift straight on the rider's record, without the start operation, so the two
    // reads are tested apart from it.
    await control('POST', `/riders/${id}`, { shift });
    await expect(client.api.currentShift(id)).resolves.toMatchObject({ shift });
    await expect(client.api.workState(id)).resolves.toMatchObject({ onShift: true });
  });
});

describe('agreement and sign-out request', () => {
  test('terms come in the asked language, English for any other', async () => {
    await expect(client.api.terms('rw')).resolves.toMatchObject({ language: 'rw', sections: expect.any(Array) });
    await expect(client.api.terms('de')).resolves.toMatchObject({ language: 'en', title: 'Tolvar rider agreement' });
  });

  test('accepting records the agreement on the rider', async () => {
    const id = NEW_RIDER.rider.id;
    const body = { signedName: 'Claudine Mukamana', language: 'en', deviceLabel: 'android 34' };
    // The name is five characters long but only two without its blanks, and it is refused. The
    // body accepted next differs in the name alone, so the refusal cannot come from the language
    // or the label.
    expect((await failure(client.api.acceptAgreement(id, { ...body, signedName: '  ab ' }))).status).toBe(400);
    await client.api.acceptAgreement(id, body);
    await expect(client.api.whoAmI(id)).resolves.toMatchObject({ agreementAccepted: true });
  });

  test('asking to sign out and withdrawing turn the flag on and off', async () => {
    const id = PASSWORD_RIDER.rider.id;
    await client.api.askToSignOut(id);
    await expect(client.api.whoAmI(id)).resolves.toMatchObject({ signOutRequested: true });
    // Uses another rider, whose request is already pending in the fixtures, so the withdrawal does
    // not lean on the request made above.
    await client.api.withdrawSignOut(PENDING_SIGN_OUT_RIDER.rider.id);
    await expect(client.api.whoAmI(PENDING_SIGN_OUT_RIDER.rider.id)).resolves.toMatchObject({
      signOutRequested: false,
    });
  });
});

describe('this phone', () => {
  const rider = PASSWORD_RIDER.rider;

  test('a device report naming the rider claims the account; a ping from another phone hears of it', async () => {
    await client.api.deviceSeen({ deviceKey: 'a:phone-one', label: 'android 34 · Tolvar Drivers', courierId: rider.id });
    await expect(control('GET', `/riders/${rider.id}`)).resolves.toMatchObject({ holder: 'a:phone-one' });

    await expect(client.api.ping(rider.id, -1.95, 30.06, null, 0.1, 'a:phone-one', 8, 2)).resolves.toMatchObject({
      signedOutElsewhere: false,
    });
    // A phone that no longer holds the account is not refused: its ping is answered as usual, and
    // only the flag tells it that another phone has taken over.
    await expect(client.api.ping(rider.id, -1.95, 30.06, null, null, 'a:phone-two')).resolves.toMatchObject({
      signedOutElsewhere: true,
    });
    await expect(client.api.offline(rider.id)).resolves.toBeDefined();
  });

  test('a device report without a rider is accepted', async () => {
    await expect(client.api.deviceSeen({ deviceKey: 'r:abc', label: 'android 34 · Tolvar Drivers' })).resolves.toBeDefined();
  });

  test('registerPush keeps the token for the rider', async () => {
    await client.api.registerPush('ExponentPushToken[abc]', rider.phone, rider.id);
    await expect(control('GET', `/riders/${rider.id}`)).resolves.toMatchObject({ pushToken: 'ExponentPushToken[abc]' });
  });

  test('an arranged sign-in waits for its phone until it is claimed', async () => {
    const key = 'a:arranged-phone';
    await expect(client.api.deviceGrant(key)).resolves.toEqual({ waiting: false });
    await control('POST', '/arrange', { deviceKey: key, courierId: CODE_RIDER.rider.id });
    await expect(client.api.deviceGrant(key)).resolves.toEqual({
      waiting: true,
      courierId: CODE_RIDER.rider.id,
      name: CODE_RIDER.rider.name,
    });
    // Claiming uses the arrangement up: the next look finds nothing waiting, and a second claim
    // gets 404.
    await client.api.claimDeviceGrant(key);
    await expect(client.api.deviceGrant(key)).resolves.toEqual({ waiting: false });
    expect((await failure(client.api.claimDeviceGrant(key))).status).toBe(404);
  });
});

describe('an older back end and faults', () => {
  test('a refused member is dropped by the client and the request sent again', async () => {
    await control('POST', '/refused-fields', { fields: ['label'] });
    const body = { deviceKey: 'r:abc', label: 'android 34 · Tolvar Drivers' };
    await expect(client.withNewField('label', body, (b) => client.api.deviceSeen(b))).resolves.toBeDefined();
    expect(client.isRefusedField('label')).toBe(true);

    const { requests } = await control('GET', '/requests');
    // Compares order and number as well as names: the full body is tried first, then exactly one
    // resend without the refused member.
    expect(requests.map((r: { body: object }) => Object.keys(r.body))).toEqual([
      ['deviceKey', 'label'],
      ['deviceKey'],
    ]);
  });

  test('a member the operation does not know gets the back end’s list message', async () => {
    // Goes through the bare `request`, because `howToSignIn` takes a phone number and leaves no
    // room for a stray member.
    const got = await failure(client.request('/rider/auth/how', { method: 'POST', body: '{"phone":"1","level":2}' }));
    expect(got).toMatchObject({ status: 400, message: 'property level should not exist' });
  });

  test('an injected status is answered once, with its message', async () => {
    // Without a count the fault serves for one request, and `path` keeps it to the operations
    // below that address. The first call must show the 503 itself: had the client resent it, the
    // second try would have succeeded and hidden the status.
    await control('POST', '/faults', { kind: 'status', status: 503, message: 'Down for a moment', path: '/rider/me/' });
    expect(await failure(client.api.whoAmI(PASSWORD_RIDER.rider.id))).toMatchObject({ status: 503, message: 'Down for a moment' });
    await expect(client.api.whoAmI(PASSWORD_RIDER.rider.id)).resolves.toMatchObject({ id: PASSWORD_RIDER.rider.id });
  });

  describe('with fake timers', () => {
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    test('one dropped connection is covered by the client’s resend; two give no connection', async () => {
      await control('POST', '/faults', { kind: 'drop', count: 1 });
      await expect(drive(client.api.whoAmI(PASSWORD_RIDER.rider.id))).resolves.toMatchObject({ id: PASSWORD_RIDER.rider.id });

      // One drop uses up the first try and the resend gets through; two use up both. A third try
      // would have found no fault left, so the failure also shows that the client stops at two.
      await control('POST', '/faults', { kind: 'drop', count: 2 });
      const got = await drive(failure(client.api.whoAmI(PASSWORD_RIDER.rider.id)));
      // Status 0 stands for no HTTP answer at all, which keeps it apart from every status a back
      // end can send.
      expect(got.status).toBe(0);
      expect(got.message).toMatch(/^No connection to Tolvar\. Tried twice to reach 127\.0\.0\.1:\d+/);
    });

    test('a lost answer: the request is handled and recorded, and the phone hears nothing', async () => {
      const id = PASSWORD_RIDER.rider.id;
      // The count is two because the client resends once after silence; with one lost answer the
      // resend would succeed.
      await control('POST', '/faults', { kind: 'lose', count: 2, path: `/rider/${id}/sign-out-request` });
      const got = await drive(failure(client.api.askToSignOut(id)));
      expect(got.status).toBe(0);
      const sent = standIn.state().requests.filter((r) => r.path === `/rider/${id}/sign-out-request`);
      expect(sent).toHaveLength(2);
    });

    test('a delayed answer arrives once its time has passed', async () => {
      await control('POST', '/faults', { kind: 'delay', ms: 5000 });
      let settled = false;
      const pending = client.api.whoAmI(PASSWORD_RIDER.rider.id).finally(() => (settled = true));
      while (standIn.state().faults.length > 0) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(4000);
      expect(settled).toBe(false);
      // 4,000 of the 5,000 ms have passed; `drive` supplies the last 1,000 and lets the answer
      // travel over the socket.
      await expect(drive(pending)).resolves.toMatchObject({ id: PASSWORD_RIDER.rider.id });
    });
  });
});

describe('places and builds', () => {
  test('a search, its details and a reverse look-up', async () => {
    const found = await client.api.searchPlaces('kigali');
    expect(found?.results).toEqual([{ id: 'kh', name: 'Kigali Heights', detail: 'KG 7 Ave, Gasabo' }]);
    await expect(client.api.placeDetails('kh')).resolves.toMatchObject({
      place: { id: 'kh', name: 'Kigali Heights', latitude: -1.9536, longitude: 30.0925 },
    });
    // An unknown id is an ordinary answer with a null place, not a 404.
    await expect(client.api.placeDetails('nowhere')).resolves.toEqual({ place: null });
    await expect(client.api.reversePlace(-1.9494, 30.1256)).resolves.toMatchObject({ place: { name: expect.any(String) } });
  });

  test('the latest build of the driver app is offered', async () => {
    await expect(latest.fetchLatest()).resolves.toMatchObject({ versionCode: 2 });
  });
});

describe('the shift desk', () => {
  const id = PASSWORD_RIDER.rider.id;
  // Shifts carry the photo as a whole data address, while the photo readers take only the base64
  // text after the comma; sending this value to a reader gets 400.
  const PHOTO = 'data:image/jpeg;base64,QUJD';
  const LEVEL = { photoUrl: PHOTO, takenAt: '2025-03-14T05:59:00.000Z', batteryPercent: 64, fuelEighths: null, rangeKm: 49 };
  // Shared by the tests below, which spread it into a new object when they need a change, so that
  // no test alters it for the next.
  const START = {
    odometer: 18_420,
    odometerRead: 18_420,
    photoUrl: PHOTO,
    photoTakenAt: '2025-03-14T05:58:00.000Z',
    level: LEVEL,
    trackerId: 'TRK-0042',
  };

  /** The bodies that reached the stand-in on `path`, in order. */
  async function bodiesAt(method: string, path: string): Promise<unknown[]> {
    // The list holds only what came in since the reset before the test, so a caller can compare
    // the bodies exactly. Refused tries are in it too.
    const { requests } = await control('GET', '/requests');
    return (requests as { method: string; path: string; body: unknown }[])
      .filter((r) => r.method === method && r.path === path)
      .map((r) => r.body);
  }

  test('the vehicles offered, with the one another rider holds', async () => {
    const { vehicles, usual } = await client.api.riderVehicles(id);
    expect(usual).toBe('TRK-0042');
    // A vehicle in use stays in the list with its rider's name; null means it is free to take.
    expect(vehicles.map((v) => [v.id, v.inUseBy])).toEqual([
      ['TRK-0042', null],
      ['TRK-0077', null],
      ['TRK-0091', 'Eric Habimana'],
    ]);
  });

  test('a start with its tracker: the body arrives whole, and the record shows the tracked vehicle', async () => {
    await client.api.startShift(id, { ...START, typedByHand: false });
    // `typedByHand: false` was passed but is missing from the body that arrived: the client sends
    // that member only when it is true.
    expect(await bodiesAt('POST', `/rider/${id}/shift/start`)).toEqual([START]);
    await expect(client.api.currentShift(id)).resolves.toMatchObject({
      shift: { startedAt: '2025-03-14T12:00:00.000Z', startOdometer: 18_420, startOdometerRead: 18_420, gpsKm: 0 },
      vehicle: { id: 'TRK-0042', label: 'Moto RC 482 K', live: true },
      endRequestedAt: null,
    });
    await expect(client.api.workState(id)).resolves.toEqual({
      onShift: true,
      openJob: null,
      severalAllowed: false,
      canForce: false,
    });
  });

  test('an older back end refuses the new members one by one; a typed start goes without them', async () => {
    // Of these four the typed start carries only `trackerId` and `typedByHand`, so those are the
    // two that have to go before it is accepted.
    await control('POST', '/refused-fields', { fields: ['level', 'photoTakenAt', 'trackerId', 'typedByHand'] });
    const typed = { odometer: 18_400, odometerRead: null, typedByHand: true, noPhotoReason: 'Camera broken', trackerId: 'TRK-0077' };
    await client.api.startShift(id, typed);
    const bodies = await bodiesAt('POST', `/rider/${id}/shift/start`);
    // Only the last body is compared, as the earlier ones are refused tries. `noPhotoReason` is
    // still there: dropping refused members must not cost the others.
    expect(bodies[bodies.length - 1]).toEqual({ odometer: 18_400, odometerRead: null, noPhotoReason: 'Camera broken' });
    // The tracker never got through, so the shift is open but has no vehicle.
    await expect(client.api.currentShift(id)).resolves.toMatchObject({ vehicle: null, shift: { startOdometerRead: null } });
  });

  test('a tracker another rider holds is refused', async () => {
    const refused = await failure(client.api.startShift(id, { ...START, trackerId: 'TRK-0091' }));
    expect(refused).toMatchObject({ status: 409, message: 'That vehicle is on shift with Eric Habimana.' });
  });

  describe('the close request', () => {
    const END = { odometer: 18_470, odometerRead: 18_470, photoUrl: PHOTO, photoTakenAt: '2025-03-14T17:00:00.000Z', level: LEVEL };
    beforeEach(async () => {
      await client.api.startShift(id, START);
      await control('POST', `/shift-desk/${id}`, { now: '2025-03-14T17:01:00.000Z' });
    });

    test('waits for the office, and a withdraw takes it back', async () => {
      // A request alone closes nothing: `closed` stays false, and the shift runs on until the
      // office acts.
      await expect(client.api.requestShiftEnd(id, END)).resolves.toEqual({
        requested: true,
        closed: false,
        endRequestedAt: '2025-03-14T17:01:00.000Z',
        forced: false,
      });
      expect(await bodiesAt('POST', `/rider/${id}/shift/end-request`)).toEqual([END]);
      await expect(client.api.currentShift(id)).resolves.toMatchObject({ endRequestedAt: '2025-03-14T17:01:00.000Z' });
      await expect(client.api.withdrawShiftEnd(id)).resolves.toEqual({ withdrawn: true, closed: false });
      await expect(client.api.currentShift(id)).resolves.toMatchObject({ shift: expect.any(Object), endRequestedAt: null });
    });

    test('the office refuses with a note, or closes it so a late withdraw hears it was closed', async () => {
      await client.api.requestShiftEnd(id, END);
      await control('POST', `/shift-desk/${id}/refuse-end`, { note: 'Come to the office' });
      // Refusing clears the pending request and leaves its own time and note behind, so the rider
      // can be told why.
      await expect(client.api.currentShift(id)).resolves.toMatchObject({
        endRequestedAt: null,
        endRefusedAt: '2025-03-14T17:01:00.000Z',
        endRefusedNote: 'Come to the office',
      });

      // A refusal does not bar a second request.
      await client.api.requestShiftEnd(id, END);
      await control('POST', `/shift-desk/${id}/close`);
      // Withdrawing too late resolves instead of failing; `closed: true` is how the caller learns
      // that the shift has ended in the meantime.
      await expect(client.api.withdrawShiftEnd(id)).resolves.toMatchObject({ closed: true });
      await expect(client.api.currentShift(id)).resolves.toMatchObject({ shift: null, vehicle: null });
      await expect(client.api.workState(id)).resolves.toMatchObject({ onShift: false });
    });

    test('a force close is the owner’s alone, and closes at once with nothing read', async () => {
      const forced = { odometer: null, odometerRead: null, force: true };
      // The right to force is off after the reset, and the back end itself enforces it with 403,
      // whatever the client sends.
      expect(await failure(client.api.requestShiftEnd(id, forced))).toMatchObject({ status: 403 });
      await control('POST', `/shift-desk/${id}`, { canForce: true });
      await expect(client.api.workState(id)).resolves.toMatchObject({ canForce: true });
      await expect(client.api.requestShiftEnd(id, forced)).resolves.toMatchObject({ closed: true, forced: true });
      // The refused try sent the same body to the same path, so the last entry is the one that
      // closed the shift.
      expect((await bodiesAt('POST', `/rider/${id}/shift/end-request`)).pop()).toEqual(forced);
    });
  });

  test('the work state names the open job while only one is allowed', async () => {
    await client.api.startShift(id, START);
    await control('POST', `/shift-desk/${id}`, { openJob: 'TRK-A/1' });
    await expect(client.api.workState(id)).resolves.toMatchObject({ onShift: true, openJob: 'TRK-A/1', severalAllowed: false });
  });

  describe('the photo readers', () => {
    // In all three modes the call resolves. An unreadable photo still gives a reading, whose
    // `confidence` says so; a reader that is off gives `available: false` and a null reading.
    // Callers must check both before using a number.
    test.each([
      ['reading', { available: true, reading: { kilometres: 18_420, confidence: 'clear' }, sample: { checked: true, matches: true } }],
      ['unreadable', { available: true, reading: { confidence: 'unreadable', note: 'The photo is too dark to read.' } }],
      ['off', { available: false, reading: null, sample: { checked: false } }],
    ])('the odometer reader %s', async (mode, answer) => {
      await control('POST', '/shift-desk/readers', { odometer: mode });
      await expect(client.api.readOdometer('QUJD', id)).resolves.toMatchObject(answer);
      // The caller passes the photo and the rider only; the client adds the media type.
      expect(await bodiesAt('POST', '/rider/read-odometer')).toEqual([{ image: 'QUJD', mediaType: 'image/jpeg', courierId: id }]);
    });

    test('the gauge goes to the odometer reader, with the rider, where there is no level reader', async () => {
      await control('POST', '/shift-desk/readers', { level: 'missing' });
      // The battery value tells which reader answered: 76 comes from the odometer reader, while
      // the level reader gives 64 in the next test.
      await expect(client.api.readLevel('QUJD', id)).resolves.toEqual({
        available: true,
        reading: { batteryPercent: 76, fuelEighths: null, rangeKm: 58, confidence: 'clear', note: null },
      });
      // The level reader is asked first, and without the rider although one was given; only the
      // odometer reader's body carries `courierId`.
      expect(await bodiesAt('POST', '/rider/read-level')).toEqual([{ image: 'QUJD', mediaType: 'image/jpeg' }]);
      expect(await bodiesAt('POST', '/rider/read-odometer')).toEqual([{ image: 'QUJD', mediaType: 'image/jpeg', courierId: id }]);
    });

    test('the level and pump readers, and a body that is not a bare photo', async () => {
      await expect(client.api.readLevel('QUJD')).resolves.toMatchObject({ available: true, reading: { batteryPercent: 64 } });
      await control('POST', '/shift-desk/readers', { pump: 'unreadable' });
      await expect(client.api.readPump('QUJD')).resolves.toEqual({
        reading: { confidence: 'unreadable', note: 'The photo is too dark to read.' },
      });
      expect(await failure(client.api.readPump(PHOTO))).toMatchObject({ status: 400 });
    });

    test('an older back end that does not know the rider member gets the photo alone', async () => {
      await control('POST', '/refused-fields', { fields: ['courierId'] });
      await client.api.readOdometer('QUJD', id);
      // The rider member is tried once, refused, and left out of the resend, so the photo is still
      // read.
      expect(await bodiesAt('POST', '/rider/read-odometer')).toEqual([
        { image: 'QUJD', mediaType: 'image/jpeg', courierId: id },
        { image: 'QUJD', mediaType: 'image/jpeg' },
      ]);
    });
  });
});
