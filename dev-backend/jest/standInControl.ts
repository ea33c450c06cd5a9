/** Calls the stand-in's "/__control" path the way the office's side does; answers the parsed JSON, nothing for 204. */
export function standInControl(fetchFn: typeof fetch, baseUrl: () => string) {
  return async function control(method: string, path: string, body?: unknown): Promise<any> {
    const res = await fetchFn(`${baseUrl()}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.status === 204 ? undefined : res.json();
  };
}
