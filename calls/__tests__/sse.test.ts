import { callRiderIs, resetCalls } from '@/test/callSetup';
import { createFakeFetch } from '@/test/fakeFetch';

import { callsConfig } from '../callApi';
import { callNow } from '../callCore';
import { startCallStream, stopCallStream } from '../callEvents';
import { backoffMs, openStream, parseSse, STREAM_CHAR_LIMIT, type StreamHandle, type StreamStatus } from '../sse';

jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);

describe('parseSse', () => {
  test('a block in two pieces is delivered once its blank line has come', () => {
    const first = parseSse('event: queue\ndata: {"position":');
    // The unfinished block comes back untouched as `rest`. The caller must put it in front of the
    // next piece, as the following line does; then the queue event completes and 'event: ping'
    // becomes the new rest.
    expect(first).toEqual({ events: [], rest: 'event: queue\ndata: {"position":', retry: null });
    expect(parseSse(`${first.rest}2}\n\nevent: ping`)).toEqual({
      events: [{ event: 'queue', data: { position: 2 } }],
      rest: 'event: ping',
      retry: null,
    });
  });

  // Only data that parses to a plain object is delivered: null, 42, "x" and [1] are dropped
  // without an error, like broken JSON. A missing event name becomes 'message'.
  test.each([
    ['CR LF line ends', 'event: ended\r\ndata: {"callId":"c1"}\r\n\r\n', [{ event: 'ended', data: { callId: 'c1' } }]],
    ['two data lines joined by a line feed', 'event: hello\ndata: {"ringing":\ndata: []}\n\n', [{ event: 'hello', data: { ringing: [] } }]],
    ['comments and a blank-less value', ': keep-alive\nevent:ring\n:x\ndata:{"a":1}\n\n', [{ event: 'ring', data: { a: 1 } }]],
    ['no event name', 'data: {"callId":"c1"}\n\n', [{ event: 'message', data: { callId: 'c1' } }]],
    ['data null, a number, a text, a list', 'data: null\n\ndata: 42\n\ndata: "x"\n\ndata: [1]\n\n', []],
    ['data that is not JSON', 'event: ended\ndata: {oops\n\n', []],
    ['an event without data', 'event: ended\n\n', []],
  ])('%s', (_label, text, events) => {
    expect(parseSse(text).events).toEqual(events);
  });

  // Only digits count, after the one space that may follow the colon, which is why ' 700' gives
  // 700. '5s' and '-5' are ignored, so the earlier 9000 stands.
  test.each([
    ['500', 500],
    ['120000', 120000],
    ['0', 0],
    ['5s', null],
    ['-5', null],
    [' 700', 700],
  ])('retry "%s"', (value, retry) => {
    // A retry counts even in a block without data; the last valid one wins.
    expect(parseSse(`retry: 9000\n\nretry:${value}\n\n`).retry).toBe(retry === null ? 9000 : retry);
  });
});

// The base doubles with each further failure, with two ceilings. From 5,000 the sixth failure
// gives 5,000 × 32 = 160,000, and the ninth gives no more. From 60,000 the fourth would give
// 480,000 but is held at 300,000.
test.each([
  [1, 5_000, 5_000],
  [2, 5_000, 10_000],
  [6, 5_000, 160_000],
  [9, 5_000, 160_000],
  [1, 60_000, 60_000],
  [2, 60_000, 120_000],
  [3, 60_000, 240_000],
  [4, 60_000, 300_000],
])('back-off after %d failures from %d ms waits %d ms', (failures, base, wait) => {
  expect(backoffMs(failures, base)).toBe(wait);
});

/**
 * A fetch whose stream answers a test writes as they go; every other request
 * goes to `others` (the fake back end of the calls tests).
 */
function streamingFetch(others?: typeof fetch) {
  // One request as the test sees it: the first three fields record what the client did, the
  // functions play the back end.
  type Connection = {
    url: string;
    headers: Record<string, string>;
    aborted: boolean;
    open(status?: number, contentType?: string): void;
    /** A 200 whose body the platform hands over only whole. */
    openWhole(): void;
    push(text: string): void;
    end(): void;
    refuse(): void;
    /** The connection breaks while the body is read. */
    drop(): void;
  };
  const connections: Connection[] = [];
  const wholeReads: string[] = [];
  const encoder = new TextEncoder();
  global.fetch = ((url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => {
    // Only addresses ending in '/stream' are held for the test to drive; the rest get normal
    // answers when `others` is given.
    if (others && !url.endsWith('/stream')) return others(url, init);
    return new Promise((resolve, reject) => {
      // A null in the list marks the end of the body, so an end keeps its place behind chunks
      // still waiting.
      const chunks: (Uint8Array | null)[] = [];
      let waiting: ((r: { done: boolean; value?: Uint8Array }) => void) | null = null;
      let failRead: ((e: Error) => void) | null = null;
      // Runs after both a push and a read, so either may come first. It hands over one chunk per
      // pending read and clears `waiting` before resolving, so no chunk is lost on a read already
      // served.
      const deliver = () => {
        if (!waiting || chunks.length === 0) return;
        const chunk = chunks.shift()!;
        const w = waiting;
        waiting = null;
        w(chunk === null ? { done: true } : { done: false, value: chunk });
      };
      const headersOf = (contentType: string) => ({ get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) });
      const connection: Connection = {
        url,
        headers: init.headers,
        aborted: false,
        open: (status = 200, contentType = 'text/event-stream; charset=utf-8') =>
          resolve({
            status,
            statusText: '',
            headers: headersOf(contentType),
            body: {
              getReader: () => ({
                read: () =>
                  new Promise((ok, fail) => {
                    waiting = ok;
                    failRead = fail;
                    deliver();
                  }),
                // Cancelling the reader or the body is recorded as aborted, just as the abort
                // signal is; the tests ask only whether the client let go.
                cancel: async () => {
                  connection.aborted = true;
                },
              }),
              cancel: async () => {
                connection.aborted = true;
              },
            },
          }),
        openWhole: () =>
          resolve({
            status: 200,
            statusText: '',
            headers: headersOf('text/event-stream'),
            body: null,
            // Records any attempt to read the body whole, which would hang on a real endless
            // stream.
            text: async () => {
              wholeReads.push(url);
              return '';
            },
          }),
        push: (text) => {
          chunks.push(encoder.encode(text));
          deliver();
        },
        end: () => {
          chunks.push(null);
          deliver();
        },
        // This fails the request before an answer, whereas `drop` fails the read that is pending
        // and does nothing if no read has started yet.
        refuse: () => reject(new TypeError('Network request failed')),
        drop: () => failRead?.(new TypeError('Network request failed')),
      };
      // Fails both the pending read and the request itself. If the answer has already come, the
      // second rejection has no effect, since a promise settles once.
      init.signal.addEventListener('abort', () => {
        connection.aborted = true;
        failRead?.(new Error('Aborted'));
        reject(new Error('Aborted'));
      });
      connections.push(connection);
    });
  }) as unknown as typeof fetch;
  return Object.assign(connections, { wholeReads });
}

describe('openStream', () => {
  let connections: ReturnType<typeof streamingFetch>;
  let statuses: string[];
  let events: string[];
  let handle: StreamHandle | null;
  const saved = global.fetch;
  const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

  // Records each event and status as short text, such as 'refused 403', so whole sequences can be
  // compared.
  function open() {
    handle = openStream(
      'http://127.0.0.1:1/api/rider/R1/calls/stream',
      () => ({ 'x-rider-device': 'dev-1' }),
      (e) => events.push(`${e.event}:${JSON.stringify(e.data)}`),
      (s: StreamStatus, status?: number) => statuses.push(status === undefined ? s : `${s} ${status}`),
    );
    return handle;
  }

  /** How long the stream waits before its next request. */
  async function waitBeforeNext(): Promise<number> {
    const before = connections.length;
    let waited = 0;
    // Steps in whole seconds, so the result is accurate to a second. The bound of 400,000 lies
    // above the longest wait of 300,000 and ends the loop if no request ever comes.
    while (connections.length === before && waited < 400_000) {
      await tick(1_000);
      waited += 1_000;
    }
    return waited;
  }

  beforeEach(() => {
    jest.useFakeTimers();
    connections = streamingFetch();
    statuses = [];
    events = [];
    handle = null;
  });
  afterEach(() => {
    // Closed while the fake timers are still in place, so a pending reconnect cannot leak into the
    // next test.
    handle?.close();
    jest.useRealTimers();
    global.fetch = saved;
  });

  test('reads events as they come and, when the back end ends a stream that lasted, opens it again after its retry', async () => {
    open();
    expect(connections[0].headers).toMatchObject({ 'x-rider-device': 'dev-1', Accept: 'text/event-stream', 'Cache-Control': 'no-cache' });
    connections[0].open();
    connections[0].push('retry: 1500\n\nevent: ring\ndata: {"n":1}\n\n');
    await tick();
    expect(events).toEqual(['ring:{"n":1}']);
    await tick(15_000);
    connections[0].end();
    await tick(1_499);
    expect(connections).toHaveLength(1);
    await tick(1);
    expect(connections).toHaveLength(2);
    expect(statuses).toEqual(['connecting', 'open', 'connecting', 'connecting']);
    handle!.close();
    expect(connections[1].aborted).toBe(true);
  });

  test('refusals wait from a minute, doubling up to five minutes; a stream that stays open resets the count', async () => {
    open();
    const waits: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      connections.at(-1)!.open(403);
      waits.push(await waitBeforeNext());
    }
    expect(waits).toEqual([60_000, 120_000, 240_000, 300_000, 300_000]);
    connections.at(-1)!.open(200);
    await tick(15_000);
    connections.at(-1)!.drop();
    expect(await waitBeforeNext()).toBe(5_000);
    expect(statuses).toContain('refused 403');
    expect(statuses).toContain('closed 0');
  });

  test.each([
    ['ends at once', (c: (typeof connections)[number]) => {
      c.open();
      c.push('retry: 1000\n\n');
      c.end();
    }],
    ['is not an event stream', (c: (typeof connections)[number]) => c.open(200, 'text/html')],
  ])('a 200 that %s is a failed attempt: the waits grow', async (_label, answer) => {
    open();
    const waits: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      answer(connections.at(-1)!);
      waits.push(await waitBeforeNext());
    }
    expect(waits).toEqual([5_000, 10_000, 20_000]);
    expect(statuses).toContain('closed 200');
  });

  /** The requests sent in 10 minutes when each is answered 200 at once and cut `lastsMs` later. */
  async function requestsIn10Minutes(lastsMs: number, cut: (c: (typeof connections)[number]) => void): Promise<number> {
    const openedAt = new Map<(typeof connections)[number], number>();
    for (let at = 0; at < 600_000; at += 1_000) {
      for (const c of connections) {
        const since = openedAt.get(c);
        if (since === undefined) {
          c.open();
          c.push(': hi\n\n');
          openedAt.set(c, at);
        } else if (at - since === lastsMs) cut(c);
      }
      await tick(1_000);
    }
    return connections.length;
  }

  test.each([
    ['ends', 6_000, 8, (c: (typeof connections)[number]) => c.end()],
    ['breaks', 6_000, 8, (c: (typeof connections)[number]) => c.drop()],
    ['ends', 14_000, 8, (c: (typeof connections)[number]) => c.end()],
    // One that lasted a comment period is the back end's normal end: asked again after the reconnect delay.
    ['ends', 15_000, 34, (c: (typeof connections)[number]) => c.end()],
  ])('a 200 that %s after %d ms, every time, gives %d requests in 10 minutes', async (_label, lastsMs, requests, cut) => {
    open();
    expect(await requestsIn10Minutes(lastsMs, cut)).toBe(requests);
  });

  test('a 200 whose body never comes (a proxy that holds it back) meets a growing back-off', async () => {
    open();
    let answered = 0;
    for (let at = 0; at < 600_000; at += 1_000) {
      for (; answered < connections.length; answered += 1) connections[answered].open();
      await tick(1_000);
    }
    // Cut by the dead-connection watch each time, after 45 s, then 5, 10, 20, 40, 80 and 160 s apart.
    expect(connections).toHaveLength(7);
  });

  test('45 s without a byte is a dead connection: it is cut and opened again; comments keep a live one', async () => {
    open();
    connections[0].open();
    // Four comments, 15 s apart, carry the connection past 45 s. Each one restarts the silence
    // timer although it yields no event, so the limit is counted from the last of them.
    for (let i = 0; i < 4; i += 1) {
      await tick(15_000);
      connections[0].push(': keep-alive\n\n');
    }
    await tick(44_999);
    expect(connections).toHaveLength(1);
    await tick(1);
    expect(connections[0].aborted).toBe(true);
    expect(statuses.at(-1)).toBe('closed 0');
    expect(await waitBeforeNext()).toBe(5_000);
    // A request whose answer never starts is cut the same way.
    await tick(45_000);
    expect(connections[1].aborted).toBe(true);
  });

  test('woken while it waits after failures, it reconnects at once and the back-off starts again', async () => {
    const stream = open();
    for (let i = 0; i < 6; i += 1) {
      connections.at(-1)!.refuse();
      await waitBeforeNext();
    }
    // After the seventh refusal the wait is 160 s. Only one second of it passes before the wake,
    // so the new request can come only from the wake.
    connections.at(-1)!.refuse();
    await tick(1_000);
    const before = connections.length;
    stream.wake();
    expect(connections).toHaveLength(before + 1);
    // An attempt under way is not cut by another wake.
    stream.wake();
    expect(connections).toHaveLength(before + 1);
    connections.at(-1)!.refuse();
    // 5,000 ms shows that the wake cleared the failure count as well as the timer.
    expect(await waitBeforeNext()).toBe(5_000);
  });

  test('a body the platform holds back until it ends is refused once, unread, and asked again only when woken', async () => {
    const stream = open();
    connections[0].openWhole();
    await tick(600_000);
    expect(connections).toHaveLength(1);
    expect(statuses).toEqual(['connecting', 'refused 0']);
    expect(connections.wholeReads).toEqual([]);
    stream.wake();
    expect(connections).toHaveLength(2);
  });

  test('a close while a reconnect waits sends nothing more', async () => {
    const stream = open();
    connections[0].refuse();
    // Lets the refusal arrive first, so that a reconnect is really pending when close is called.
    // The 600 s that follow exceed the longest possible wait.
    await tick();
    stream.close();
    await tick(600_000);
    expect(connections).toHaveLength(1);
    expect(statuses.at(-1)).toBe('closed');
  });

  test('past the limit the stream starts a new request only between blocks, after the reconnect delay', async () => {
    open();
    connections[0].open();
    // A complete comment block that is over the limit by itself. Behind it comes half of an answer
    // event: cutting there would lose the answer, so the stream waits until the rest has arrived
    // and been delivered.
    const filler = `: ${'x'.repeat(STREAM_CHAR_LIMIT)}\n\n`;
    connections[0].push(`${filler}event: answer\ndata: {"sdp":`);
    await tick();
    expect(connections[0].aborted).toBe(false);
    connections[0].push('"v=0"}\n\n');
    await tick();
    expect(events).toEqual(['answer:{"sdp":"v=0"}']);
    expect(connections[0].aborted).toBe(true);
    // A flooding back end is not asked again at once.
    await tick(2_999);
    expect(connections).toHaveLength(1);
    // No retry was sent, so the default delay of 3,000 ms applies.
    await tick(1);
    expect(connections).toHaveLength(2);
    // Late progress of the old request is not read.
    connections[0].push('event: ended\ndata: {}\n\n');
    await tick();
    expect(events).toHaveLength(1);
  });

  test('a stream that never rests between blocks is cut at four times the limit all the same', async () => {
    open();
    connections[0].open();
    // None of these pieces contains a blank line, so no block ever completes. Five pieces, each a
    // little longer than the limit, pass four times the limit, where waiting for a gap stops.
    for (let i = 0; i < 5; i += 1) connections[0].push(`data: ${'y'.repeat(STREAM_CHAR_LIMIT)}`);
    await tick();
    expect(connections[0].aborted).toBe(true);
    await tick(3_000);
    expect(connections).toHaveLength(2);
  });
});

describe('the calls stream', () => {
  const saved = global.fetch;
  // Not installed as the global fetch here; the tests that need ordinary answers pass it to
  // streamingFetch as `others`.
  const fake = createFakeFetch();
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
    resetCalls();
    fake.reset();
  });
  afterEach(() => {
    stopCallStream();
    global.fetch = saved;
    jest.useRealTimers();
  });

  test('one stream per rider and phone: a second start keeps it, another rider replaces it', async () => {
    const connections = streamingFetch();
    startCallStream();
    // Without a rider, starting opens nothing.
    expect(connections).toHaveLength(0);
    await callRiderIs('R 1');
    startCallStream();
    startCallStream();
    // The space in 'R 1' must be escaped in the path, and three starts so far have made only one
    // request.
    expect(connections.map((c) => c.url)).toEqual(['https://api.tolvar.rw/api/rider/R%201/calls/stream']);
    expect(connections[0].headers['x-rider-device']).toBe('dev-1');
    await callRiderIs('R2');
    startCallStream();
    expect(connections).toHaveLength(2);
    expect(connections[0].aborted).toBe(true);
  });

  test.each([
    ['the return to the front starts it again', () => startCallStream()],
    ['an answer comes again after none', () => callsConfig()],
  ])('a stream waiting after failures opens at once when %s', async (_label, nudge) => {
    const connections = streamingFetch(fake.fetch as unknown as typeof fetch);
    fake.answer('GET /rider/R1/calls/config', { json: { enabled: true } });
    await callRiderIs('R1');
    startCallStream();
    for (let i = 0; i < 3; i += 1) {
      connections.at(-1)!.refuse();
      // Steps exactly through the waits of 5, 10 and 20 s, so each round ends with a new request
      // to refuse. The fourth refusal leaves 40 s pending.
      await jest.advanceTimersByTimeAsync(5_000 * 2 ** i);
    }
    connections.at(-1)!.refuse();
    await jest.advanceTimersByTimeAsync(0);
    const before = connections.length;
    // No time passes here, so the extra request comes from the nudge alone. For callsConfig, the
    // fake back end's answer is the sign that the connection is back.
    await nudge();
    expect(connections).toHaveLength(before + 1);
  });

  test.each([
    ['ends', (c: ReturnType<typeof streamingFetch>[number]) => c.end()],
    ['breaks', (c: ReturnType<typeof streamingFetch>[number]) => c.drop()],
  ])('when the stream %s during a call, the call is read again once it reopens', async (_label, cut) => {
    const connections = streamingFetch(fake.fetch as unknown as typeof fetch);
    fake.answer(/\/ringing$/, { json: {} });
    // The back end already holds the call as MISSED while the stream still announces it as
    // RINGING, so only a fresh read can end it on the phone.
    fake.answer('GET /rider/R1/calls/c1', { json: { call: { id: 'c1', state: 'MISSED', direction: 'in', endReason: 'caller-hung-up' } } });
    await callRiderIs('R1');
    startCallStream();
    connections[0].open();
    connections[0].push(`event: ring\ndata: ${JSON.stringify({ call: { id: 'c1', state: 'RINGING', direction: 'in' } })}\n\n`);
    // Past the five seconds, so the stream counts as one that lasted when it is cut. The 5,000 ms
    // after the cut are enough for the reconnect in both rows.
    await jest.advanceTimersByTimeAsync(6_000);
    expect(callNow().phase).toBe('incoming');
    // The office's "ended" goes out while the stream is down, and is never seen.
    cut(connections[0]);
    await jest.advanceTimersByTimeAsync(5_000);
    connections[1].open();
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.sent('GET /rider/R1/calls/c1')).toHaveLength(1);
    expect(callNow()).toMatchObject({ phase: 'ended', ended: { state: 'MISSED', reason: 'caller-hung-up' } });
  });
});
