/**
 * The one adapter over HTTP for the back end. It never follows a redirect: a
 * redirect answer comes back as it is (in the browser as an "opaqueredirect"
 * with status 0), so a withdrawal's PIN never goes on to another address.
 *
 * React Native's own fetch, over XMLHttpRequest, follows redirects whatever it
 * is told and hands over a body only once it is whole, so the phone uses
 * Expo's fetch, which honours `redirect` and streams the body. In the browser
 * build `expo/fetch` is the browser's own fetch.
 */
import { fetch as expoFetch } from 'expo/fetch';

export type HttpRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string | Blob;
  signal?: AbortSignal;
};

/** What the app reads of an answer. */
export type HttpResponse = {
  readonly status: number;
  readonly statusText: string;
  /** "opaqueredirect" for a redirect in the browser. */
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  /** The body as it arrives, where the platform streams it. */
  readonly body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
};

export type HttpSend = (url: string, init: HttpRequest) => Promise<HttpResponse>;

const backOnline = new Set<() => void>();
let unreachable = false;

function reachedAgain(): void {
  if (!unreachable) return;
  unreachable = false;
  for (const listener of [...backOnline]) {
    try {
      listener();
    } catch {
      // One listener's fault stays its own.
    }
  }
}

// The browser says so itself; on the phone the next answer after a lost one tells.
if (typeof globalThis.addEventListener === 'function') {
  globalThis.addEventListener('online', () => {
    unreachable = true;
    reachedAgain();
  });
}

export const sendHttp: HttpSend = (url, init) => {
  const sent = expoFetch(url, { ...init, redirect: 'manual' }) as unknown as Promise<HttpResponse>;
  // Watched on the side, so the caller's answer comes no later than the fetch's own.
  sent.then(reachedAgain, () => {
    // An abort is the caller's own doing, not the network's.
    if (!init.signal?.aborted) unreachable = true;
  });
  return sent;
};

/** Calls `listener` whenever an answer arrives after a send that got none; answers the unsubscribe. */
export function whenBackOnline(listener: () => void): () => void {
  backOnline.add(listener);
  return () => {
    backOnline.delete(listener);
  };
}

/** Whether the answer is a redirect, which is never followed. */
export function isRedirect(response: Pick<HttpResponse, 'status' | 'type'>): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}

/** Answers read whole are refused past this size. */
export const ANSWER_LIMIT_BYTES = 5 * 1024 * 1024;

export class AnswerTooLarge extends Error {
  constructor() {
    super('answer too large');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AnswerTooLarge';
  }
}

function streams(body: HttpResponse['body']): body is ReadableStream<Uint8Array> {
  return !!body && typeof body.getReader === 'function' && typeof TextDecoder === 'function';
}

/**
 * The answer's text, refused with `AnswerTooLarge` once it passes
 * `limitBytes`: by its declared length before anything is read, else while
 * it streams in, so an endless answer is never held whole.
 */
export async function readLimitedText(response: HttpResponse, limitBytes = ANSWER_LIMIT_BYTES): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limitBytes) {
    response.body?.cancel().catch(() => {});
    throw new AnswerTooLarge();
  }
  const body = response.body;
  if (!streams(body)) {
    const text = await response.text();
    // Each UTF-16 unit is at least one byte on the wire.
    if (text.length > limitBytes) throw new AnswerTooLarge();
    return text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let read = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.byteLength;
    if (read > limitBytes) {
      reader.cancel().catch(() => {});
      throw new AnswerTooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** A body this platform hands over only whole, so it cannot be read as it arrives. */
export class BodyDoesNotStream extends Error {
  constructor() {
    super('This build cannot read an answer as it arrives.');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'BodyDoesNotStream';
  }
}

/** An answer whose body is read piece by piece, as it arrives. */
export type HttpStream = {
  readonly response: HttpResponse;
  /** The next piece of text; null once the body has ended. Fails when the connection breaks. */
  next(): Promise<string | null>;
  /** Stops reading and lets the connection go. */
  cancel(): void;
};

/**
 * Sends a request whose answer is read as it arrives, with no time-out of its
 * own (the caller aborts through `signal`). Fails with `BodyDoesNotStream`
 * where the platform would hold the body back until it ends.
 */
export async function streamHttp(url: string, init: HttpRequest): Promise<HttpStream> {
  const response = await sendHttp(url, init);
  const body = response.body;
  if (!streams(body)) {
    (body as { cancel?: () => Promise<void> } | null | undefined)?.cancel?.().catch(() => {});
    throw new BodyDoesNotStream();
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let ended = false;
  return {
    response,
    async next() {
      if (ended) return null;
      const { done, value } = await reader.read();
      if (done) {
        ended = true;
        const tail = decoder.decode();
        return tail === '' ? null : tail;
      }
      return decoder.decode(value, { stream: true });
    },
    cancel() {
      ended = true;
      reader.cancel().catch(() => {});
    },
  };
}
