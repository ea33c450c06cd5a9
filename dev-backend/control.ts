import type { Rider } from '@/core/session/types';

import { DEAL_CONTROL_ROUTES } from './dealRoutes';
import { JOB_CONTROL_ROUTES } from './jobsRoutes';
import { OFFICE_CONTROL_ROUTES } from './officePage';
import { MESSAGES_CONTROL_ROUTES } from './messagesRoutes';
import { PHONE_JOB_CONTROL_ROUTES } from './phoneJobsRoutes';
// routes.ts first: it loads callsRoutes.ts itself, which must not be the first of the two to load.
import { NO_CONTENT, Refusal, type Ctx } from './routes';
import { CALLS_CONTROL_ROUTES } from './callsRoutes';
import { RING_CONTROL_ROUTES } from './ringRoutes';
import { ROUTE_CONTROL_ROUTES } from './routeRoutes';
import { SHIFT_ROAD_CONTROL_ROUTES } from './shiftRoadRoutes';
import { SHIFT_CONTROL_ROUTES } from './shiftRoutes';
import { ACCOUNT_CONTROL_ROUTES } from './accountRoutes';
import { normalisePhone, type Fault, type StandInShift } from './state';

/**
 * The control path "/__control", for tests and the demo only: reset the
 * state, read the last texted code, change a rider, and inject faults into
 * the next "/api" requests.
 */

export type ControlCtx = Ctx & { reset: () => void };

export type ControlRoute = {
  method: 'GET' | 'POST' | 'DELETE';
  pattern: string;
  handler: (ctx: ControlCtx) => unknown;
};

function control(method: ControlRoute['method'], pattern: string, handler: ControlRoute['handler']): ControlRoute {
  return { method, pattern, handler };
}

/**
 * How many requests a fault lasts. A missing count means 1, and "all" becomes Infinity, which
 * stays Infinity however often it is counted down. 0, -1, 2.5 and the text "3" are refused.
 */
function count(value: unknown): number {
  if (value === 'all') return Infinity;
  if (value === undefined) return 1;
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  throw new Refusal(400, 'count must be a whole number above 0, or "all"');
}

/**
 * A missing member passes as undefined, but a wrong type, null included, is refused by name. An
 * empty text passes, so a caller that needs content must check for it, as `arrange` does.
 */
function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Refusal(400, `${name} must be a text`);
  return value;
}

/**
 * Body: `{ kind: "drop" | "lose" | "status" | "delay", count?: n | "all", path?, method?, status?, message?, ms? }`.
 * `path` is matched as a prefix of the path after "/api".
 */
function addFault(ctx: ControlCtx) {
  const { kind } = ctx.body;
  if (kind !== 'drop' && kind !== 'lose' && kind !== 'status' && kind !== 'delay') {
    throw new Refusal(400, 'kind must be "drop", "lose", "status" or "delay"');
  }
  // The fault is pushed after the last check below, so a refused body leaves the list as it was.
  // The method goes to upper case, so "post" and "POST" make the same fault.
  const fault: Fault = {
    kind,
    remaining: count(ctx.body.count),
    path: optionalText(ctx.body.path, 'path'),
    method: optionalText(ctx.body.method, 'method')?.toUpperCase(),
  };
  if (kind === 'status') {
    const status = ctx.body.status;
    // Both ends are allowed: 400 and 599 pass, 399 and 600 do not. A missing status is refused as
    // well, since this kind has no default.
    if (typeof status !== 'number' || status < 400 || status > 599) throw new Refusal(400, 'status must be 400 to 599');
    fault.status = status;
    fault.message = optionalText(ctx.body.message, 'message');
  }
  if (kind === 'delay') {
    const ms = ctx.body.ms;
    // 0 is a valid delay, but leaving `ms` out is refused rather than read as 0.
    if (typeof ms !== 'number' || ms < 0) throw new Refusal(400, 'ms must be a number of 0 or more');
    fault.ms = ms;
  }
  ctx.state.faults.push(fault);
  return { faults: ctx.state.faults.length };
}

function lastCode(ctx: ControlCtx) {
  // An empty `phone` counts as none, so the answer is then the latest code, whichever number it
  // went to.
  const phone = ctx.query.get('phone');
  if (phone) {
    const wanted = normalisePhone(phone);
    const code = ctx.state.codes.get(wanted);
    if (!code) throw new Refusal(404, `no code was texted to ${wanted}`);
    return { phone: wanted, code };
  }
  if (!ctx.state.lastCode) throw new Refusal(404, 'no code was texted yet');
  return ctx.state.lastCode;
}

/** Body: `{ rider?: Partial<Rider>, password?, locked?, switchedOff?, shift? }`; `shift: null` closes it. */
function changeRider(ctx: ControlCtx) {
  const account = ctx.state.accounts.get(ctx.params.id);
  if (!account) throw new Refusal(404, `no rider with the code ${ctx.params.id}`);
  const { rider, password, locked, switchedOff, shift } = ctx.body as {
    rider?: Partial<Rider>;
    password?: string | null;
    locked?: boolean;
    switchedOff?: boolean;
    shift?: StandInShift | null;
  };
  // The id comes last so that the body cannot change it: shifts, holders and push tokens are
  // looked up by it. The merge is shallow, so a nested member is replaced whole.
  if (rider) Object.assign(account.rider, rider, { id: account.rider.id });
  // Undefined means "leave as it is", so null and false are real values here: `locked: false`
  // unlocks the account.
  if (password !== undefined) account.password = password;
  if (locked !== undefined) account.locked = locked;
  if (switchedOff !== undefined) account.switchedOff = switchedOff;
  if (shift === null) ctx.state.shifts.delete(account.rider.id);
  else if (shift !== undefined) ctx.state.shifts.set(account.rider.id, shift);
  return account.rider;
}

/** Body: `{ deviceKey, courierId }`: the office arranges a sign-in for that phone. */
function arrange(ctx: ControlCtx) {
  const deviceKey = optionalText(ctx.body.deviceKey, 'deviceKey');
  const courierId = optionalText(ctx.body.courierId, 'courierId');
  if (!deviceKey || !courierId || !ctx.state.accounts.has(courierId)) {
    throw new Refusal(400, 'give a deviceKey and the courierId of a known rider');
  }
  // One grant per device key: arranging again for the same phone replaces the rider chosen before.
  ctx.state.grants.set(deviceKey, courierId);
  return { arranged: true };
}

export const CONTROL_ROUTES: readonly ControlRoute[] = [
  control('POST', '/reset', (ctx) => {
    ctx.reset();
    return NO_CONTENT;
  }),
  control('GET', '/code', lastCode),
  control('GET', '/requests', (ctx) => ({ requests: ctx.state.requests })),
  control('GET', '/riders/:id', (ctx) => {
    const account = ctx.state.accounts.get(ctx.params.id);
    if (!account) throw new Refusal(404, `no rider with the code ${ctx.params.id}`);
    // A missing holder or push token becomes null, because JSON would drop an undefined member.
    return {
      rider: account.rider,
      holder: ctx.state.holders.get(account.rider.id) ?? null,
      pushToken: ctx.state.pushTokens.get(account.rider.id) ?? null,
    };
  }),
  control('POST', '/riders/:id', changeRider),
  control('POST', '/arrange', arrange),
  control('POST', '/faults', addFault),
  control('DELETE', '/faults', (ctx) => {
    ctx.state.faults = [];
    return NO_CONTENT;
  }),
  control('POST', '/sms', (ctx) => {
    // Anything but `true`, an empty body included, turns SMS back on.
    ctx.state.smsDown = ctx.body.down === true;
    return { down: ctx.state.smsDown };
  }),
  /** Body: `{ fields: [...] }`: act as an older back end that does not know these members. */
  control('POST', '/refused-fields', (ctx) => {
    const { fields } = ctx.body;
    if (!Array.isArray(fields) || !fields.every((f) => typeof f === 'string')) {
      throw new Refusal(400, 'fields must be a list of texts');
    }
    // Replaces the whole set instead of adding to it, so an empty list makes every member known
    // again.
    ctx.state.refusedFields = new Set(fields as string[]);
    return { fields };
  }),
  ...JOB_CONTROL_ROUTES,
  ...PHONE_JOB_CONTROL_ROUTES,
  ...SHIFT_ROAD_CONTROL_ROUTES,
  ...DEAL_CONTROL_ROUTES,
  ...CALLS_CONTROL_ROUTES,
  ...RING_CONTROL_ROUTES,
  ...OFFICE_CONTROL_ROUTES,
  ...MESSAGES_CONTROL_ROUTES,
  ...ROUTE_CONTROL_ROUTES,
  ...SHIFT_CONTROL_ROUTES,
  ...ACCOUNT_CONTROL_ROUTES,
];
