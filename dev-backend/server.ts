/*
 * Runs an HTTP server on the loopback address that answers JSON requests under "/api", control
 * requests under "/__control", one office page, and files of a web export for the rest. Both route
 * families take the same way: the path is split into decoded segments, looked up in a route table,
 * and the handler runs inside `answer`, which turns its result or a thrown `Refusal` into the
 * response. Handlers share one `state` variable held by `startServer`, which a control handler can
 * swap for a fresh one. Faults stored in that state are taken before an API request is handled and
 * may delay it, cut it or change its answer.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { CONTROL_ROUTES } from './control';
import { CONTROL_HEADER } from './controlClient';
import { EventStreamAnswer, type StreamSink } from './eventStream';
import { OFFICE_PAGE_PATH, sendOfficePage } from './officePage';
import { API_ROUTES, matchPattern, NO_CONTENT, Refusal, unknownFields, type Body } from './routes';
import { freshState, type Fault, type StandInState } from './state';

export type StandInOptions = {
  /** 0 picks a free port. */
  port?: number;
  /** The app's web export, served at the same origin; none serves only the API. */
  webRoot?: string;
  /** Where the texted codes and other notes go; console.log by default. */
  log?: (line: string) => void;
};

export type StandIn = {
  /** "http://127.0.0.1:{port}", no trailing "/". */
  url: string;
  port: number;
  /** The live state, for in-process tests. */
  state: () => StandInState;
  /**
   * Cuts open connections instead of waiting for them, and resolves once the server has closed.
   */
  close: () => Promise<void>;
};

const HOST = '127.0.0.1';
/**
 * 20,971,520 bytes. A body of exactly this size still passes, since `readBody` refuses only what
 * is larger.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;

/**
 * Keys are lower-case extensions with their dot; `serveStatic` lowers the extension before it
 * looks here, and sends an unlisted one as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length must be counted in bytes: "é" is one character but two bytes in UTF-8, so the
  // text's own length would cut such an answer short.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

function sendRefusal(res: ServerResponse, status: number, message: string | string[], code?: unknown): void {
  // The `code` member appears only when it is text; otherwise the key is left out entirely, not
  // sent as null.
  const coded = typeof code === 'string' ? { code } : {};
  sendJson(res, status, { statusCode: status, message, error: STATUS_CODES[status] ?? 'Error', ...coded });
}

/** Keeps the answer open as text/event-stream until either side ends it. */
function sendEventStream(res: ServerResponse, answer: EventStreamAnswer): void {
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' });
  let silent = false;
  const write = (text: string) => {
    // An event may come after the stream has ended or the client has left; writing then would be
    // an error, so it is dropped. After `silence` the connection stays open but carries nothing
    // more.
    if (!silent && !res.writableEnded && !res.destroyed) res.write(text);
  };
  const sink: StreamSink = {
    // JSON text escapes line breaks, so the data fits on one `data:` line; the empty line after it
    // is what ends the event for the reader.
    event: (name, data) => write(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`),
    comment: (text) => write(`: ${text}\n\n`),
    retry: (ms) => write(`retry: ${ms}\n\n`),
    end: () => res.end(),
    silence: () => {
      silent = true;
    },
  };
  const stop = answer.start(sink);
  // "close" fires after our own `end` as well as when the client goes away, so the answer's `stop`
  // runs in both cases.
  res.on('close', stop);
}

/**
 * The body as text. One over the limit is read to its end and dropped, so
 * the sender gets its 413 instead of a reset connection.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size only grows, so once it passes the limit nothing is kept again, and memory never
      // holds much more than the limit.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(new Refusal(413, 'The request is too large.'));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** The media type of a content-type header, without its parameters, in lower case. */
export function mediaTypeOf(header: string | undefined): string {
  // "Application/JSON; charset=utf-8" becomes "application/json"; a missing header becomes an
  // empty text.
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

function parseBody(text: string): Body {
  // An empty body counts as an empty record, so handlers can read members of `body` without
  // checking that one was sent.
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(400, 'The body is not JSON.');
  }
  // Valid JSON such as `null`, `3` or `[1]` is refused too. Null needs its own test because its
  // `typeof` is "object".
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Refusal(400, 'The body must be a JSON record.');
  }
  return parsed as Body;
}

function splitPath(pathname: string): string[] | null {
  try {
    // Splitting comes before decoding, so an escaped slash stays within its segment:
    // "/rider/a%2Fb" gives "rider" and "a/b". Empty parts are dropped, which makes a trailing
    // slash harmless. A broken escape such as "%zz" throws and gives null, which the callers treat
    // as no route.
    return pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return null;
  }
}

function findRoute<R extends { method: string; pattern: string }>(
  routes: readonly R[],
  method: string,
  segments: readonly string[],
): { route: R; params: Record<string, string> } | null {
  // The first match in table order wins, so a pattern with a fixed word must stand before one with
  // a parameter in the same place.
  for (const candidate of routes) {
    if (candidate.method !== method) continue;
    const params = matchPattern(candidate.pattern, segments);
    if (params) return { route: candidate, params };
  }
  return null;
}

function takeFault(state: StandInState, method: string, apiPath: string): Fault | null {
  // A fault without a path or method fits any. The path is a prefix of the address after "/api",
  // query included, and the earliest fitting fault is used.
  const fault = state.faults.find(
    (f) => f.remaining > 0 && (!f.path || apiPath.startsWith(f.path)) && (!f.method || f.method === method),
  );
  if (!fault) return null;
  // A fault with `remaining` 2 hits two requests and is then removed from the list.
  fault.remaining -= 1;
  state.faults = state.faults.filter((f) => f.remaining > 0);
  return fault;
}

function isLoopback(req: IncomingMessage): boolean {
  const remote = req.socket.remoteAddress ?? '';
  // The last form is an IPv4 loopback address as an IPv6 socket reports it.
  if (!['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(remote)) return false;
  // A page on another site could reach loopback through DNS rebinding; its Host header gives it away.
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  // The port is already cut off: "localhost:8080" is compared as "localhost". A request without a
  // Host header compares as empty text and is refused.
  return ['127.0.0.1', 'localhost', '[::1]'].includes(host);
}

export function startServer(options: StandInOptions = {}): Promise<StandIn> {
  const log = options.log ?? ((line: string) => console.log(`[stand-in] ${line}`));
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
  // `reset` assigns a new object here, so code must read this variable when it needs the state and
  // not hold on to an earlier object.
  let state = freshState();
  // Timers of delayed requests, kept so that `close` can cancel them. A request whose timer is
  // cancelled never resumes.
  const pending = new Set<NodeJS.Timeout>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        resolve();
      }, ms);
      pending.add(timer);
    });

  // Runs a handler, plain or async, and writes its outcome. With `lose` the handler still runs and
  // its changes stay, but the socket is destroyed whether it succeeded or threw, so the client
  // cannot tell if the request took effect.
  async function answer(res: ServerResponse, run: () => unknown, lose = false): Promise<void> {
    try {
      const result = await run();
      if (lose) {
        // The request was handled and recorded; only its answer goes missing.
        res.socket?.destroy();
        return;
      }
      if (result instanceof EventStreamAnswer) {
        sendEventStream(res, result);
      } else if (result === NO_CONTENT) {
        res.writeHead(204, { 'cache-control': 'no-store' });
        res.end();
      } else {
        sendJson(res, 200, result ?? {});
      }
    } catch (error) {
      if (lose) {
        res.socket?.destroy();
        return;
      }
      if (error instanceof Refusal) {
        sendRefusal(res, error.status, error.messages, (error as { code?: unknown }).code);
      } else {
        // The stack goes to the log alone; the client gets a general sentence with status 500.
        log(`fault in a handler: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        sendRefusal(res, 500, 'The stand-in failed on this request.');
      }
    }
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const apiPath = url.pathname.slice('/api'.length) + url.search;
    // Taken before the route is looked up, so a request that ends in a 404 uses up a fault as
    // well.
    const fault = takeFault(state, method, apiPath);
    // Unlike "lose", a dropped request reaches no handler and is not recorded in `state.requests`.
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'delay') await wait(fault.ms ?? 1000);
    // The client may have given up during the delay; its request is then neither recorded nor
    // handled.
    if (res.destroyed) return;
    // One request per connection: a browser quietly resends on a reused socket that dies, which would blur the fault counts.
    res.setHeader('connection', 'close');

    await answer(res, async () => {
      const segments = splitPath(url.pathname.slice('/api'.length));
      const found = segments && findRoute(API_ROUTES, method, segments);
      const bytes = await readBody(req);
      // A raw route gets the bytes untouched and an empty `body`. An empty buffer is still truthy,
      // so an empty upload stays raw and is not parsed as JSON.
      const raw = found?.route.raw ? bytes : undefined;
      const body = raw ? {} : parseBody(bytes.toString('utf8'));
      // Recorded ahead of the refusals below, so requests with a status fault, an unknown path or
      // unknown fields can be read back too. A body that is too large or not JSON has thrown
      // before this point.
      state.requests.push({
        method,
        path: apiPath,
        headers: {
          'x-lang': req.headers['x-lang'] as string | undefined,
          'idempotency-key': req.headers['idempotency-key'] as string | undefined,
          'content-type': req.headers['content-type'],
          'x-rider-device': req.headers['x-rider-device'] as string | undefined,
        },
        body: raw ? { bytes: raw.length } : body,
      });
      // Keeps the newest 1000: with 1001 entries the oldest one goes.
      if (state.requests.length > 1000) state.requests.splice(0, state.requests.length - 1000);
      if (fault?.kind === 'status') {
        throw new Refusal(fault.status ?? 500, fault.message ?? STATUS_CODES[fault.status ?? 500] ?? 'Error');
      }
      if (!found) throw new Refusal(404, `Cannot ${method} /api${url.pathname.slice('/api'.length)}`);
      const refused = unknownFields(found.route, body, state.refusedFields);
      if (refused.length > 0) throw new Refusal(400, refused);
      const contentType = req.headers['content-type'];
      return found.route.handler({ state, params: found.params, query: url.searchParams, body, raw, contentType, log });
    }, fault?.kind === 'lose');
  }

  /** The stand-in's own origins: a page it serves may call it, no other. */
  function isOwnOrigin(origin: string): boolean {
    // Read on every call because with port 0 the real port is known only once the server listens.
    const { port } = server.address() as AddressInfo;
    return [`http://${HOST}:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`].includes(origin);
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!isLoopback(req)) {
      sendRefusal(res, 403, 'The control path answers only on this machine.');
      return;
    }
    const origin = req.headers.origin;
    // Clients other than browsers usually send no Origin header, so a missing one passes on to the
    // header check below.
    if (origin !== undefined && !isOwnOrigin(origin)) {
      sendRefusal(res, 403, 'The control path answers no other site.');
      return;
    }
    // A custom header: a browser asks first before it sends one across origins, and no preflight is granted.
    if (req.headers[CONTROL_HEADER] !== '1') {
      sendRefusal(res, 403, `Control requests carry the header ${CONTROL_HEADER}: 1.`);
      return;
    }
    const method = req.method ?? 'GET';
    await answer(res, async () => {
      const text = (await readBody(req)).toString('utf8');
      if (text !== '' && mediaTypeOf(req.headers['content-type']) !== 'application/json') {
        throw new Refusal(415, 'Send control bodies as application/json.');
      }
      const body = parseBody(text);
      const segments = splitPath(url.pathname.slice('/__control'.length));
      const found = segments && findRoute(CONTROL_ROUTES, method, segments);
      if (!found) throw new Refusal(404, `Cannot ${method} ${url.pathname}`);
      // Replaces the shared variable; the `state` already handed to the running handler remains
      // the old object.
      const reset = () => {
        state = freshState();
      };
      return found.route.handler({ state, params: found.params, query: url.searchParams, body, log, reset });
    });
  }

  function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      res.end();
      return;
    }
    // Looked up on each request, so an export built while the server runs is found without a
    // restart.
    if (!webRoot || !existsSync(path.join(webRoot, 'index.html'))) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`No web export here${webRoot ? ` (looked in ${webRoot})` : ''}. Build one with npm run demo.`);
      return;
    }
    const segments = splitPath(url.pathname);
    // The index page is the answer for any path that names no file, so addresses the app resolves
    // itself still load it.
    let file = path.join(webRoot, 'index.html');
    if (segments && segments.length > 0) {
      const candidate = path.resolve(webRoot, ...segments);
      // Decoded segments may contain "../", so the resolved path is compared with the root. The
      // separator matters: without it "/srv/web-old/a" would count as inside "/srv/web".
      const inside = candidate.startsWith(webRoot + path.sep);
      if (inside && existsSync(candidate) && statSync(candidate).isFile()) file = candidate;
    }
    const isIndex = path.basename(file) === 'index.html';
    res.writeHead(200, {
      'content-type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
      // The export's bundles carry a content hash in their names; the page itself must be re-read.
      'cache-control': isIndex ? 'no-cache' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  }

  const server = createServer((req, res) => {
    let url: URL;
    try {
      // The base merely completes the relative address; afterwards only the path and the query are
      // used.
      url = new URL(req.url ?? '/', 'http://stand-in.local');
    } catch {
      sendRefusal(res, 400, 'Bad request address.');
      return;
    }
    const { pathname } = url;
    let work: Promise<void> | void;
    // The slash in the test keeps a path such as "/apiary" out of the API; it goes to the static
    // files.
    if (pathname === '/api' || pathname.startsWith('/api/')) work = handleApi(req, res, url);
    else if (pathname === '/__control' || pathname.startsWith('/__control/')) work = handleControl(req, res, url);
    else if (pathname === OFFICE_PAGE_PATH) work = sendOfficePage(res);
    else work = serveStatic(req, res, url);
    Promise.resolve(work).catch((error: unknown) => {
      log(`request failed: ${error instanceof Error ? error.message : String(error)}`);
      // Once headers are out the status can no longer change, so cutting the connection is the one
      // way left to show the failure.
      if (!res.headersSent) sendRefusal(res, 500, 'The stand-in failed on this request.');
      else res.destroy();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      // The promise settles on whichever comes first, listening or an error such as a port in use;
      // after that this listener has no purpose.
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${HOST}:${port}`,
        port,
        state: () => state,
        close: () =>
          new Promise<void>((done) => {
            for (const timer of pending) clearTimeout(timer);
            pending.clear();
            server.close(() => done());
            // `close` waits for open connections, and an event stream could hold one open without
            // end, so they are cut here.
            server.closeAllConnections();
          }),
      });
    });
  });
}
