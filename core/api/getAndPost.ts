import { request } from './client';

/** The shared GET and POST of the rider and job operations. */
export function get<T>(path: string): Promise<T> {
  return request<T>(path);
}

/** POST with a JSON body, or none when `body` is left out. */
export function post<T>(path: string, body?: object, noResend = false): Promise<T> {
  return request<T>(path, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
    noResend,
  });
}
