import { callRiderIs, resetCalls } from '@/test/callSetup';

import { startCallStream, stopCallStream } from '../callEvents';
import { backoffMs, openStream, parseSse, STREAM_CHAR_LIMIT, type StreamStatus } from '../sse';

jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);

describe('parseSse', () => {
  test('a block in two pieces is delivered once its blank line has come', () => {
    const first = parseSse('event: queue\ndata: {"position":');
    expect(first).toEqual({ events: [], rest: 'event: queue\ndata: {"position":', retry: null });
    expect(parseSse(`${first.rest}2}\n\nevent: ping`)).toEqual({
      events: [{ event: 'queue', data: { position: 2 } }],
      rest: 'event: ping',
      retry: null,
    });
  });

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

/** A fetch whose answers a test writes as they go. */
function streamingFetch() {
  type Connection = {
    url: string;
    headers: Record<string, string>;
    aborted: boolean;
    open(status?: number): void;
    push(text: string): void;
    end(): void;
    refuse(): void;
    /** The connection breaks while the body is read. */
    drop(): void;
  };
  const connections: Connection[] = [];
  const encoder = new TextEncoder();
  global.fetch = ((url: string, init: { headers: Record<string, string>; signal: AbortSignal }) =>
    new Promise((resolve, reject) => {
      const chunks: (Uint8Array | null)[] = [];
      let waiting: ((r: { done: boolean; value?: Uint8Array }) => void) | null = null;
      let failRead: ((e: Error) => void) | null = null;
      const deliver = () => {
        if (!waiting || chunks.length === 0) return;
        const chunk = chunks.shift()!;
        const w = waiting;
        waiting = null;
        w(chunk === null ? { done: true } : { done: false, value: chunk });
      };
      const connection: Connection = {
        url,
        headers: init.headers,
        aborted: false,
        open: (status = 200) =>
          resolve({
            status,
            body: {
              getReader: () => ({
                read: () =>
                  new Promise((ok, fail) => {
                    waiting = ok;
                    failRead = fail;
                    deliver();
                  }),
              }),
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
        refuse: () => reject(new TypeError('Network request failed')),
        drop: () => failRead?.(new TypeError('Network request failed')),
      };
      init.signal.addEventListener('abort', () => {
        connection.aborted = true;
        failRead?.(new Error('Aborted'));
        reject(new Error('Aborted'));
      });
      connections.push(connection);
    })) as unknown as typeof fetch;
  return connections;
}

describe('openStream', () => {
  let connections: ReturnType<typeof streamingFetch>;
  let statuses: string[];
  let events: string[];
  const saved = global.fetch;
  const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

  function open() {
    return openStream(
      'http://127.0.0.1:1/api/rider/R1/calls/stream',
      () => ({ 'x-rider-device': 'dev-1' }),
      (e) => events.push(`${e.event}:${JSON.stringify(e.data)}`),
      (s: StreamStatus, status?: number) => statuses.push(status === undefined ? s : `${s} ${status}`),
    );
  }

  beforeEach(() => {
    jest.useFakeTimers();
    connections = streamingFetch();
    statuses = [];
    events = [];
  });
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = saved;
  });

  test('reads events as they come and, when the back end ends the stream, opens it again after its retry', async () => {
    const handle = open();
    expect(connections[0].headers).toMatchObject({ 'x-rider-device': 'dev-1', Accept: 'text/event-stream', 'Cache-Control': 'no-cache' });
    connections[0].open();
    connections[0].push('retry: 500\n\nevent: ring\ndata: {"n":1}\n\n');
    await tick();
    expect(events).toEqual(['ring:{"n":1}']);
    connections[0].end();
    await tick(999);
    expect(connections).toHaveLength(1);
    await tick(1);
    expect(connections).toHaveLength(2);
    expect(statuses).toEqual(['connecting', 'open', 'connecting', 'connecting']);
    handle.close();
    expect(connections[1].aborted).toBe(true);
  });

  test('refusals wait from a minute, doubling up to five minutes; a stream that opens resets the count', async () => {
    open();
    const waits: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      connections.at(-1)!.open(403);
      const before = connections.length;
      let waited = 0;
      while (connections.length === before) {
        await tick(1_000);
        waited += 1_000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([60_000, 120_000, 240_000, 300_000, 300_000]);
    connections.at(-1)!.open(200);
    await tick();
    connections.at(-1)!.drop();
    await tick(4_999);
    const before = connections.length;
    await tick(1);
    expect(connections.length).toBe(before + 1);
    expect(statuses).toContain('refused 403');
    expect(statuses).toContain('closed 0');
  });

  test('a close while a reconnect waits sends nothing more', async () => {
    const handle = open();
    connections[0].refuse();
    await tick();
    handle.close();
    await tick(600_000);
    expect(connections).toHaveLength(1);
    expect(statuses.at(-1)).toBe('closed');
  });

  test('past the limit the stream starts a new request only between blocks, so no event is lost', async () => {
    open();
    connections[0].open();
    const filler = `: ${'x'.repeat(STREAM_CHAR_LIMIT)}\n\n`;
    connections[0].push(`${filler}event: answer\ndata: {"sdp":`);
    await tick();
    expect(connections).toHaveLength(1);
    connections[0].push('"v=0"}\n\n');
    await tick();
    expect(events).toEqual(['answer:{"sdp":"v=0"}']);
    expect(connections).toHaveLength(2);
    expect(connections[0].aborted).toBe(true);
    // Late progress of the old request is not read.
    connections[0].push('event: ended\ndata: {}\n\n');
    await tick();
    expect(events).toHaveLength(1);
  });

  test('a stream that never rests between blocks is cut at four times the limit all the same', async () => {
    open();
    connections[0].open();
    for (let i = 0; i < 5; i += 1) connections[0].push(`data: ${'y'.repeat(STREAM_CHAR_LIMIT)}`);
    await tick();
    expect(connections).toHaveLength(2);
  });
});

describe('the calls stream', () => {
  const saved = global.fetch;
  afterEach(() => {
    stopCallStream();
    global.fetch = saved;
    jest.useRealTimers();
  });

  test('one stream per rider and phone: a second start keeps it, another rider replaces it', async () => {
    jest.useFakeTimers();
    resetCalls();
    const connections = streamingFetch();
    startCallStream();
    expect(connections).toHaveLength(0);
    await callRiderIs('R 1');
    startCallStream();
    startCallStream();
    expect(connections.map((c) => c.url)).toEqual(['https://api.tolvar.rw/api/rider/R%201/calls/stream']);
    expect(connections[0].headers['x-rider-device']).toBe('dev-1');
    await callRiderIs('R2');
    startCallStream();
    expect(connections).toHaveLength(2);
    expect(connections[0].aborted).toBe(true);
  });
});
