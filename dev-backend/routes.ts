/*
 * Holds the handlers for sign-in, devices, position and places, and joins them with the other
 * route tables into one ordered list. A handler returns its answer or throws a `Refusal`, and
 * reads and writes the state passed in its context. Requested codes wait in that state until a
 * password is set with them. A device report or a claimed sign-in names the phone that holds an
 * account, and each ping is compared with that holder. The two helpers at the end match a path to
 * a pattern and list the body members a route does not accept.
 */
import { randomInt } from 'node:crypto';

import { textOr } from '../core/values';
import type { FixtureAccount } from '../test/fixtures/riders';
import { DEAL_ROUTES } from './dealRoutes';
import { JOB_ROUTES } from './jobsRoutes';
import { MESSAGES_ROUTES } from './messagesRoutes';
import { PHONE_JOB_ROUTES } from './phoneJobsRoutes';
import { SHIFT_ROAD_ROUTES } from './shiftRoadRoutes';
import { SHIFT_ROUTES } from './shiftRoutes';
import { Refusal } from './refusal';
import { CALLS_ROUTES } from './callsRoutes';
import { RING_ROUTES } from './ringRoutes';
import { ACCOUNT_ROUTES } from './accountRoutes';
import { ROUTE_ROUTES } from './routeRoutes';
import { accountByPhone, normalisePhone, type StandInState } from './state';
import { termsFor, TERMS_VERSION } from './terms';

export { NO_CONTENT, Refusal } from './refusal';

export type Body = Record<string, unknown>;

export type Ctx = {
  state: StandInState;
  params: Record<string, string>;
  query: URLSearchParams;
  body: Body;
  /** The body's own bytes, for a route that takes a file rather than JSON. */
  raw?: Buffer;
  contentType?: string;
  log: (line: string) => void;
};

/**
 * A handler may answer directly or with a promise, so a caller has to await the result before
 * using it.
 */
export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

export type Route = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path after "/api"; ":name" takes one segment. */
  pattern: string;
  handler: Handler;
  /** Body members this operation accepts; any other is refused the way the real back end does. */
  fields?: readonly string[];
  /** The body is a file's bytes, handed over as `raw`, not JSON. */
  raw?: boolean;
};

function route(method: Route['method'], pattern: string, handler: Handler, fields?: readonly string[]): Route {
  return { method, pattern, handler, fields };
}

/**
 * The id comes from the path unless the caller passes one. Push registration, device reports and
 * pings have no id in their path and pass `courierId` from the body instead.
 */
function riderOf(ctx: Ctx, id: string = ctx.params.id): FixtureAccount {
  const account = ctx.state.accounts.get(id);
  if (!account) throw new Refusal(404, `no rider with the code ${id}`);
  return account;
}

function byPhone(ctx: Ctx): FixtureAccount {
  // Missing or blank numbers are refused with 400 here, which keeps them apart from the 404 for a
  // number no rider has.
  if (typeof ctx.body.phone !== 'string' || ctx.body.phone.trim() === '') {
    throw new Refusal(400, ['phone should not be empty']);
  }
  const account = accountByPhone(ctx.state, ctx.body.phone);
  if (!account) throw new Refusal(404, 'There is no rider with this number. Ask the Tolvar office to add it.');
  return account;
}

function refuseSwitchedOff(account: FixtureAccount): void {
  if (account.switchedOff) throw new Refusal(400, 'This rider account is switched off. Call the Tolvar office.');
}

// --- Sign-in, sign-out and agreement ---------------------------------------

const terms: Handler = (ctx) => termsFor(ctx.query.get('language'));

const acceptAgreement: Handler = (ctx) => {
  const account = riderOf(ctx);
  if (textOr(ctx.body.signedName).trim().length < 3) throw new Refusal(400, 'Type your full name to sign.');
  account.rider.agreementAccepted = true;
  return { accepted: true, version: TERMS_VERSION };
};

const requestCode: Handler = (ctx) => {
  const account = byPhone(ctx);
  // The key is built from the account's own number, not from the text that was sent, so
  // `setPassword` finds the code however the rider typed the number.
  const phone = normalisePhone(account.rider.phone);
  // The upper bound is exclusive, so the draw runs from 0 to 999999. Padding keeps six digits: 42
  // becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // A new request replaces the earlier code, so just the latest one works.
  ctx.state.codes.set(phone, code);
  ctx.state.lastCode = { phone, code };
  // The stand-in has no text-message service: the code goes to its output instead.
  ctx.log(`texted code for ${phone} (${account.rider.name}): ${code}`);
  const channel = textOr(ctx.body.channel) || 'SMS';
  // By this point the code is stored and logged, so it can still be used to set a password. The
  // flag changes the answer, not the code.
  if (ctx.state.smsDown) {
    return { sent: false, name: account.rider.name, channel, note: 'The message service is not answering. Ask the office for your code.' };
  }
  return { sent: true, name: account.rider.name, channel };
};

const howToSignIn: Handler = (ctx) => {
  const account = byPhone(ctx);
  return { hasPassword: account.password !== null, locked: account.locked === true, name: account.rider.name };
};

const login: Handler = (ctx) => {
  const account = byPhone(ctx);
  refuseSwitchedOff(account);
  // A locked account is sent the same way as one without a password: through a code to
  // `setPassword`, which also clears the lock.
  if (account.password === null || account.locked) {
    throw new Refusal(409, 'This number has no password yet. Ask for a code.');
  }
  if (ctx.body.password !== account.password) throw new Refusal(401, 'That password is not right.');
  return signedInAgain(account);
};

/** A sign-in after the office let the rider go starts clean. */
function signedInAgain(account: FixtureAccount) {
  // Only an approved request is wiped. One still waiting for the office survives a new sign-in.
  if (account.rider.signOutApproved) {
    account.rider.signOutApproved = false;
    account.rider.signOutRequested = false;
  }
  return account.rider;
}

const setPassword: Handler = (ctx) => {
  const account = byPhone(ctx);
  refuseSwitchedOff(account);
  const phone = normalisePhone(account.rider.phone);
  const expected = ctx.state.codes.get(phone);
  // A number with no stored code is refused like a wrong code. The comparison is between strings,
  // so leading zeros count.
  if (!expected || textOr(ctx.body.code).trim() !== expected) {
    throw new Refusal(400, 'That code is not right. Ask for a new one.');
  }
  const password = textOr(ctx.body.password);
  // Length is counted without outer spaces, but the password is stored as typed, so login has to
  // send those spaces too.
  if (password.trim().length < 6) throw new Refusal(400, 'Choose a password of at least six characters.');
  account.password = password;
  account.locked = false;
  // The code is used up only once the password has been accepted. After a password that is too
  // short, the rider can try again with the same code.
  ctx.state.codes.delete(phone);
  return signedInAgain(account);
};

const whoAmI: Handler = (ctx) => {
  const account = riderOf(ctx);
  // A rider switched off while signed in is refused here too, not just at the next login.
  refuseSwitchedOff(account);
  return account.rider;
};

const askToSignOut: Handler = (ctx) => {
  const { rider } = riderOf(ctx);
  rider.signOutRequested = true;
  // Asking again withdraws an earlier approval, so the office has to approve the new request.
  rider.signOutApproved = false;
  return { requested: true };
};

const withdrawSignOut: Handler = (ctx) => {
  const { rider } = riderOf(ctx);
  rider.signOutRequested = false;
  return { withdrawn: true };
};

// --- Device and push registration ------------------------------------------

const registerPush: Handler = (ctx) => {
  const { rider } = riderOf(ctx, textOr(ctx.body.courierId));
  const token = textOr(ctx.body.expoPushToken);
  if (!token) throw new Refusal(400, ['expoPushToken should not be empty']);
  // One token is kept per rider, and a later registration replaces it. This map is keyed by rider,
  // unlike the ring devices, which are keyed by token.
  ctx.state.pushTokens.set(rider.id, token);
  return { registered: true };
};

const deviceSeen: Handler = (ctx) => {
  const deviceKey = textOr(ctx.body.deviceKey);
  if (!deviceKey) throw new Refusal(400, ['deviceKey should not be empty']);
  // A report without a rider is acknowledged and changes nothing. One that names an unknown rider
  // is refused before the holder is touched.
  if (ctx.body.courierId !== undefined) {
    const { rider } = riderOf(ctx, textOr(ctx.body.courierId));
    // A report that names the rider claims the account for this phone.
    ctx.state.holders.set(rider.id, deviceKey);
  }
  return { seen: true };
};

const deviceGrant: Handler = (ctx) => {
  // Grants are keyed by device and hold a rider id. Looking does not use the grant up, so the
  // phone can ask repeatedly until it claims.
  const riderId = ctx.state.grants.get(ctx.params.deviceKey);
  const account = riderId ? ctx.state.accounts.get(riderId) : undefined;
  if (!account) return { waiting: false };
  return { waiting: true, courierId: account.rider.id, name: account.rider.name };
};

const claimDeviceGrant: Handler = (ctx) => {
  const { deviceKey } = ctx.params;
  const riderId = ctx.state.grants.get(deviceKey);
  if (!riderId) throw new Refusal(404, 'No sign-in waits for this phone.');
  // Removing the grant makes the claim work once; a second claim gets the 404 above. The phone
  // then becomes the account's holder, replacing any earlier one.
  ctx.state.grants.delete(deviceKey);
  ctx.state.holders.set(riderId, deviceKey);
  return { claimed: true };
};

// --- Position and presence -------------------------------------------------

const ping: Handler = (ctx) => {
  const { rider } = riderOf(ctx, textOr(ctx.body.courierId));
  if (typeof ctx.body.latitude !== 'number' || typeof ctx.body.longitude !== 'number') {
    throw new Refusal(400, ['latitude must be a number', 'longitude must be a number']);
  }
  // The whole body is kept, not just the coordinates, and each ping replaces the rider's previous
  // one.
  ctx.state.lastPings.set(rider.id, ctx.body);
  const holder = ctx.state.holders.get(rider.id);
  const deviceKey = textOr(ctx.body.deviceKey);
  // If phone B holds the account, a ping from phone A answers true and one from B answers false.
  // With no holder or no device key the answer is false. A ping never changes the holder.
  return { ok: true, signedOutElsewhere: Boolean(deviceKey && holder && holder !== deviceKey) };
};

const offline: Handler = (ctx) => {
  riderOf(ctx);
  return { offline: true };
};

// --- Places and builds ------------------------------------------------------

const PLACES = [
  { id: 'kh', name: 'Kigali Heights', detail: 'KG 7 Ave, Gasabo', address: 'KG 7 Ave', district: 'Gasabo', latitude: -1.9536, longitude: 30.0925 },
  { id: 'km', name: 'Kimironko Market', detail: 'Kimironko, Gasabo', address: 'KG 11 Ave', district: 'Gasabo', latitude: -1.9494, longitude: 30.1256 },
  { id: 'cp', name: 'Convention Centre', detail: undefined, address: 'KG 2 Roundabout', district: 'Gasabo', latitude: -1.9545, longitude: 30.0931 },
];

const searchPlaces: Handler = (ctx) => {
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  // Every name contains the empty string, so without this check a blank search would list all the
  // places.
  const hits = q === '' ? [] : PLACES.filter((p) => p.name.toLowerCase().includes(q) || (p.detail ?? '').toLowerCase().includes(q));
  // The member is left out altogether when a place has no detail, as for the Convention Centre.
  return { results: hits.map(({ id, name, detail }) => (detail ? { id, name, detail } : { id, name })) };
};

const placeDetails: Handler = (ctx) => {
  const found = PLACES.find((p) => p.id === ctx.params.placeId);
  // An unknown place is a normal answer with a null place, not a refusal.
  if (!found) return { place: null };
  const { id, name, address, district, latitude, longitude } = found;
  return { place: { id, name, address, district, latitude, longitude } };
};

const reversePlace: Handler = (ctx) => {
  const lat = Number(ctx.query.get('lat'));
  const lng = Number(ctx.query.get('lng'));
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Refusal(400, ['lat must be a number', 'lng must be a number']);
  // The coordinates are checked but do not affect the answer, which is the same for every point.
  return { place: { name: 'Near Kimironko Market', address: 'KG 11 Ave' } };
};

const latestBuild: Handler = (ctx) =>
  ctx.params.app === 'driver'
    ? { published: true, versionCode: 2, versionName: '0.2.0', sizeBytes: 0, downloadUrl: 'https://tolvar.rw/downloads/tolvar-driver-2.apk' }
    : { published: false };

/**
 * Every operation the stand-in answers, under "/api". Listed most literal
 * first: the first match wins. Adding an operation is one line here.
 */
export const API_ROUTES: readonly Route[] = [
  route('GET', '/rider/agreement', terms),
  route('POST', '/rider/auth/code', requestCode, ['phone', 'channel']),
  route('POST', '/rider/auth/how', howToSignIn, ['phone']),
  route('POST', '/rider/auth/login', login, ['phone', 'password']),
  route('POST', '/rider/auth/password', setPassword, ['phone', 'code', 'password']),
  route('GET', '/rider/me/:id', whoAmI),
  route('POST', '/rider/device/seen', deviceSeen, ['deviceKey', 'label', 'appVersion', 'courierId']),
  route('GET', '/rider/device/:deviceKey/sign-in', deviceGrant),
  route('POST', '/rider/device/:deviceKey/sign-in/claim', claimDeviceGrant, []),
  route('POST', '/rider/ping', ping, ['courierId', 'latitude', 'longitude', 'at', 'shake', 'accuracy', 'speed', 'deviceKey']),
  route('POST', '/devices/push', registerPush, ['expoPushToken', 'phone', 'platform', 'courierId']),
  route('POST', '/rider/:id/agreement', acceptAgreement, ['signedName', 'language', 'deviceLabel']),
  route('POST', '/rider/:id/sign-out-request', askToSignOut, []),
  route('POST', '/rider/:id/sign-out-request/withdraw', withdrawSignOut, []),
  route('POST', '/rider/:id/offline', offline, []),
  route('GET', '/places/search', searchPlaces),
  route('GET', '/places/details/:placeId', placeDetails),
  route('GET', '/places/reverse', reversePlace),
  route('GET', '/apps/:app/latest', latestBuild),
  ...JOB_ROUTES,
  ...PHONE_JOB_ROUTES,
  ...SHIFT_ROAD_ROUTES,
  ...DEAL_ROUTES,
  ...RING_ROUTES,
  ...CALLS_ROUTES,
  ...MESSAGES_ROUTES,
  ...ROUTE_ROUTES,
  ...SHIFT_ROUTES,
  ...ACCOUNT_ROUTES,
];

/** The params of `pattern` in `path` (segments already split), or null. */
export function matchPattern(pattern: string, segments: readonly string[]): Record<string, string> | null {
  // Dropping empty parts removes the one before the leading slash: "/rider/me/:id" becomes
  // "rider", "me", ":id". The path's segments must be split the same way, or the counts will not
  // agree.
  const parts = pattern.split('/').filter(Boolean);
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i += 1) {
    // A named part takes whatever stands in its place, so "/rider/:id/offline" matches any id.
    // Literal parts must be equal, including their case.
    if (parts[i].startsWith(':')) params[parts[i].slice(1)] = segments[i];
    else if (parts[i] !== segments[i]) return null;
  }
  return params;
}

/** The refusal an older back end gives for members it does not know (a list, one per member). */
export function unknownFields(route: Route, body: Body, refused: ReadonlySet<string>): string[] {
  // A route without `fields` accepts all members except those in `refused`, while an empty list
  // accepts none. Members in `refused` are reported even when the route lists them, so a newer
  // member can be turned away on purpose.
  return Object.keys(body)
    .filter((field) => refused.has(field) || (route.fields !== undefined && !route.fields.includes(field)))
    .map((field) => `property ${field} should not exist`);
}
