/*
 * Keeps the push tokens that calls should ring under, in the `ringDevices` map on the shared
 * state. Both rider handlers check the rider first, then the token, and refuse before they touch
 * the map, so a refused call changes nothing. The control route reads the same map back as a list,
 * with each token folded into its device entry.
 */
import type { ControlRoute } from './control';
import { Refusal } from './refusal';
import type { Ctx, Route } from './routes';

/*
 * Ring registration under "/rider/{id}/calls/ring-device": the phone names
 * the push token its calls should ring under, and withdraws it again. One
 * token rings for one rider, as one push token names one phone.
 */

export type RingDevice = { courierId: string; version: number; appVersion: string | null };

/** Registered ring devices, by push token. */
export type RingDevices = Map<string, RingDevice>;

export function freshRingDevices(): RingDevices {
  return new Map();
}

function riderId(ctx: Ctx): string {
  if (!ctx.state.accounts.has(ctx.params.id)) throw new Refusal(401, 'Open the Tolvar Drivers app again on this phone.');
  return ctx.params.id;
}

function tokenOf(ctx: Ctx): string {
  const token = ctx.body.expoPushToken;
  if (typeof token !== 'string' || token.trim() === '') throw new Refusal(400, 'expoPushToken should not be empty');
  return token;
}

const register = (ctx: Ctx) => {
  const courierId = riderId(ctx);
  const token = tokenOf(ctx);
  if (ctx.body.version !== 1) throw new Refusal(400, 'version must be 1');
  const appVersion = typeof ctx.body.appVersion === 'string' ? ctx.body.appVersion : null;
  // Setting a token that is already held replaces its entry: if rider A registered it and rider B
  // registers it next, it belongs to B alone.
  ctx.state.ringDevices.set(token, { courierId, version: 1, appVersion });
  return { registered: true };
};

const forget = (ctx: Ctx) => {
  const courierId = riderId(ctx);
  const token = tokenOf(ctx);
  // An unknown token and another rider's token get the same 404, so a rider can't withdraw an
  // entry that has moved on.
  if (ctx.state.ringDevices.get(token)?.courierId !== courierId) throw new Refusal(404, 'This phone is not registered for calls.');
  ctx.state.ringDevices.delete(token);
  return { forgotten: true };
};

export const RING_ROUTES: readonly Route[] = [
  { method: 'POST', pattern: '/rider/:id/calls/ring-device', handler: register, fields: ['expoPushToken', 'version', 'appVersion'] },
  { method: 'POST', pattern: '/rider/:id/calls/ring-device/forget', handler: forget, fields: ['expoPushToken'] },
];

export const RING_CONTROL_ROUTES: readonly ControlRoute[] = [
  {
    method: 'GET',
    pattern: '/ring-devices',
    handler: (ctx) => ({
      devices: [...ctx.state.ringDevices].map(([expoPushToken, device]) => ({ expoPushToken, ...device })),
    }),
  },
];
