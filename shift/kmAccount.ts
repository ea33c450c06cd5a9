import { API_BASE, ApiError, errorMessage, languageHeader } from '@/core/api';

/** How a kilometre charge was reached; the numbers stand as the back end computed them. */
export type KmBreakdown = {
  dashboardKm: number;
  appKm: number;
  ratio: number;
  expectedKm: number;
  allowedKm: number;
  missingKm: number;
  perKm: number;
  farPerKm: number | null;
  nearBandKm: number | null;
  sharePct: number;
};

export type KmCharge = {
  shiftId: string | number;
  date?: string;
  at: string;
  reversed: boolean;
  takenRwf: number;
  breakdown?: KmBreakdown;
};

export type KmEnergy = {
  /** "ELECTRIC" for a battery vehicle; anything else is fuel. */
  power: string;
  /** Battery percent for "ELECTRIC", eighths of a tank otherwise. */
  used: number;
  flagged: boolean;
  offPct: number;
};

export type KmShift = {
  shiftId: string | number;
  startedAt: string;
  dashboardKm?: number | null;
  energy?: KmEnergy;
};

/** The rider's kilometre account as the back end keeps it. */
export type KmAccount = {
  limitRwf: number;
  owesRwf: number;
  blocked: boolean;
  message: string;
  charges: KmCharge[];
  shifts: KmShift[];
};

export type TripKind = { code: string; label: string };

export type PersonalTrip = {
  status: string;
  label?: string;
  place?: string;
  km: number;
  closeShiftOnArrival?: boolean;
  note?: string | null;
};

export type MovingNow = { km: number; amountRwf: number; reason?: string };

/** The rider's standing on personal trips; every trip operation answers it whole. */
export type PersonalTripView = {
  available: boolean;
  moving: MovingNow | null;
  freeLeftKm: number;
  freeKmPerDay: number;
  trip: PersonalTrip | null;
  kinds: TripKind[];
};

export type TripRequest = {
  kind: string;
  reason?: string;
  latitude: number;
  longitude: number;
  place: string;
  fromLatitude?: number;
  fromLongitude?: number;
};

/** English only, as the office words it on the phone. */
export const KM_NO_CONNECTION = 'No connection to Tolvar. Check your data, then try again.';

/**
 * The kilometre account's own request: same base address and headers as the
 * main client, but one send only and no time-out, so a slow answer is
 * waited for rather than sent twice.
 */
async function kmRequest<T>(path: string, method = 'GET', body?: string): Promise<T> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${API_BASE}/api${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...languageHeader() },
      body,
    });
    text = await response.text();
  } catch {
    throw new ApiError(KM_NO_CONNECTION, 0);
  }
  if (response.status >= 200 && response.status < 300) return JSON.parse(text) as T;
  throw new ApiError(errorMessage({ status: response.status, reason: response.statusText ?? '', text }), response.status);
}

const riderPath = (id: string) => `/rider/${encodeURIComponent(id)}`;

export const kmAccount = {
  get: (riderId: string) => kmRequest<KmAccount>(`${riderPath(riderId)}/missing-km`),
  trip: (riderId: string) => kmRequest<PersonalTripView>(`${riderPath(riderId)}/personal-trip`),
  askTrip: (riderId: string, body: TripRequest) =>
    kmRequest<PersonalTripView>(`${riderPath(riderId)}/personal-trip`, 'POST', JSON.stringify(body)),
  endTrip: (riderId: string) => kmRequest<PersonalTripView>(`${riderPath(riderId)}/personal-trip/end`, 'POST', '{}'),
  movingReason: (riderId: string, reason: string) =>
    kmRequest<PersonalTripView>(`${riderPath(riderId)}/moving-reason`, 'POST', JSON.stringify({ reason })),
};

export type KmAccountClient = typeof kmAccount;

export const LIMIT_WAIT_MS = 4_000;

/**
 * The words that stop a shift start, or null. Never fails: a slow answer, a
 * failure and a block without words all let the start go on.
 */
export function limitBeforeStart(riderId: string): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    // The request itself runs on; its late answer is ignored.
    const timer = setTimeout(() => settle(null), LIMIT_WAIT_MS);
    kmAccount.get(riderId).then(
      (account) => {
        const message = account && typeof account === 'object' ? account.message : undefined;
        settle(account?.blocked === true && typeof message === 'string' && message !== '' ? message : null);
      },
      () => settle(null),
    );
  });
}
