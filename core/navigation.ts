/**
 * Every route with parameters is opened through here: the router gets the
 * route pattern and its parameters, never a path joined from outside text,
 * so a tracking number holding "/", "?" or "#" cannot open another screen.
 */
export type RouteHref = { pathname: string; params: Record<string, string> };

export type RouteParams = Record<string, string | number | boolean | null | undefined>;

/** The pattern with its parameters as text; absent (null, undefined) ones are left out. */
export function hrefOf(pathname: string, params: RouteParams = {}): RouteHref {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    kept[name] = String(value);
  }
  return { pathname, params: kept };
}

export const routeTo = {
  job: (trackingNumber: string) => hrefOf('/job/[trackingNumber]', { trackingNumber }),
  collect: (trackingNumber: string, params: RouteParams = {}) =>
    hrefOf('/collect/[trackingNumber]', { ...params, trackingNumber }),
  calledPickup: (trackingNumber: string) => hrefOf('/called/[trackingNumber]', { trackingNumber }),
  call: (id: string) => hrefOf('/call/[id]', { id }),
  jobMap: (params: RouteParams) => hrefOf('/job-map', params),
  calledJob: (params: RouteParams = {}) => hrefOf('/called-job', params),
};
