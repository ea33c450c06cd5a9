/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/*
 * The client over Node's real fetch against a misbehaving server on the
 * loopback: what a real HTTP stack does with redirects and endless answers
 * is what counts here, not what a fake would do.
 */

type ApiModule = typeof import('@/core/api');

type Server = { url: string; hits: string[]; sockets: { closed: number }; close(): Promise<void> };

/**
 * Port 0 lets the system pick a free port, so the URL is known only once `listen` calls back, and
 * the promise resolves after that. The handler runs when the whole request has arrived and gets
 * the server's own URL, so that it can redirect to itself.
 */
function serve(handle: (req: http.IncomingMessage, res: http.ServerResponse, url: string) => void): Promise<Server> {
  const hits: string[] = [];
  const sockets = { closed: 0 };
  const server = http.createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    // The body is thrown away, but it has to be read: without a reader the stream stays paused,
    // `end` does not fire and the request gets no answer.
    req.resume();
    req.on('end', () => handle(req, res, url));
  });
  server.on('connection', (socket) => socket.on('close', () => (sockets.closed += 1)));
  let url = '';
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      resolve({
        url,
        hits,
        sockets,
        close: () =>
          new Promise<void>((done) => {
            // Kept-alive or still streaming connections could hold up the `close` callback, so
            // they are cut first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
let faulty: Server;
let elsewhere: Server;
let client: ApiModule;
let withdrawThroughGateway = false;
let savedFetch: typeof fetch;

beforeAll(async () => {
  elsewhere = await serve((_req, res) => res.end('{"ok":true}'));
  faulty = await serve((req, res, own) => {
    const path = req.url ?? '';
    if (path.includes('/wallet/withdraw') && withdrawThroughGateway) {
      res.writeHead(504, 'Gateway Time-out', { 'content-type': 'text/html' }).end('<html><h1>Gateway Time-out</h1></html>');
    } else if (path.includes('/wallet/withdraw')) {
      // A 307 keeps the method and the body, so a client that follows it would send the amount and
      // the PIN to the other origin.
      res.writeHead(307, { location: `${elsewhere.url}${path}` }).end();
    } else if (path.includes('/loop')) {
      // The target is the path just asked for, so each round a client follows would add a hit.
      res.writeHead(308, { location: `${own}${path}` }).end();
    } else if (path.includes('/endless')) {
      // Never ends on its own: only the client's limit can stop it.
      res.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        // `write` returns false once the buffer is full, and waiting for `drain` keeps this
        // server's memory bounded. The checks of `destroyed` end the pump when the client hangs
        // up.
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', pump);
      };
      pump();
    } else if (path.includes('/gateway/')) {
      // A proxy in front of a slow back end, with its own HTML page.
      const status = Number(path.split('/gateway/')[1]);
      res.writeHead(status, 'Gateway Time-out', { 'content-type': 'text/html' }).end('<html><h1>Gateway Time-out</h1></html>');
    } else if (path.includes('/blank')) {
      // As through an HTTP/2 front end: no reason text, no JSON.
      res.writeHead(502, '', { 'content-type': 'text/html' }).end('<html>bad gateway</html>');
    } else {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    }
  });
  // Set before the client is loaded in a registry of its own, so that a base address read at load
  // time is already this one.
  process.env.EXPO_PUBLIC_API_BASE = faulty.url;
  jest.isolateModules(() => {
    client = jest.requireActual<ApiModule>('@/core/api');
  });
  savedFetch = globalThis.fetch;
  // The swap comes after loading, so it reaches code that looks `fetch` up at the time of the
  // call.
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
});

afterAll(async () => {
  Object.defineProperty(globalThis, 'fetch', { value: savedFetch, writable: true, configurable: true });
  delete process.env.EXPO_PUBLIC_API_BASE;
  await Promise.all([faulty.close(), elsewhere.close()]);
});

beforeEach(() => {
  withdrawThroughGateway = false;
  // Emptied in place: the request listener goes on pushing to this same array, so a new one here
  // would stay empty.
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

// A 502, 503 or 504 can come from a gateway and leaves open whether the work behind it was done.
// For a no-resend request that counts as no answer: status 0 and the advice to check the account.
// A 500, or a request that may be sent again, keeps its status and reason text.
test.each([
  ['a withdrawal answered 504', () => client.api.withdraw('R-1', 5000, '2468'), 0, 'check'],
  ['a no-resend request answered 502', () => client.request('/gateway/502', { method: 'POST', noResend: true }), 0, 'check'],
  ['a no-resend request answered 503', () => client.request('/gateway/503', { method: 'POST', noResend: true }), 0, 'check'],
  ['a no-resend request answered 500', () => client.request('/gateway/500', { method: 'POST', noResend: true }), 500, 'own'],
  ['a request with a resend answered 504', () => client.request('/gateway/504', { method: 'POST' }), 504, 'own'],
])('%s is sent once and keeps the right status', async (_name, send, status, words) => {
  withdrawThroughGateway = true;
  const error = await send().catch((e: unknown) => e);
  // The class comes from the isolated copy: an `ApiError` imported in the usual way would be
  // another class and fail here.
  expect(error).toBeInstanceOf(client.ApiError);
  expect(error).toMatchObject({
    status,
    message: words === 'check' ? client.NO_ANSWER_CHECK_ACCOUNT : 'Gateway Time-out',
  });
  expect(faulty.hits).toHaveLength(1);
});
