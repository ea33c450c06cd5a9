import { BodyDoesNotStream, streamHttp, type HttpStream } from '@/platform/http';

import type { StreamEvent } from './callCore';

export type ParseResult = { events: StreamEvent[]; rest: string; retry: number | null };

export const START_DELAY_MS = 3_000;
export const MIN_RETRY_MS = 1_000;
export const MAX_RETRY_MS = 60_000;
export const FAILURE_BASE_MS = 5_000;
export const REFUSED_BASE_MS = 60_000;
export const LONGEST_BACKOFF_MS = 300_000;
export const STREAM_CHAR_LIMIT = 262_144;
/** Past this a stream that never rests between blocks is cut all the same. */
export const STREAM_HARD_LIMIT = 4 * STREAM_CHAR_LIMIT;

const BLANK_LINE = /\r?\n\r?\n/;

function readBlock(block: string): { event: StreamEvent | null; retry: number | null } {
  let name = '';
  const data: string[] = [];
  let retry: number | null = null;
  for (const line of block.split(/\r?\n/)) {
    if (line === '' || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') name = value;
    else if (field === 'data') data.push(value);
    else if (field === 'retry' && /^\d+$/.test(value)) retry = Number(value);
  }
  if (data.length === 0) return { event: null, retry };
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.join('\n'));
  } catch {
    return { event: null, retry };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { event: null, retry };
  return { event: { event: name || 'message', data: parsed as Record<string, unknown> }, retry };
}

/** Reads the complete blocks of a text/event-stream text; what follows the last blank line is the rest. */
export function parseSse(text: string): ParseResult {
  const pieces = text.split(BLANK_LINE);
  const rest = pieces.pop() ?? '';
  const events: StreamEvent[] = [];
  let retry: number | null = null;
  for (const piece of pieces) {
    const block = readBlock(piece);
    if (block.event) events.push(block.event);
    if (block.retry !== null) retry = block.retry;
  }
  return { events, rest, retry };
}

/** The wait before the next attempt after `failures` failures in a row. */
export function backoffMs(failures: number, base: number): number {
  return Math.min(LONGEST_BACKOFF_MS, base * 2 ** Math.min(Math.max(failures - 1, 0), 5));
}

export type StreamStatus = 'connecting' | 'open' | 'closed' | 'refused';
export type StreamHandle = {
  close(): void;
  /** Reopens at once, the back-off starting again from its first step, when the stream waits to reconnect or has stopped. */
  wake(): void;
};

/** The stream's times: a back end sends a comment at least every 15 s, so 45 s of silence is a dead connection. */
export type StreamTimes = {
  /** Without a byte for this long, the connection counts as dead and is opened again. */
  deadAfterMs: number;
  /**
   * A 200 that ends sooner counts as a failed attempt: a proxy that cuts
   * every stream after a few seconds must meet a growing back-off.
   */
  shortLivedMs: number;
};

export const STREAM_TIMES: StreamTimes = { deadAfterMs: 45_000, shortLivedMs: 15_000 };

type Request = {
  controller: AbortController;
  chars: number;
  rest: string;
  /** When the 200 came; null until then. */
  openedAt: number | null;
  /** When its last byte came (from the 200 on): a connection gone silent lasted only until then. */
  heardAt: number | null;
};

function isEventStream(contentType: string | null): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'text/event-stream';
}

/**
 * Reads a server-sent event stream as it arrives and opens it again by
 * itself: after the reconnect delay when the back end ends a stream that
 * lasted, after a back-off when it fails; it never gives up until `close`,
 * except where this build cannot read a body as it arrives: that is reported
 * "refused" with status 0, and only `wake` tries again.
 */
export function openStream(
  url: string,
  headers: () => Record<string, string>,
  onEvent: (event: StreamEvent) => void,
  onStatus: (status: StreamStatus, httpStatus?: number) => void,
  times: StreamTimes = STREAM_TIMES,
): StreamHandle {
  let closed = false;
  let current: Request | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let deadTimer: ReturnType<typeof setTimeout> | null = null;
  let delay = START_DELAY_MS;
  let failures = 0;

  function schedule(ms: number) {
    if (closed) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(connect, ms);
  }

  function stopWatching() {
    if (deadTimer) clearTimeout(deadTimer);
    deadTimer = null;
  }

  /** Lets the request go; a request that stayed open long enough (until `lastedUntil`) wipes the failures before it. */
  function drop(request: Request, lastedUntil = Date.now()) {
    if (current === request) current = null;
    stopWatching();
    if (request.openedAt !== null && lastedUntil - request.openedAt >= times.shortLivedMs) failures = 0;
    try {
      request.controller.abort();
    } catch {
      // Already ended.
    }
  }

  function failed(request: Request, status: number, lastedUntil?: number) {
    drop(request, lastedUntil);
    if (closed) return;
    failures += 1;
    const refused = status === 401 || status === 403 || status === 404;
    onStatus(refused ? 'refused' : 'closed', status);
    schedule(backoffMs(failures, refused ? REFUSED_BASE_MS : FAILURE_BASE_MS));
  }

  /** Silence this long means a half-open connection: nothing will ever come on it. */
  function watch(request: Request) {
    stopWatching();
    deadTimer = setTimeout(() => {
      // A 200 whose body never came (a proxy holding it back) did not last: the back-off grows.
      if (current === request) failed(request, 0, request.heardAt ?? undefined);
    }, times.deadAfterMs);
  }

  function feed(request: Request, text: string) {
    request.chars += text.length;
    const parsed = parseSse(request.rest + text);
    request.rest = parsed.rest;
    if (parsed.retry !== null && parsed.retry !== 0) {
      delay = Math.min(MAX_RETRY_MS, Math.max(MIN_RETRY_MS, parsed.retry));
    }
    for (const event of parsed.events) {
      try {
        onEvent(event);
      } catch {
        // One bad event must not stop the stream.
      }
      if (current !== request) return;
    }
    // A new request bounds what one holds; cutting inside a block would lose
    // an event (the office's answer, the end of a call), so wait for a boundary.
    const atBoundary = request.rest === '';
    if (request.chars > STREAM_CHAR_LIMIT && (atBoundary || request.chars > STREAM_HARD_LIMIT)) {
      drop(request);
      // The reconnect delay holds here too, or a flooding back end is asked again at once, for ever.
      onStatus('connecting');
      schedule(delay);
    }
  }

  async function connect(): Promise<void> {
    if (closed) return;
    timer = null;
    const request: Request = { controller: new AbortController(), chars: 0, rest: '', openedAt: null, heardAt: null };
    current = request;
    onStatus('connecting');
    watch(request);
    let stream: HttpStream;
    try {
      stream = await streamHttp(url, {
        method: 'GET',
        headers: { ...headers(), Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
        signal: request.controller.signal,
      });
    } catch (e) {
      if (current !== request) return;
      if (e instanceof BodyDoesNotStream) {
        // Asking again changes nothing in this build: said once, then quiet until woken.
        drop(request);
        if (!closed) onStatus('refused', 0);
        return;
      }
      failed(request, 0);
      return;
    }
    if (current !== request) {
      stream.cancel();
      return;
    }
    const { status } = stream.response;
    if (status !== 200 || !isEventStream(stream.response.headers.get('content-type'))) {
      stream.cancel();
      failed(request, status);
      return;
    }
    request.openedAt = Date.now();
    request.heardAt = request.openedAt;
    onStatus('open');
    watch(request);
    try {
      for (;;) {
        const text = await stream.next();
        if (current !== request) return;
        if (text === null) break;
        request.heardAt = Date.now();
        watch(request);
        feed(request, text);
        if (current !== request) return;
      }
    } catch {
      if (current === request) failed(request, 0);
      return;
    }
    const lasted = Date.now() - request.openedAt;
    if (lasted < times.shortLivedMs) {
      // A back end that answers and hangs up at once is failing, whatever its status.
      failed(request, 200);
      return;
    }
    drop(request);
    if (closed) return;
    onStatus('connecting');
    schedule(delay);
  }

  void connect();

  return {
    close() {
      if (closed) return;
      closed = true;
      if (timer) clearTimeout(timer);
      timer = null;
      const request = current;
      if (request) drop(request);
      stopWatching();
      onStatus('closed');
    },
    wake() {
      // An attempt under way is left to finish; a hung one is cut by the dead-connection watch.
      if (closed || current) return;
      if (timer) clearTimeout(timer);
      timer = null;
      failures = 0;
      void connect();
    },
  };
}
