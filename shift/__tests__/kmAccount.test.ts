/*
 * Drives the kmAccount calls and limitBeforeStart against a fake fetch, checking what each request
 * carries and how each kind of reply ends. A test first queues a reply with fake.next, then makes
 * the call, then reads fake.requests to see what was sent. The clock is fake as well, so the
 * timeouts pass without real waiting; outcomeOf gives back a settled call as a value or an error
 * that can be compared.
 */
import { ApiError, OTHER_TIMEOUT_MS, setApiLanguage } from '@/core/api';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { outcomeOf } from '@/test/fakeTime';

import { KM_MAY_HAVE_GONE_THROUGH, KM_NO_CONNECTION, kmAccount, limitBeforeStart, LIMIT_WAIT_MS } from '../kmAccount';

/**
 * One fake serves the whole file. The counts of one request below hold only if each test starts
 * with an empty list.
 */
const fake = fakeFetchPerTest();

// The language is set before each test because the x-lang header expected below is this 'fr'.
beforeEach(() => {
  jest.useFakeTimers();
  setApiLanguage('fr');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('kmAccount', () => {
  // The rider id holds a space and a slash on purpose: they must arrive as %20 and %2F, or the
  // slash would split the id into two path segments. The last column lists headers beyond the two
  // common ones.
  test.each([
    ['get', () => kmAccount.get('R 1/2'), 'GET', '/rider/R%201%2F2/missing-km', undefined, {}],
    ['trip', () => kmAccount.trip('R 1/2'), 'GET', '/rider/R%201%2F2/personal-trip', undefined, {}],
    [
      'askTrip',
      () => kmAccount.askTrip('R 1/2', { kind: 'HOME', latitude: 1, longitude: 2, place: 'Home' }),
      'POST',
      '/rider/R%201%2F2/personal-trip',
      '{"kind":"HOME","latitude":1,"longitude":2,"place":"Home"}',
      // One key for each ask, so the back end can drop a repeat of the same one.
      { 'idempotency-key': expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ],
    ['endTrip', () => kmAccount.endTrip('R 1/2'), 'POST', '/rider/R%201%2F2/personal-trip/end', '{}', {}],
    ['movingReason', () => kmAccount.movingReason('R 1/2', 'Garage'), 'POST', '/rider/R%201%2F2/moving-reason', '{"reason":"Garage"}', {}],
  ])('%s sends its request with the JSON and language headers', async (_label, call, method, path, body, more) => {
    fake.next({ json: { ok: 1 } });
    await expect(call()).resolves.toBeDefined();
    expect(fake.requests).toHaveLength(1);
    const [sent] = fake.requests;
    expect([sent.method, sent.path, sent.rawBody]).toEqual([method, path, body]);
    // The whole header set is compared, so an idempotency key on any call but askTrip fails here.
    expect(sent.headers).toEqual({ 'content-type': 'application/json', 'x-lang': 'fr', ...more });
    expect(sent.redirect).toBe('manual');
  });

  test('a lost connection is not sent again and fails with the English message', async () => {
    fake.next('network');
    const { error } = await outcomeOf(kmAccount.get('R1'));
    expect(error).toEqual(new ApiError(KM_NO_CONNECTION, 0));
    // Jest compares errors by message, not by fields such as status, so the status gets its own
    // check.
    expect((error as ApiError).status).toBe(0);
    expect(fake.requests).toHaveLength(1);
  });

  test.each([
    ['the status text without a JSON body', { status: 503, statusText: 'Service Unavailable', body: 'down' }, 'Service Unavailable'],
    ['the back end message', { status: 400, statusText: 'Bad Request', json: { message: 'Too far' } }, 'Too far'],
    ['a message list joined', { status: 400, statusText: 'Bad Request', json: { message: ['a', 'b'] } }, 'a, b'],
    ['an empty message gives the status text', { status: 409, statusText: 'Conflict', json: { message: '' } }, 'Conflict'],
  ])('a refusal fails with %s', async (_label, reply, message) => {
    fake.next(reply);
    const { error } = await outcomeOf(kmAccount.trip('R1'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status: reply.status });
    expect(fake.requests).toHaveLength(1);
  });

  // A read that times out changed nothing, but a send may have reached the back end before the
  // answer was lost, so its message must not claim that it failed.
  test.each([
    ['a GET says there is no connection', () => kmAccount.trip('R1'), KM_NO_CONNECTION],
    ['a send says it may have gone through', () => kmAccount.movingReason('R1', 'Garage'), KM_MAY_HAVE_GONE_THROUGH],
  ])('no answer within 60 s: %s', async (_label, call, message) => {
    // This reply never comes, so only the timeout can end the call.
    fake.next('hang');
    const outcome = outcomeOf(call(), OTHER_TIMEOUT_MS);
    await expect(outcome).resolves.toEqual({ error: new ApiError(message, 0) });
    expect(fake.requests).toHaveLength(1);
  });

  test.each([
    ['502 to an end of the trip', () => kmAccount.endTrip('R1'), 502],
    ['504 to a moving reason', () => kmAccount.movingReason('R1', 'Garage'), 504],
  ])('a gateway’s %s may have gone through; a read keeps the status text', async (_label, call, status) => {
    // With 502, endTrip ends as status 0 and the may-have-gone-through message, while the trip
    // read below keeps 502 and its status text.
    fake.next({ status, statusText: 'Gateway Timeout', body: '<html>gateway</html>' });
    await expect(outcomeOf(call(), 0)).resolves.toMatchObject({ error: { message: KM_MAY_HAVE_GONE_THROUGH, status: 0 } });
    fake.next({ status, statusText: 'Gateway Timeout', body: '<html>gateway</html>' });
    await expect(outcomeOf(kmAccount.trip('R1'), 0)).resolves.toMatchObject({ error: { message: 'Gateway Timeout', status } });
  });
});

describe('limitBeforeStart', () => {
  // Null lets the start go on; only blocked set to true together with non-empty words gives a text
  // to show.
  test.each([
    ['blocked with words', { blocked: true, message: 'Pay 5,000 first' }, 'Pay 5,000 first'],
    ['blocked without words', { blocked: true, message: '' }, null],
    ['not blocked, with words', { blocked: false, message: 'Careful' }, null],
    ['an answer that is no record', null, null],
  ])('%s', async (_label, json, wanted) => {
    fake.next({ json });
    await expect(outcomeOf(limitBeforeStart('R1'), 0)).resolves.toEqual({ value: wanted });
  });

  test('a failure lets the start go on', async () => {
    fake.next({ status: 500, statusText: 'Server Error' });
    await expect(outcomeOf(limitBeforeStart('R1'), 0)).resolves.toEqual({ value: null });
  });

  test('an answer later than the wait is ignored, whatever it holds', async () => {
    fake.next({ json: { blocked: true, message: 'Pay first' }, delayMs: LIMIT_WAIT_MS + 1 });
    const seen: (string | null)[] = [];
    // Not awaited, since the clock moves only on the next line; the list records what the call
    // gave and when.
    void limitBeforeStart('R1').then((v) => seen.push(v));
    await jest.advanceTimersByTimeAsync(LIMIT_WAIT_MS);
    expect(seen).toEqual([null]);
    // These 10 ms carry the clock past the late reply, due 1 ms after the wait ended.
    await jest.advanceTimersByTimeAsync(10);
    expect(seen).toEqual([null]);
  });
});
