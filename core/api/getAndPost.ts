import { request, type RequestOptions } from './client';

/** The shared GET and POST of the rider and job operations. */
export function get<T>(path: string): Promise<T> {
  return request<T>(path);
}

/** How a POST treats a lost or unsure answer: the client's `noResend` and `readBack`. */
export type SendRule = Pick<RequestOptions, 'noResend' | 'readBack'>;

/** POST with a JSON body, or none when `body` is left out. */
export function post<T>(path: string, body?: object, rule: SendRule = {}): Promise<T> {
  return request<T>(path, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
    ...rule,
  });
}
