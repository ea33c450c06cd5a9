import { anyNumberOrNull, isFiniteNumber, isRecord } from '@/core/values';
import { files } from '@/platform/files';

import {
  API_BASE,
  ApiError,
  idempotencyKey,
  isRefusedField,
  languageHeader,
  segment,
  withNewField,
  withNewFields,
} from './client';
import { get, post } from './getAndPost';
import type {
  AgreementBody,
  ApiRecord,
  DeviceSeenBody,
  LevelAnswer,
  PickedPlace,
  PlaceHit,
  RefuelKind,
  Rider,
  RiderVehicle,
  RiderVehicles,
  ShiftEndResult,
  ShiftReadingsBody,
  WorkState,
} from './types';

const enc = encodeURIComponent;

export const REFUEL_FILM_TIMEOUT_MS = 10 * 60_000;

/** Fields an older back end refuses; the last is tried nearest to the request. */
export const NEW_FIELDS = ['level', 'photoTakenAt'] as const;

export const riderPath = (id: string) => `/rider/${segment(id)}`;

/** The film upload got no HTTP answer: the film may not have arrived. */
export class FilmNotAnswered extends Error {
  constructor() {
    super('Tolvar did not answer the film upload.');
    // Babel's class transform loses the subclass prototype of built-ins.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FilmNotAnswered';
  }
}

function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t;
}

function roundHalfUp(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  // toPrecision irons out binary noise such as 3.45 * 10 = 34.499999…
  return Math.round(Number((value * scale).toPrecision(12))) / scale;
}

export function pingBody(
  courierId: string,
  latitude: number,
  longitude: number,
  at?: string | null,
  shake?: number | null,
  deviceKey?: string | null,
  accuracy?: number | null,
  speed?: number | null,
): ApiRecord {
  const body: ApiRecord = { courierId, latitude, longitude };
  if (typeof at === 'string' && at !== '') body.at = at;
  if (isFiniteNumber(shake)) body.shake = shake;
  if (isFiniteNumber(accuracy) && accuracy >= 0) body.accuracy = roundHalfUp(accuracy, 0);
  if (isFiniteNumber(speed) && speed >= 0) body.speed = roundHalfUp(speed, 1);
  if (typeof deviceKey === 'string' && deviceKey !== '') body.deviceKey = deviceKey;
  return body;
}

export function toWorkState(answer: unknown): WorkState | null {
  if (!isRecord(answer) || typeof answer.onShift !== 'boolean') return null;
  return {
    onShift: answer.onShift,
    openJob: typeof answer.openJob === 'string' && answer.openJob !== '' ? answer.openJob : null,
    severalAllowed: answer.severalAllowed === true,
    canForce: answer.canForce === true,
  };
}

/**
 * Whether the back end's shift answer holds an open shift: its `shift` is
 * neither absent nor null, whatever else it is. An answer that is not a
 * record holds none.
 */
export function shiftIsOpen(answer: unknown): boolean {
  return isRecord(answer) && answer.shift !== undefined && answer.shift !== null;
}

export function toRiderVehicles(answer: unknown): RiderVehicles {
  const items = isRecord(answer) && Array.isArray(answer.vehicles) ? answer.vehicles : [];
  const vehicles: RiderVehicle[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    if (!isRecord(item) || typeof item.id !== 'string' || item.id === '' || seen.has(item.id)) continue;
    seen.add(item.id);
    vehicles.push({
      id: item.id,
      label: trimmedOrNull(item.label),
      live: item.live === true,
      lastAt: typeof item.lastAt === 'string' ? item.lastAt : null,
      inUseBy: trimmedOrNull(item.inUseBy),
    });
  }
  const usual = isRecord(answer) && typeof answer.usual === 'string' && seen.has(answer.usual) ? answer.usual : null;
  return { vehicles, usual };
}

function toShiftEndResult(answer: unknown): ShiftEndResult {
  const a = isRecord(answer) ? answer : {};
  return {
    requested: Boolean(a.requested),
    closed: Boolean(a.closed),
    endRequestedAt: typeof a.endRequestedAt === 'string' ? a.endRequestedAt : null,
    forced: a.forced === true,
  };
}

export function toLevelAnswer(odometerAnswer: unknown): LevelAnswer {
  const a = isRecord(odometerAnswer) ? odometerAnswer : {};
  const r = a.reading;
  return {
    available: a.available,
    reading: isRecord(r)
      ? {
          batteryPercent: anyNumberOrNull(r.batteryPercent),
          fuelEighths: anyNumberOrNull(r.fuelEighths),
          rangeKm: anyNumberOrNull(r.rangeKm),
          confidence: r.confidence,
          note: r.note,
        }
      : null,
  };
}

function withoutMember<B extends object>(body: B, member: string): B {
  const copy = { ...body } as Record<string, unknown>;
  delete copy[member];
  return copy as B;
}

/** `typedByHand` goes only as true; a false one is left out altogether. */
function typedByHandOnly(body: ShiftReadingsBody): ShiftReadingsBody {
  return { ...body, typedByHand: body.typedByHand ? true : undefined };
}

function sendReadings<T>(path: string, record: ShiftReadingsBody): Promise<T> {
  return withNewField('typedByHand', record, (b) => withNewFields(NEW_FIELDS, b, (b2) => post<T>(path, b2)));
}

const photoBody = (image: string) => ({ image, mediaType: 'image/jpeg' });

export const riderOperations = {
  // Sign-in, sign-out and agreement
  terms: (language: string) => get<unknown>(`/rider/agreement?language=${enc(language)}`),
  acceptAgreement: (id: string, body: AgreementBody) => post<unknown>(`${riderPath(id)}/agreement`, body),
  requestCode: (phone: string, channel?: string | null) =>
    post<unknown>('/rider/auth/code', { phone, channel: channel ?? 'SMS' }),
  howToSignIn: (phone: string) => post<unknown>('/rider/auth/how', { phone }),
  login: (phone: string, password: string) => post<Rider>('/rider/auth/login', { phone, password }),
  setPassword: (phone: string, code: string, password: string) =>
    post<Rider>('/rider/auth/password', { phone, code, password }),
  whoAmI: (id: string) => get<Rider>(`/rider/me/${segment(id)}`),
  askToSignOut: (id: string) => post<unknown>(`${riderPath(id)}/sign-out-request`),
  withdrawSignOut: (id: string) => post<unknown>(`${riderPath(id)}/sign-out-request/withdraw`),

  // Device and push registration
  registerPush: (expoPushToken: string, phone: string | null | undefined, courierId: string) =>
    post<unknown>('/devices/push', { expoPushToken, phone, platform: 'android', courierId }),
  deviceSeen: (body: DeviceSeenBody) => post<unknown>('/rider/device/seen', body),
  deviceGrant: (deviceKey: string) => get<unknown>(`/rider/device/${segment(deviceKey)}/sign-in`),
  claimDeviceGrant: (deviceKey: string) => post<unknown>(`/rider/device/${segment(deviceKey)}/sign-in/claim`),

  // Position and presence
  ping: (...report: Parameters<typeof pingBody>) => post<ApiRecord | undefined>('/rider/ping', pingBody(...report)),
  offline: (id: string) => post<unknown>(`${riderPath(id)}/offline`),
  distance: (id: string) => get<unknown>(`${riderPath(id)}/distance`),

  // Places
  searchPlaces: (q: string) => get<{ results?: PlaceHit[] } | undefined>(`/places/search?q=${enc(q)}`),
  placeDetails: (placeId: string) =>
    get<{ place?: PickedPlace | null } | undefined>(`/places/details/${segment(placeId)}`),
  // The numbers go in their own shortest form, unrounded.
  reversePlace: (lat: number, lng: number) => get<unknown>(`/places/reverse?lat=${String(lat)}&lng=${String(lng)}`),

  // Shift
  currentShift: (id: string) => get<unknown>(`${riderPath(id)}/shift`),

  async startShift(id: string, body: ShiftReadingsBody): Promise<unknown> {
    const trackerId = typeof body.trackerId === 'string' && body.trackerId !== '' ? body.trackerId : undefined;
    const record: ShiftReadingsBody = { ...typedByHandOnly(body), trackerId };
    const path = `${riderPath(id)}/shift/start`;
    try {
      return await withNewField('trackerId', record, (b) => sendReadings<unknown>(path, b));
    } catch (e) {
      // A tracker the back end does not know (or no longer has) must not
      // stop the shift; the next start tries the tracker again.
      if (
        trackerId !== undefined &&
        !isRefusedField('trackerId') &&
        e instanceof ApiError &&
        (e.status === 400 || e.status === 404) &&
        /tracker/i.test(e.message)
      ) {
        return sendReadings<unknown>(path, withoutMember(record, 'trackerId'));
      }
      throw e;
    }
  },

  async requestShiftEnd(id: string, body: ShiftReadingsBody): Promise<ShiftEndResult> {
    const record = typedByHandOnly(body);
    try {
      return toShiftEndResult(await sendReadings<unknown>(`${riderPath(id)}/shift/end-request`, record));
    } catch (e) {
      // An older back end has no end request and closes the shift at once.
      if (!(e instanceof ApiError) || e.status !== 404) throw e;
      await sendReadings<unknown>(`${riderPath(id)}/shift/end`, record);
      return { requested: false, closed: true, endRequestedAt: null, forced: false };
    }
  },

  withdrawShiftEnd: (id: string) => post<unknown>(`${riderPath(id)}/shift/end-request/withdraw`),
  lastShiftRating: (id: string) => get<unknown>(`${riderPath(id)}/rating/last`),

  /** Never fails: null stands for every failure and for an answer it cannot read. */
  async workState(id: string): Promise<WorkState | null> {
    try {
      return toWorkState(await get<unknown>(`${riderPath(id)}/work-state`));
    } catch {
      return null;
    }
  },

  // Photo readings
  readOdometer: (image: string, courierId?: string | null) =>
    withNewField('courierId', { ...photoBody(image), courierId: courierId ?? undefined }, (b) =>
      post<unknown>('/rider/read-odometer', b),
    ),

  async readLevel(image: string, courierId?: string | null): Promise<unknown> {
    try {
      return await post<unknown>('/rider/read-level', photoBody(image));
    } catch (e) {
      // Back ends without a level reader read the gauge with the odometer reader.
      if (!(e instanceof ApiError) || e.status !== 404) throw e;
      return toLevelAnswer(await riderOperations.readOdometer(image, courierId));
    }
  },

  readPump: (image: string) => post<unknown>('/rider/read-pump', photoBody(image)),

  // Vehicles
  riderVehicles: async (id: string): Promise<RiderVehicles> =>
    toRiderVehicles(await get<unknown>(`${riderPath(id)}/vehicles`)),

  // Refuelling and charging
  currentRefuel: (id: string) => get<unknown>(`${riderPath(id)}/refuel`),
  startRefuel: (id: string, body: { kind: RefuelKind } & ApiRecord) =>
    withNewFields(NEW_FIELDS, body, (b) => post<unknown>(`${riderPath(id)}/refuel/start`, b)),

  /**
   * Posts the film file's raw bytes, streamed from storage; no resend, as
   * the film may have arrived, but one key so the back end can tell a repeat.
   * The timer leaves room for a two-minute film on a slow line. Fails with
   * `FilmNotAnswered` when no answer came, so the caller can keep the film
   * for another try, and with a plain error on a refusal. A resend of a kept
   * film passes the `key` of its first upload.
   */
  async uploadRefuelVideo(id: string, refuelId: string, fileUri: string, key?: string): Promise<void> {
    const url = `${API_BASE}/api${riderPath(id)}/refuel/video?refuelId=${enc(refuelId)}`;
    const answer = await files.upload(url, fileUri, {
      headers: { ...languageHeader(), ...(key ? { 'idempotency-key': key } : idempotencyKey()) },
      fallbackType: 'video/mp4',
      timeoutMs: REFUEL_FILM_TIMEOUT_MS,
    });
    if (!answer) throw new FilmNotAnswered();
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`The film was not accepted (${answer.status}).`);
    }
  },

  endRefuel: (id: string, body: ApiRecord) =>
    withNewFields(NEW_FIELDS, body, (b) => post<unknown>(`${riderPath(id)}/refuel/end`, b)),
  abandonRefuel: (id: string, reason: string) => post<unknown>(`${riderPath(id)}/refuel/abandon`, { reason }),
};
