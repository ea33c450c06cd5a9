/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { serveOnLoopback, type LoopbackServer } from '@/test/loopbackServer';

/*
 * The kilometre-account client over Node's real fetch against a misbehaving
 * server on the loopback: redirects, loops and endless answers as a real
 * HTTP stack meets them.
 */

type KmModule = typeof import('@/shift/kmAccount');

const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
let faulty: LoopbackServer;
let elsewhere: LoopbackServer;
let km: KmModule;
let savedFetch: typeof fetch;

beforeAll(async () => {
  elsewhere = await serveOnLoopback((_req, res) => res.end('{"available":true}'));
  faulty = await serveOnLoopback((req, res, own) => {
    const path = req.url ?? '';
    if (path.includes('/moving-reason')) {
      res.writeHead(307, { location: `${elsewhere.url}${path}` }).end();
    } else if (path.includes('/personal-trip/end')) {
      res.writeHead(308, { location: `${own}${path}` }).end();
    } else if (path.includes('/missing-km')) {
      // 50 MB that never says how long it is.
      res.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let left = 800;
      const pump = () => {
        while (left > 0 && !res.destroyed && res.write(chunk)) left -= 1;
        if (left === 0) res.end();
        else if (!res.destroyed) res.once('drain', pump);
      };
      pump();
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html>Sign in to the wifi</html>');
    }
  });
  process.env.EXPO_PUBLIC_API_BASE = faulty.url;
  jest.isolateModules(() => {
    km = jest.requireActual<KmModule>('@/shift/kmAccount');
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

test('a moving reason redirected to another origin goes nowhere else and is no success', async () => {
  await expect(km.kmAccount.movingReason('R-1', 'Garage')).rejects.toMatchObject({
    status: 307,
    message: 'Tolvar answered from another address (307). Nothing was sent there.',
  });
  expect(faulty.hits).toEqual(['POST /api/rider/R-1/moving-reason']);
  expect(elsewhere.hits).toEqual([]);
});

test('a redirect loop is sent once', async () => {
  await expect(km.kmAccount.endTrip('R-1')).rejects.toMatchObject({ status: 308 });
  expect(faulty.hits).toEqual(['POST /api/rider/R-1/personal-trip/end']);
});

test('an id that would climb out of the rider path is refused before anything is sent', async () => {
  await expect(km.kmAccount.movingReason('..', 'Garage')).rejects.toMatchObject({ status: 0 });
  expect(faulty.hits).toEqual([]);
});

test('a 50 MB answer is cut off at the limit', async () => {
  await expect(km.kmAccount.get('R-1')).rejects.toMatchObject({ status: 200, message: 'Tolvar’s answer was too large to read.' });
});

test('a success that is not JSON reads as no connection, not as the JSON reader’s error', async () => {
  await expect(km.kmAccount.trip('R-1')).rejects.toMatchObject({ status: 0, message: km.KM_NO_CONNECTION });
});
