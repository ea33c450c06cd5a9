import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A misbehaving HTTP server on 127.0.0.1 for tests over Node's real fetch. */
export type LoopbackServer = { url: string; hits: string[]; sockets: { closed: number }; close(): Promise<void> };

/** Serves `handle` on a free loopback port; `hits` records "METHOD /path" of each request. */
export function serveOnLoopback(
  handle: (req: http.IncomingMessage, res: http.ServerResponse, url: string) => void,
): Promise<LoopbackServer> {
  const hits: string[] = [];
  const sockets = { closed: 0 };
  const server = http.createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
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
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

const nodeFetch = (): typeof fetch => (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

/**
 * Loads modules afresh with the back end's base address at `baseUrl` (the
 * client fixes it when it loads), then puts Node's real fetch in place of
 * the test one until `restore`. Needs the node-fetch test environment.
 */
export function loadOverNodeFetch<M>(baseUrl: string, load: () => M): { loaded: M; restore(): void } {
  process.env.EXPO_PUBLIC_API_BASE = baseUrl;
  let loaded!: M;
  jest.isolateModules(() => {
    loaded = load();
  });
  // Loading the client's modules re-installs Expo's fetch as a lazy global: define over it afterwards.
  const saved = globalThis.fetch;
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch(), writable: true, configurable: true });
  return {
    loaded,
    restore() {
      Object.defineProperty(globalThis, 'fetch', { value: saved, writable: true, configurable: true });
      delete process.env.EXPO_PUBLIC_API_BASE;
    },
  };
}

/**
 * What the faulty back end does for a path: redirect to the other origin,
 * redirect to itself for ever, answer without end, refuse with neither
 * reason text nor JSON (as through an HTTP/2 front end), answer a web page
 * with 200 (a captive portal), answer a gateway's error page (the status
 * after "/gateway/" in the path, else 504), or answer "{}".
 */
export type Fault = 'redirect away' | 'redirect loop' | 'endless' | 'bare 502' | 'page 200' | 'gateway page' | 'empty json';

/** A proxy in front of a slow back end answers with its own HTML page. */
export function gatewayPage(res: http.ServerResponse, status: number): void {
  res.writeHead(status, 'Gateway Time-out', { 'content-type': 'text/html' }).end('<html><h1>Gateway Time-out</h1></html>');
}

function actOut(fault: Fault, res: http.ServerResponse, own: string, away: string, path: string): void {
  switch (fault) {
    case 'redirect away':
      res.writeHead(307, { location: `${away}${path}` }).end();
      return;
    case 'redirect loop':
      res.writeHead(308, { location: `${own}${path}` }).end();
      return;
    case 'endless': {
      // Never ends on its own: only the client's limit can stop it.
      res.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', pump);
      };
      pump();
      return;
    }
    case 'bare 502':
      res.writeHead(502, '', { 'content-type': 'text/html' }).end('<html>bad gateway</html>');
      return;
    case 'gateway page':
      gatewayPage(res, Number(/\/gateway\/(\d{3})/.exec(path)?.[1] ?? 504));
      return;
    case 'page 200':
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html>Sign in to the wifi</html>');
      return;
    case 'empty json':
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  }
}

/**
 * A back end that misbehaves by path (the first entry whose text the path
 * holds wins, else `otherwise`), and another origin that records whatever
 * a redirect would have delivered to it.
 */
export async function faultyBackEnd(
  faults: readonly (readonly [string, Fault])[],
  otherwise: Fault,
): Promise<{ faulty: LoopbackServer; elsewhere: LoopbackServer; close(): Promise<void> }> {
  const elsewhere = await serveOnLoopback((_req, res) => res.end('{"ok":true}'));
  const faulty = await serveOnLoopback((req, res, own) => {
    const path = req.url ?? '';
    const fault = faults.find(([part]) => path.includes(part))?.[1] ?? otherwise;
    actOut(fault, res, own, elsewhere.url, path);
  });
  return {
    faulty,
    elsewhere,
    close: async () => {
      await Promise.all([faulty.close(), elsewhere.close()]);
    },
  };
}

/**
 * For one test file: the faulty back end and its other origin, started
 * before the tests with `load`'s modules over Node's real fetch, their hits
 * emptied before each test, closed after. Read the object inside tests only.
 */
export function faultyBackEndForFile<M>(
  faults: readonly (readonly [string, Fault])[],
  otherwise: Fault,
  load: () => M,
): { faulty: LoopbackServer; elsewhere: LoopbackServer; loaded: M } {
  const held = {} as { faulty: LoopbackServer; elsewhere: LoopbackServer; loaded: M };
  let close = async () => {};
  let restore = () => {};
  beforeAll(async () => {
    const servers = await faultyBackEnd(faults, otherwise);
    close = servers.close;
    const over = loadOverNodeFetch(servers.faulty.url, load);
    restore = over.restore;
    Object.assign(held, { faulty: servers.faulty, elsewhere: servers.elsewhere, loaded: over.loaded });
  });
  afterAll(async () => {
    restore();
    await close();
  });
  beforeEach(() => {
    held.faulty.hits.length = 0;
    held.elsewhere.hits.length = 0;
  });
  return held;
}

/**
 * One scripted answer: JSON with a status (200 when left out), a lost answer
 * (the connection is cut before any answer), a gateway's error page, or a
 * function of the request's address (its query included) that answers one
 * of those when it likes (to hold an answer back).
 */
export type ScriptedReply =
  | { status?: number; json?: unknown }
  | 'lose'
  | { gateway: 502 | 503 | 504 }
  | ((url: string) => Promise<ScriptedReply>);

export type ScriptedBackEnd = {
  /** "METHOD /path" of each request, the path after "/api" and without its query. */
  hits: string[];
  /** Answers `route` ("METHOD /path") with `replies` in turn; the last one lasts. */
  answer(route: string, ...replies: ScriptedReply[]): void;
};

async function replyWith(reply: ScriptedReply, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  if (typeof reply === 'function') return replyWith(await reply(req.url ?? ''), req, res);
  if (reply === 'lose') {
    req.socket.destroy();
    return;
  }
  if ('gateway' in reply) {
    gatewayPage(res, reply.gateway);
    return;
  }
  res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' }).end(JSON.stringify(reply.json ?? {}));
}

/**
 * For one test file of screens: `handle` served on the loopback, reached by
 * the app's own client (loaded as usual, with the test's own React) over
 * Node's real fetch: requests for `apiBase` go to it. Its hits are emptied
 * before each test. Read the server inside tests only. Needs the node-fetch
 * test environment.
 */
export function backEndForFile(
  apiBase: string,
  handle: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): LoopbackServer {
  const held = {} as LoopbackServer;
  let saved: typeof fetch | undefined;
  beforeAll(async () => {
    Object.assign(held, await serveOnLoopback(handle));
    const to = held.url;
    saved = globalThis.fetch;
    const real = nodeFetch();
    const forward = ((url: string, init?: RequestInit) => real(String(url).replace(apiBase, to), init)) as typeof fetch;
    Object.defineProperty(globalThis, 'fetch', { value: forward, writable: true, configurable: true });
  });
  afterAll(async () => {
    Object.defineProperty(globalThis, 'fetch', { value: saved, writable: true, configurable: true });
    await held.close?.();
  });
  beforeEach(() => {
    held.hits.length = 0;
  });
  return held;
}

/**
 * For one test file of screens: a back end answering as each test scripts
 * it (see `backEndForFile`). Scripts and hits are emptied before each test;
 * an unscripted route answers 404.
 */
export function scriptedBackEndForFile(apiBase: string): ScriptedBackEnd {
  const scripts = new Map<string, ScriptedReply[]>();
  const held: ScriptedBackEnd = {
    hits: [],
    answer(route, ...replies) {
      scripts.set(route, replies);
    },
  };
  backEndForFile(apiBase, (req, res) => {
    const path = (req.url ?? '').replace(/^\/api/, '').split('?')[0];
    const route = `${req.method} ${path}`;
    held.hits.push(route);
    const replies = scripts.get(route);
    const reply = replies && replies.length > 1 ? replies.shift()! : replies?.[0];
    void replyWith(reply ?? { status: 404, json: { message: `nothing scripted for ${route}` } }, req, res);
  });
  beforeEach(() => {
    scripts.clear();
    held.hits.length = 0;
  });
  return held;
}
