/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { PASSWORD_RIDER } from '@/test/fixtures/riders';

import { CONTROL_HEADER, callControl } from '../controlClient';
import { mediaTypeOf, startServer, type StandIn } from '../server';

const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
const ID = PASSWORD_RIDER.rider.id;
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startServer({ port: 0, log: () => {} });
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  // Some tests change the password or the SMS flag, so every test starts from a reset state and
  // they can run in any order.
  await callControl(standIn.url, 'POST', '/reset', undefined, nodeFetch);
});

/**
 * Read straight from the server's memory and not over HTTP, so the check does not depend on the
 * control path under test.
 */
const passwordNow = () => standIn.state().accounts.get(ID)?.password;
const changePassword = JSON.stringify({ password: 'taken-over' });

describe('the control path', () => {
  // Each row breaks one rule and keeps the others. A wrong media type gives 415; a missing or
  // wrong header, or a foreign origin, gives 403. The first two types catch loose matching: one
  // holds application/json only inside a parameter, the other merely begins with it. The origin
  // 'null' is the literal text browsers send for an opaque origin.
  test.each<[string, RequestInit, number]>([
    ['a body as text/plain with a JSON parameter', { headers: { [CONTROL_HEADER]: '1', 'content-type': 'text/plain; x=application/json' }, body: changePassword }, 415],
    ['a body as application/json5', { headers: { [CONTROL_HEADER]: '1', 'content-type': 'application/json5' }, body: changePassword }, 415],
    ['a JSON body without the header', { headers: { 'content-type': 'application/json' }, body: changePassword }, 403],
    ['the header with the wrong value', { headers: { [CONTROL_HEADER]: 'yes', 'content-type': 'application/json' }, body: changePassword }, 403],
    ['another origin', { headers: { [CONTROL_HEADER]: '1', 'content-type': 'application/json', origin: 'http://127.0.0.1:9' }, body: changePassword }, 403],
    ['an opaque origin', { headers: { [CONTROL_HEADER]: '1', 'content-type': 'application/json', origin: 'null' }, body: changePassword }, 403],
  ])('refuses %s and changes nothing', async (_label, init, status) => {
    const before = passwordNow();
    const res = await nodeFetch(`${standIn.url}/__control/riders/${ID}`, { method: 'POST', ...init });
    expect(res.status).toBe(status);
    // The status alone would not show whether the change was made before the refusal, so the
    // password is compared as well.
    expect(passwordNow()).toBe(before);
  });

  test('refuses a bodiless POST without the header', async () => {
    // A reset would clear this flag, so finding it still true shows that the refused request did
    // not run.
    standIn.state().smsDown = true;
    const res = await nodeFetch(`${standIn.url}/__control/reset`, { method: 'POST' });
    expect(res.status).toBe(403);
    expect(standIn.state().smsDown).toBe(true);
  });

  test('takes its own origin, a charset and capitals', async () => {
    // The accepting counterpart of the table: media types ignore case, a charset parameter does
    // not matter, and the server's own address counts as an allowed origin.
    const res = await nodeFetch(`${standIn.url}/__control/riders/${ID}`, {
      method: 'POST',
      headers: { [CONTROL_HEADER]: '1', 'content-type': 'Application/JSON; charset=utf-8', origin: standIn.url },
      body: changePassword,
    });
    expect(res.status).toBe(200);
    expect(passwordNow()).toBe('taken-over');
  });

  test.each([
    ['application/json', 'application/json'],
    [' Application/Json ; charset=utf-8', 'application/json'],
    ['text/plain; x=application/json', 'text/plain'],
    [undefined, ''],
  ])('mediaTypeOf(%j) is %j', (header, type) => {
    // Only the part before the semicolon counts, trimmed and in lower case, so ' Application/Json
    // ; charset=utf-8' gives application/json. A missing header gives an empty type and no error.
    expect(mediaTypeOf(header)).toBe(type);
  });
});

test('a body over the limit gets a 413 answer, not a reset', async () => {
  // The phone value alone is 21 × 1,048,576 = 22,020,096 characters. If the server simply dropped
  // the connection, fetch would reject and there would be no status to check.
  const res = await nodeFetch(`${standIn.url}/api/rider/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: `{"phone":"${'0'.repeat(21 * 1024 * 1024)}"}`,
  });
  expect(res.status).toBe(413);
  expect(await res.json()).toMatchObject({ message: 'The request is too large.' });
});
