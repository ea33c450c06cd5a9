/**
 * A scripted `fetch` for Jest.
 *
 *   const fake = fakeFetchPerTest();                 // installs before each test, restores after
 *   fake.answer('GET /rider/r1/jobs', { json: [] });
 *   fake.next('network');                        // the next request, whatever it is, gets no answer
 *   fake.answerOnce(/\/ping$/, { status: 500, statusText: 'Server Error' });
 *   ...
 *   expect(fake.requests.map((r) => r.path)).toEqual([...]);
 *
 * Replies are found in this order: one-shot rules (`answerOnce`) in the
 * order given, then the `next` queue, then lasting rules (`answer`), the
 * latest first, then the default (`otherwise`, a 404 naming the request).
 */

export type FakeHttpReply = {
  /** 200 when left out. */
  status?: number;
  statusText?: string;
  /** Sent as its JSON text. */
  json?: unknown;
  /** A raw body text; wins over `json`. */
  body?: string;
  headers?: Record<string, string>;
  /** Answer only after this many ms of (fake) time. */
  delayMs?: number;
  /** The response type, as a browser gives "opaqueredirect" for a redirect it did not follow. */
  type?: string;
  /** A body of `count` pieces of `bytes` bytes each, handed out only as they are read; wins over `body`. */
  chunked?: { bytes: number; count: number };
};

/** "network": fails without an answer; "hang": never answers, ends only on abort. */
export type FakeReply = FakeHttpReply | 'network' | 'hang';

export type RecordedRequest = {
  method: string;
  url: string;
  /** The address after "/api" (the query included), or the whole address when it has no "/api". */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body as sent (a text, a Blob, …), or undefined. */
  rawBody: unknown;
  /** The body parsed as JSON; undefined when there is none or it is not JSON text. */
  body: unknown;
  signal: AbortSignal | undefined;
  /** The redirect mode asked for. */
  redirect: string | undefined;
};

export type FakeMatcher = string | RegExp | ((request: RecordedRequest) => boolean);
type ReplySource = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

type Rule = { matches: (r: RecordedRequest) => boolean; reply: ReplySource };

export type FakeResponse = {
  status: number;
  type: string;
  statusText: string;
  ok: boolean;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  json(): Promise<unknown>;
  blob(): Promise<Blob>;
};

function abortError(): Error {
  const e = new Error('Aborted');
  e.name = 'AbortError';
  return e;
}

function networkError(): Error {
  return new TypeError('Network request failed');
}

function headerRecord(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  const h = headers as { forEach?: (fn: (value: string, name: string) => void) => void };
  if (Array.isArray(headers)) {
    for (const [name, value] of headers as [string, string][]) out[name.toLowerCase()] = String(value);
  } else if (typeof h.forEach === 'function') {
    h.forEach((value, name) => {
      out[name.toLowerCase()] = String(value);
    });
  } else {
    for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
      out[name.toLowerCase()] = String(value);
    }
  }
  return out;
}

function pathOf(url: string): string {
  const at = url.indexOf('/api/');
  if (at >= 0) return url.slice(at + 4);
  return url.endsWith('/api') ? '' : url;
}

function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function toMatch(matcher: FakeMatcher): (r: RecordedRequest) => boolean {
  if (typeof matcher === 'function') return matcher;
  if (matcher instanceof RegExp) return (r) => matcher.test(`${r.method} ${r.path}`);
  const m = /^([A-Z]+)\s+(.*)$/.exec(matcher.trim());
  const method = m ? m[1] : null;
  const want = m ? m[2] : matcher.trim();
  return (r) => {
    if (method && r.method !== method) return false;
    const path = want.includes('?') ? r.path : r.path.split('?')[0];
    return path === want;
  };
}

function chunkedBody(chunked: { bytes: number; count: number }, handedOut: (bytes: number) => void) {
  let left = chunked.count;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (left === 0) {
        controller.close();
        return;
      }
      left -= 1;
      handedOut(chunked.bytes);
      controller.enqueue(new Uint8Array(chunked.bytes).fill(0x78));
    },
  });
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<string> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

function makeResponse(reply: FakeHttpReply, handedOut: (bytes: number) => void): FakeResponse {
  const status = reply.status ?? 200;
  const text = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  const headers = headerRecord(reply.headers);
  const body = reply.chunked ? chunkedBody(reply.chunked, handedOut) : null;
  return {
    status,
    type: reply.type ?? 'basic',
    statusText: reply.statusText ?? '',
    ok: status >= 200 && status < 300,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
    body,
    text: async () => (body ? readAll(body) : text),
    json: async () => JSON.parse(text),
    blob: async () => new Blob([text], { type: headers['content-type'] ?? '' }),
  };
}

const unscripted = (r: RecordedRequest): FakeReply => ({
  status: 404,
  statusText: 'Not Found',
  json: { message: `no fake answer for ${r.method} ${r.path}` },
});

export function createFakeFetch() {
  let onceRules: Rule[] = [];
  let queue: ReplySource[] = [];
  let rules: Rule[] = [];
  let fallback: ReplySource = unscripted;
  const requests: RecordedRequest[] = [];
  let bytesHandedOut = 0;
  const handedOut = (bytes: number) => {
    bytesHandedOut += bytes;
  };
  let saved: typeof globalThis.fetch | undefined;
  let installed = false;

  function pick(r: RecordedRequest): ReplySource {
    const once = onceRules.findIndex((rule) => rule.matches(r));
    if (once >= 0) return onceRules.splice(once, 1)[0].reply;
    if (queue.length) return queue.shift() as ReplySource;
    for (let i = rules.length - 1; i >= 0; i -= 1) if (rules[i].matches(r)) return rules[i].reply;
    return fallback;
  }

  async function fetch(
    input: unknown,
    init: { method?: string; headers?: unknown; body?: unknown; signal?: AbortSignal; redirect?: string } = {},
  ) {
    const url = typeof input === 'string' ? input : String((input as { url?: string }).url ?? input);
    const recorded: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path: pathOf(url),
      headers: headerRecord(init.headers),
      rawBody: init.body,
      body: parseBody(init.body),
      signal: init.signal,
      redirect: init.redirect,
    };
    requests.push(recorded);
    const signal = init.signal;
    if (signal?.aborted) throw abortError();

    const source = pick(recorded);
    const reply = typeof source === 'function' ? await source(recorded) : source;
    if (signal?.aborted) throw abortError();
    if (reply === 'network') throw networkError();

    return new Promise<FakeResponse>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onAbort = () => {
        if (timer) clearTimeout(timer);
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      if (reply === 'hang') return;
      const finish = () => {
        signal?.removeEventListener('abort', onAbort);
        resolve(makeResponse(reply, handedOut));
      };
      if (reply.delayMs && reply.delayMs > 0) timer = setTimeout(finish, reply.delayMs);
      else finish();
    });
  }

  const fake = {
    /** Every request in the order sent. */
    requests,
    /** The bytes of `chunked` bodies read so far. */
    get bytesHandedOut() {
      return bytesHandedOut;
    },
    /** The fake itself; a plain function, so `jest.resetAllMocks()` cannot empty it. */
    fetch,
    /** Answers every matching request (a later rule wins over an earlier one). */
    answer(matcher: FakeMatcher, reply: ReplySource) {
      rules.push({ matches: toMatch(matcher), reply });
      return fake;
    },
    /** Answers the first matching request only. */
    answerOnce(matcher: FakeMatcher, reply: ReplySource) {
      onceRules.push({ matches: toMatch(matcher), reply });
      return fake;
    },
    /** Queues replies for the next requests, whatever they are. */
    next(...replies: ReplySource[]) {
      queue.push(...replies);
      return fake;
    },
    /** The reply when nothing else matches. */
    otherwise(reply: ReplySource) {
      fallback = reply;
      return fake;
    },
    /** The last request sent; fails the test when there is none. */
    last(): RecordedRequest {
      if (!requests.length) throw new Error('no request was sent');
      return requests[requests.length - 1];
    },
    /** The requests that match. */
    sent(matcher: FakeMatcher): RecordedRequest[] {
      const m = toMatch(matcher);
      return requests.filter(m);
    },
    reset() {
      onceRules = [];
      queue = [];
      rules = [];
      fallback = unscripted;
      requests.length = 0;
      bytesHandedOut = 0;
    },
    install() {
      if (!installed) {
        saved = globalThis.fetch;
        installed = true;
      }
      globalThis.fetch = fake.fetch as unknown as typeof globalThis.fetch;
      return fake;
    },
    uninstall() {
      if (installed) {
        globalThis.fetch = saved as typeof globalThis.fetch;
        installed = false;
      }
    },
  };
  return fake;
}

export type FakeFetch = ReturnType<typeof createFakeFetch>;

/** A fresh fake installed as the global `fetch`; call `uninstall()` to put the old one back. */
export function installFakeFetch(): FakeFetch {
  return createFakeFetch().install();
}

/** One fake for a whole test file: installed and emptied before each test, removed after each. */
export function fakeFetchPerTest(): FakeFetch {
  const fake = createFakeFetch();
  beforeEach(() => {
    fake.reset();
    fake.install();
  });
  afterEach(() => {
    fake.uninstall();
  });
  return fake;
}
