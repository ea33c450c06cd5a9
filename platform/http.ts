/**
 * The one adapter over HTTP for the back end. It never follows a redirect: a
 * redirect answer comes back as it is (in the browser as an "opaqueredirect"
 * with status 0), so a withdrawal's PIN never goes on to another address.
 *
 * React Native's own fetch, over XMLHttpRequest, follows redirects whatever it
 * is told, so the phone uses Expo's fetch, which honours `redirect`. In the
 * browser build `expo/fetch` is the browser's own fetch.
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

export const sendHttp: HttpSend = (url, init) =>
  expoFetch(url, { ...init, redirect: 'manual' }) as unknown as Promise<HttpResponse>;

/** Whether the answer is a redirect, which is never followed. */
export function isRedirect(response: Pick<HttpResponse, 'status' | 'type'>): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}
