/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { faultyBackEndForFile } from '@/test/loopbackServer';

/*
 * The client over Node's real fetch against a misbehaving server on the
 * loopback: what a real HTTP stack does with redirects and endless answers
 * is what counts here, not what a fake would do.
 */

type ApiModule = typeof import('@/core/api');

const servers = faultyBackEndForFile(
  [
    ['R-GATEWAY', 'gateway page'],
    ['/gateway/', 'gateway page'],
    ['/wallet/withdraw', 'redirect away'],
    ['/loop', 'redirect loop'],
    ['/endless', 'endless'],
    ['/blank', 'bare 502'],
  ],
  'empty json',
  () => jest.requireActual<ApiModule>('@/core/api'),
);

test('a withdrawal redirected to another origin goes nowhere else and does not count as done', async () => {
  const outcome = servers.loaded.api.withdraw('R-1', 5000, '2468');
  await expect(outcome).rejects.toMatchObject({ status: 0, message: servers.loaded.NO_ANSWER_CHECK_ACCOUNT });
  expect(servers.faulty.hits).toEqual(['POST /api/rider/R-1/wallet/withdraw']);
  expect(servers.elsewhere.hits).toEqual([]);
});

test('a redirect loop is sent once', async () => {
  await expect(servers.loaded.request('/loop', { method: 'POST', body: '{}' })).rejects.toMatchObject({ status: 308 });
  expect(servers.faulty.hits).toEqual(['POST /api/loop']);
});

test('an endless answer is cut off at the limit', async () => {
  await expect(servers.loaded.request('/endless')).rejects.toMatchObject({
    status: 200,
    message: 'Tolvar’s answer was too large to read.',
  });
  expect(servers.faulty.hits).toEqual(['GET /api/endless']);
});

test('an error without reason text or message names its status', async () => {
  await expect(servers.loaded.request('/blank')).rejects.toMatchObject({
    status: 502,
    message: 'Tolvar answered with an error (502).',
  });
});

test.each([
  ['a withdrawal answered 504', () => servers.loaded.api.withdraw('R-GATEWAY', 5000, '2468'), 0, 'check'],
  ['a no-resend request answered 502', () => servers.loaded.request('/gateway/502', { method: 'POST', noResend: true }), 0, 'check'],
  ['a no-resend request answered 503', () => servers.loaded.request('/gateway/503', { method: 'POST', noResend: true }), 0, 'check'],
  ['a no-resend request answered 500', () => servers.loaded.request('/gateway/500', { method: 'POST', noResend: true }), 500, 'own'],
  ['a request with a resend answered 504', () => servers.loaded.request('/gateway/504', { method: 'POST' }), 504, 'own'],
])('%s is sent once and keeps the right status', async (_name, send, status, words) => {
  const error = await send().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(servers.loaded.ApiError);
  expect(error).toMatchObject({
    status,
    message: words === 'check' ? servers.loaded.NO_ANSWER_CHECK_ACCOUNT : 'Gateway Time-out',
  });
  expect(servers.faulty.hits).toHaveLength(1);
});
