/**
 * How tests and scripts call the stand-in's control path. Every control
 * request carries this custom header: a web page on another origin cannot
 * add it without a preflight, which the stand-in never grants.
 */
export const CONTROL_HEADER = 'x-stand-in-control';

export type ControlAnswer = { status: number; body: any };

/** One control request to the stand-in at `base`; the body goes as JSON. */
export async function callControl(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  send: typeof fetch = fetch,
): Promise<ControlAnswer> {
  const res = await send(`${base}/__control${path}`, {
    method,
    headers: { [CONTROL_HEADER]: '1', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
}
