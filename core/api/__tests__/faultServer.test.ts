/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { serveOnLoopback as serve, type LoopbackServer as Server } from '@/test/loopbackServer';

/*
 * The client over Node's real fetch against a misbehaving server on the
 * loopback: what a real HTTP stack does with redirects and endless answers
 * is what counts here, not what a fake would do.
 */

type ApiModule = typeof import('@/core/api');

const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
let faulty: Server;
let elsewhere: Server;
let client: ApiModule;
let savedFetch: typeof fetch;

beforeAll(async () => {
  elsewhere = await serve((_req, res) => res.end('{"ok":true}'));
  faulty = await serve((req, res, own) => {
    const path = req.url ?? '';
    if (path.includes('/wallet/withdraw')) {
      res.writeHead(307, { location: `${elsewhere.url}${path}` }).end();
    } else if (path.includes('/loop')) {
      res.writeHead(308, { location: `${own}${path}` }).end();
    } else if (path.includes('/endless')) {
      // Never ends on its own: only the client's limit can stop it.
      res.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', pump);
      };
      pump();
    } else if (path.includes('/blank')) {
      // As through an HTTP/2 front end: no reason text, no JSON.
      res.writeHead(502, '', { 'content-type': 'text/html' }).end('<html>bad gateway</html>');
    } else {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    }
  });
  process.env.EXPO_PUBLIC_API_BASE = faulty.url;
  jest.isolateModules(() => {
    client = jest.requireActual<ApiModule>('@/core/api');
  });
  savedFetch = globalThis.fetch;
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
});

afterAll(async () => {
  Object.defineProperty(globalThis, 'fetch', { value: savedFetch, writable: true, configurable: true });
  delete process.env.EXPO_PUBLIC_API_BASE;
  await Promise.all([faulty.close(), elsewhere.close()]);
});

beforeEach(() => {
  faulty.hits.length = 0;
  elsewhere.hits.length = 0;
});

test('a withdrawal redirected to another origin goes nowhere else and does not count as done', async () => {
  const outcome = client.api.withdraw('R-1', 5000, '2468');
  await expect(outcome).rejects.toMatchObject({ status: 0, message: client.NO_ANSWER_CHECK_ACCOUNT });
  expect(faulty.hits).toEqual(['POST /api/rider/R-1/wallet/withdraw']);
  expect(elsewhere.hits).toEqual([]);
});

test('a redirect loop is sent once', async () => {
  await expect(client.request('/loop', { method: 'POST', body: '{}' })).rejects.toMatchObject({ status: 308 });
  expect(faulty.hits).toEqual(['POST /api/loop']);
});

test('an endless answer is cut off at the limit', async () => {
  await expect(client.request('/endless')).rejects.toMatchObject({
    status: 200,
    message: 'Tolvar’s answer was too large to read.',
  });
  expect(faulty.hits).toEqual(['GET /api/endless']);
});

test('an error without reason text or message names its status', async () => {
  await expect(client.request('/blank')).rejects.toMatchObject({
    status: 502,
    message: 'Tolvar answered with an error (502).',
  });
});
