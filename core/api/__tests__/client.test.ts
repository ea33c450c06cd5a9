/*
 * Exercises the API client's request function against a scripted fetch that records what was sent,
 * so a test can compare the result with the bodies, headers and number of sends. A request ends in
 * a parsed value, in an ApiError with the server's status, or in an ApiError with status 0 when
 * nothing usable came back. The later groups cover the helpers that leave out a body field once
 * the back end has refused it. Timers are faked because resends and time limits are checked to the
 * millisecond. The client keeps its language and its refused fields in module state, so what one
 * test sets can reach the next.
 */
import {
  API_BASE,
  ApiError,
  NO_ANSWER_CHECK_ACCOUNT,
  NO_SURE_ANSWER,
  forgetRefusedFields,
  isRefusedField,
  request,
  setApiLanguage,
  withNewField,
  withNewFields,
} from '@/core/api/client';
import { outcomeOf } from '@/test/fakeTime';
import { fakeUuid } from '@/test/fakeUuid';
import { fakeFetchPerTest, type FakeReply } from '@/test/fakeFetch';

// Only uuid is replaced; the rest of the random module stays real. The fake is loaded inside the
// factory because jest hoists jest.mock above the imports, where the imported fakeUuid could not
// be used yet.
jest.mock('@/platform/random', () => ({
  ...jest.requireActual('@/platform/random'),
  uuid: jest.requireActual<typeof import('@/test/fakeUuid')>('@/test/fakeUuid').fakeUuid.source,
}));

const fake = fakeFetchPerTest();
/**
 * The text expected once both sends have failed. A request marked noResend ends in
 * NO_ANSWER_CHECK_ACCOUNT instead, because it was tried just once.
 */
const NO_CONNECTION =
  'No connection to Tolvar. Tried twice to reach api.tolvar.rw — check your data, then try again.';

// The reset makes keys count from uuid-1 again, which the exact key lists below depend on.
// Forgetting the refused fields keeps a refusal learned in one test from silently dropping that
// field in the next. The language is not reset here.
beforeEach(() => {
  jest.useFakeTimers();
  fakeUuid.reset();
  forgetRefusedFields();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Curried to fit the sender that withNewField expects: the path is fixed first, and the helper
 * then calls the result with whatever body is left after a field was dropped. JSON.stringify
 * leaves out undefined members.
 */
const postJson = (path: string) => (body: object) => request(path, { method: 'POST', body: JSON.stringify(body) });

describe('request', () => {
  test('sends to the base address with the JSON content type, also on a GET', async () => {
    fake.next({ json: { ok: true } });
    await expect(request('/rider/me/r1?x=1')).resolves.toEqual({ ok: true });
    const sent = fake.last();
    expect(sent.url).toBe(`${API_BASE}/api/rider/me/r1?x=1`);
    expect(sent.method).toBe('GET');
    expect(sent.headers['content-type']).toBe('application/json');
    // A GET changes nothing, so a repeat needs no key to be recognised by; the POST tests further
    // down do find one.
    expect(sent.headers['idempotency-key']).toBeUndefined();
  });

  // The caller writes Content-Type and the check reads content-type, so the override has to work
  // on the header's name whatever its case, leaving one value and not two.
  test('extra headers replace the built-in ones of the same name', async () => {
    fake.next({ status: 204 });
    await request('/x', { method: 'POST', headers: { 'Content-Type': 'text/plain', 'x-extra': '1' } });
    expect(fake.last().headers).toMatchObject({ 'content-type': 'text/plain', 'x-extra': '1' });
  });

  test('x-lang is absent until a language is set, then carries the latest code', async () => {
    // A fresh module: the language code lives for the app run.
    let fresh!: typeof import('@/core/api/client');
    // The client imported at the top may already hold a language from another test, and there is
    // no call here to unset it. An isolated copy starts with its own empty state, which is the one
    // way this test can see the header absent.
    jest.isolateModules(() => {
      fresh = jest.requireActual('@/core/api/client');
    });
    fake.answer('/x', { json: {} });
    await fresh.request('/x');
    expect(fake.last().headers).not.toHaveProperty('x-lang');
    expect(fresh.languageHeader()).toEqual({});
    fresh.setApiLanguage('fr');
    await fresh.request('/x');
    expect(fake.last().headers['x-lang']).toBe('fr');
    fresh.setApiLanguage('rw');
    await fresh.request('/x', { method: 'POST' });
    expect(fake.last().headers['x-lang']).toBe('rw');
  });

  // A row whose outcome has no status expects success. For errors the rows fix an order of
  // preference: a message list or text from the body, then the reason text, then a sentence naming
  // the status. Blank counts as missing at each step, so a 401 with message "" and reason " "
  // falls through to the sentence with (401).
  test.each<[string, FakeReply, { value?: unknown; status?: number; message?: string }]>([
    ['204 answers nothing', { status: 204 }, { value: undefined }],
    ['200 answers the parsed JSON', { json: [{ a: 1 }] }, { value: [{ a: 1 }] }],
    [
      'a message list is joined by ", "',
      { status: 400, statusText: 'Bad Request', json: { message: ['phone is short', 'code is missing'] } },
      { status: 400, message: 'phone is short, code is missing' },
    ],
    ['a message text is used', { status: 409, statusText: 'Conflict', json: { message: 'Taken' } }, { status: 409, message: 'Taken' }],
    ['a 404 that is not JSON keeps the reason text', { status: 404, statusText: 'Not Found', body: '<html>' }, { status: 404, message: 'Not Found' }],
    ['an empty message keeps the reason text', { status: 422, statusText: 'Unprocessable', json: { message: '' } }, { status: 422, message: 'Unprocessable' }],
    ['a null message keeps the reason text', { status: 403, statusText: 'Forbidden', json: { message: null } }, { status: 403, message: 'Forbidden' }],
    ['a blank error names its status', { status: 502, body: '' }, { status: 502, message: 'Tolvar answered with an error (502).' }],
    ['a page without a reason text names its status', { status: 404, body: '<html>' }, { status: 404, message: 'Tolvar answered with an error (404).' }],
    ['a blank message and reason name the status', { status: 401, statusText: ' ', json: { message: '' } }, { status: 401, message: 'Tolvar answered with an error (401).' }],
    ['a 500 is final and not sent again', { status: 500, statusText: 'Server Error', json: {} }, { status: 500, message: 'Server Error' }],
  ])('%s', async (_label, reply, outcome) => {
    fake.answer('/x', reply);
    const result = await outcomeOf(request('/x', { method: 'POST', body: '{}' }));
    if (outcome.status === undefined) {
      expect(result.value).toEqual(outcome.value);
    } else {
      expect(result.error).toBeInstanceOf(ApiError);
      expect(result.error).toMatchObject({ status: outcome.status, message: outcome.message });
    }
    // Holds for the 500 and 502 rows too: an error status is still an answer, so the server has
    // spoken and the client does not send again.
    expect(fake.requests).toHaveLength(1);
  });

  // With manual, fetch hands a redirect back and does not go to the new address, so the body and
  // headers are not passed on to another host and the client can turn the redirect into an error
  // itself.
  test('sends without following redirects', async () => {
    fake.next({ json: {} });
    await request('/x');
    expect(fake.last().redirect).toBe('manual');
  });
});

describe('answers that cannot be used', () => {
  const PAGE = '<html><body>Log in to the Wi-Fi</body></html>';

  // A 200 that cannot be parsed may come from something between the phone and the server, so it is
  // handled like a lost connection. The server may still have acted on the first send, and the
  // repeated key lets it recognise both sends as one request.
  test.each<[string, FakeReply]>([
    ['an empty 200', { body: '' }],
    ['a captive portal’s page', { body: PAGE, headers: { 'content-type': 'text/html' } }],
  ])('%s counts as no answer: sent again with the same key, then no connection', async (_label, reply) => {
    fake.answer('/x', reply);
    const { error } = await outcomeOf(request('/x', { method: 'POST', body: '{}' }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: NO_CONNECTION });
    expect(fake.requests.map((r) => r.headers['idempotency-key'])).toEqual(['uuid-1', 'uuid-1']);
  });

  test('a portal page then a real answer succeeds on the resend', async () => {
    fake.next({ body: PAGE }, { json: { ok: 1 } });
    expect((await outcomeOf(request('/x'))).value).toEqual({ ok: 1 });
  });

  // With noResend the different failures end in the same error with status 0, even where a 200 or
  // 307 did arrive, since none of them tells whether the money moved. The size row is refused for
  // its declared length, one byte over the limit, although its body is tiny.
  test.each<[string, FakeReply]>([
    ['a 200 that is not JSON', { body: PAGE }],
    ['a 307 to elsewhere', { status: 307, headers: { location: 'http://127.0.0.2/steal' } }],
    ['a redirect the browser did not follow', { status: 0, type: 'opaqueredirect' }],
    ['an answer over 5 MB', { json: {}, headers: { 'content-length': String(5 * 1024 * 1024 + 1) } }],
  ])('a money request fails at once on %s, asking to check the account', async (_label, reply) => {
    fake.answer('/wallet', reply);
    const { error } = await outcomeOf(request('/wallet', { method: 'POST', noResend: true }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: NO_ANSWER_CHECK_ACCOUNT });
    expect(fake.requests).toHaveLength(1);
  });

  // An ordinary POST keeps the redirect's status and is not sent again, and the ok: true in the
  // 308 body is not taken as success. Fetch reports an opaque redirect with status 0, so that
  // message has no number to show.
  test.each<[string, FakeReply, number, string]>([
    ['a 308', { status: 308, json: { ok: true } }, 308, 'Tolvar answered from another address (308). Nothing was sent there.'],
    ['an opaque redirect', { status: 0, type: 'opaqueredirect' }, 0, 'Tolvar answered from another address. Nothing was sent there.'],
  ])('%s fails once, never as success', async (_label, reply, status, message) => {
    fake.answer('/x', reply);
    const { error } = await outcomeOf(request('/x', { method: 'POST' }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
    expect(fake.requests).toHaveLength(1);
  });

  // Two separate checks. The first row declares 6 MB over a tiny body, so the header alone must
  // refuse it. The second sets no length and has 5,242,880 letters plus two quotes, two over the
  // limit. The error keeps status 200 and there is no resend, as a second answer would be just as
  // large.
  test.each<[string, FakeReply]>([
    ['by its declared length', { json: { a: 1 }, headers: { 'content-length': String(6 * 1024 * 1024) } }],
    ['by the text read', { body: `"${'x'.repeat(5 * 1024 * 1024)}"` }],
  ])('an answer over 5 MB is refused %s', async (_label, reply) => {
    fake.answer('/x', reply);
    const { error } = await outcomeOf(request('/x'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 200, message: 'Tolvar’s answer was too large to read.' });
    expect(fake.requests).toHaveLength(1);
  });

  // The limit itself is allowed. The quotes count towards it: 5,242,878 letters plus 2 quotes make
  // exactly 5,242,880. Parsing removes the quotes, so the value is two shorter than the text.
  test('an answer of just 5 MB is read', async () => {
    const text = `"${'x'.repeat(5 * 1024 * 1024 - 2)}"`;
    fake.answer('/x', { body: text });
    expect(((await outcomeOf(request('/x'))).value as string).length).toBe(text.length - 2);
  });
});

describe('no answer', () => {
  // The test steps the clock itself, hence the 0 given to outcomeOf. At 899 ms there is still one
  // send; the next millisecond brings the second, and its failure ends the request.
  test.each(['GET', 'POST'])('%s: two sends 900 ms apart, then status 0 with the host named', async (method) => {
    fake.answer('/x', 'network');
    const p = outcomeOf(request('/x', { method }), 0);
    await jest.advanceTimersByTimeAsync(899);
    expect(fake.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.requests).toHaveLength(2);
    const { error } = await p;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: NO_CONNECTION });
  });

  // A key belongs to one call, not to a path and body. The lost send and its resend share uuid-1,
  // while an identical payment asked for afterwards gets uuid-2, so it is not mistaken for a
  // repeat.
  test('a POST whose answer was lost goes again with the same key; the next call has a new key', async () => {
    fake.next('network', { json: { done: 1 } }, { json: { done: 2 } });
    const first = await outcomeOf(request('/pay', { method: 'POST', body: '{"a":1}' }));
    expect(first.value).toEqual({ done: 1 });
    await outcomeOf(request('/pay', { method: 'POST', body: '{"a":1}' }));
    const keys = fake.requests.map((r) => r.headers['idempotency-key']);
    expect(keys).toEqual(['uuid-1', 'uuid-1', 'uuid-2']);
    expect(fake.requests[1].rawBody).toBe('{"a":1}');
  });

  // 61,000 ms is just past the 60,000 ms limit of a POST, so the hanging request has time to be
  // abandoned and a wrongly added resend would be seen.
  test.each<[string, FakeReply]>([
    ['a lost answer', 'network'],
    ['a hang', 'hang'],
  ])('a request that must not go twice fails at once after %s', async (_label, reply) => {
    fake.answer('/wallet', reply);
    const { error } = await outcomeOf(request('/wallet', { method: 'POST', noResend: true }), 61_000);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: NO_ANSWER_CHECK_ACCOUNT });
    expect(fake.requests).toHaveLength(1);
  });

  // The abort signal must flip exactly at the limit. The 900 ms pause starts only then, so the
  // second GET leaves at 30,900 ms and the second POST at 60,900 ms.
  test.each([
    ['GET', 30_000],
    ['POST', 60_000],
    ['DELETE', 60_000],
  ])('%s is abandoned after %i ms and counts as no answer', async (method, limit) => {
    fake.next('hang', { json: { late: true } });
    const p = outcomeOf(request('/x', { method }), 0);
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(fake.requests[0].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.requests[0].signal?.aborted).toBe(true);
    expect(fake.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(900);
    expect(fake.requests).toHaveLength(2);
    expect((await p).value).toEqual({ late: true });
  });

  // The first send may have worked before its answer was lost, so a refusal of the resend can be
  // the echo of the request's own success. A POST marked readBack therefore reports status 0 with
  // NO_SURE_ANSWER, and its caller has to look up the real state. Without the mark, the status
  // stays visible.
  test.each<[string, string, boolean, FakeReply, number | 'unsure']>([
    ['a read-back POST refused at its resend is unsure', 'POST', true, { status: 409, json: { message: 'Another rider has taken this job.' } }, 'unsure'],
    ['a read-back POST answered 504 at its resend is unsure', 'POST', true, { status: 504, statusText: 'Gateway Time-out' }, 'unsure'],
    ['any other POST keeps the refusal its caller acts on', 'POST', false, { status: 404, json: { message: 'Cannot POST' } }, 404],
    ['a GET, which acts on nothing, keeps its refusal', 'GET', true, { status: 404, json: { message: 'No such job' } }, 404],
  ])('after a lost answer, %s', async (_label, method, readBack, refusal, outcome) => {
    fake.next('network', refusal);
    const { error } = await outcomeOf(request('/x', { method, body: '{"level":3}', readBack }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(outcome === 'unsure' ? { status: 0, message: NO_SURE_ANSWER } : { status: outcome });
    expect(fake.requests).toHaveLength(2);
  });

  // Two kinds of repeat meet here: the client resends the same body after the lost answer, then
  // withNewField sends a third time without level. This works because the 400 reaches withNewField
  // as it is; an unsure error with status 0 would hide it.
  test('a refused level after a lost answer is still left out of the next send', async () => {
    fake.next('network', { status: 400, json: { message: 'property level should not exist' } }, { json: { ok: true } });
    const { value } = await outcomeOf(withNewField('level', { level: 3, km: 10 }, postJson('/readings')));
    expect(value).toEqual({ ok: true });
    expect(fake.requests.map((r) => r.body)).toEqual([{ level: 3, km: 10 }, { level: 3, km: 10 }, { km: 10 }]);
  });

  test('two hangs end in the no-connection error', async () => {
    fake.answer('/x', 'hang');
    const { error } = await outcomeOf(request('/x'), 30_000 + 900 + 30_000);
    expect(error).toMatchObject({ status: 0, message: NO_CONNECTION });
  });

  // The answer comes one second before the 30,000 ms limit of a GET. A count of zero shows the
  // abort timer is removed and does not linger after the request has ended.
  test('an answer that arrives in time clears the timer', async () => {
    fake.answer('/x', { json: 1, delayMs: 29_000 });
    expect((await outcomeOf(request('/x'), 29_000)).value).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('withNewField', () => {
  // The default of 400 matters: the helper reacts to this phrase about its own field together with
  // that status, and the 404 and 422 rows below show the phrase alone is not enough.
  const refusal = (field: string, status = 400): FakeReply => ({
    status,
    statusText: 'Bad Request',
    json: { message: [`property ${field} should not exist`] },
  });

  // The columns are the body, the queued replies, the bodies expected on the wire, and whether the
  // call succeeded and the field was remembered. The last two are independent: in the final row
  // level is refused and remembered, yet the call still fails because odometer is missing.
  test.each<[string, object, FakeReply[], object[], { ok: boolean; refused: boolean }]>([
    ['an absent value is never sent and the request goes once', { a: 1, level: undefined }, [{ json: {} }], [{ a: 1 }], { ok: true, refused: false }],
    ['a null value is sent as null', { a: 1, level: null }, [{ json: {} }], [{ a: 1, level: null }], { ok: true, refused: false }],
    [
      'a refusal of the field drops it once and remembers it',
      { a: 1, level: 3 },
      [refusal('level'), { json: {} }],
      [{ a: 1, level: 3 }, { a: 1 }],
      { ok: true, refused: true },
    ],
    ['another field’s phrase passes through', { a: 1, level: 3 }, [refusal('photoTakenAt')], [{ a: 1, level: 3 }], { ok: false, refused: false }],
    ['the phrase with a 404 passes through', { level: 3 }, [refusal('level', 404)], [{ level: 3 }], { ok: false, refused: false }],
    ['the phrase with a 422 passes through', { level: 3 }, [refusal('level', 422)], [{ level: 3 }], { ok: false, refused: false }],
    [
      'a second refusal after the drop passes through',
      { level: 3 },
      [refusal('level'), { status: 400, json: { message: 'odometer is required' } }],
      [{ level: 3 }, {}],
      { ok: false, refused: true },
    ],
  ])('%s', async (_label, body, replies, bodies, outcome) => {
    fake.next(...replies);
    const result = await outcomeOf(withNewField('level', body, postJson('/x')));
    expect(result.error === undefined).toBe(outcome.ok);
    if (!outcome.ok) expect(result.error).toBeInstanceOf(ApiError);
    expect(fake.requests.map((r) => r.body)).toEqual(bodies);
    expect(isRefusedField('level')).toBe(outcome.refused);
  });

  // The memory goes by field name, not by path. A refusal learned at the shift start removes level
  // from the refuel request before its first send, while photoTakenAt still goes. Clearing the
  // memory makes level travel again.
  test('after one refusal every later request with the field leaves it out from the first send', async () => {
    fake.next(refusal('level'), { json: {} });
    await withNewField('level', { level: 1 }, postJson('/rider/r1/shift/start'));
    fake.answer(/./, { json: {} });
    await withNewFields(['level', 'photoTakenAt'], { level: 2, photoTakenAt: 't' }, postJson('/rider/r1/refuel/end'));
    expect(fake.requests.map((r) => r.body)).toEqual([{ level: 1 }, {}, { photoTakenAt: 't' }]);
    forgetRefusedFields();
    await withNewField('level', { level: 3 }, postJson('/x'));
    expect(fake.last().body).toEqual({ level: 3 });
  });

  // Unlike a resend after a lost answer, this one has a different body. Under the old key a server
  // could take it for a repeat of the refused request, so it gets a fresh one.
  test('the resend without the field is a new call with a new key', async () => {
    fake.next(refusal('level'), { json: {} });
    await withNewField('level', { level: 1 }, postJson('/x'));
    expect(fake.requests.map((r) => r.headers['idempotency-key'])).toEqual(['uuid-1', 'uuid-2']);
  });

  // The helpers are nested, with the last name closest to the send, so photoTakenAt is dropped
  // first. The same double refusal then comes back, the inner helper has nothing left to drop, and
  // the outer one removes level. One field goes per refusal, hence three sends for two fields.
  test('withNewFields: two fields refused in one answer take three sends, the last dropped first', async () => {
    const both: FakeReply = {
      status: 400,
      json: { message: ['property level should not exist', 'property photoTakenAt should not exist'] },
    };
    fake.next(both, both, { json: { ok: true } });
    const answer = await withNewFields(['level', 'photoTakenAt'], { a: 1, level: 2, photoTakenAt: 't' }, postJson('/x'));
    expect(answer).toEqual({ ok: true });
    expect(fake.requests.map((r) => r.body)).toEqual([{ a: 1, level: 2, photoTakenAt: 't' }, { a: 1, level: 2 }, { a: 1 }]);
    expect([isRefusedField('level'), isRefusedField('photoTakenAt')]).toEqual([true, true]);
  });

  test('withNewFields with no names sends the body as it is', async () => {
    fake.next({ json: 1 });
    await withNewFields([], { level: 2 }, postJson('/x'));
    expect(fake.last().body).toEqual({ level: 2 });
  });
});

test('ApiError is an Error with a status', () => {
  const e = new ApiError('No rider', 404);
  expect(e).toBeInstanceOf(ApiError);
  expect(e).toBeInstanceOf(Error);
  expect([e.message, e.status, e.name]).toEqual(['No rider', 404, 'ApiError']);
});

// This sets the language on the shared client, and it stays set until another call replaces it.
test('setApiLanguage changes the header of later requests', async () => {
  setApiLanguage('en');
  fake.next({ json: {} });
  await request('/x');
  expect(fake.last().headers['x-lang']).toBe('en');
});
