import type { Rider } from '@/core/session/rider';

export type { Rider };

/** A parsed answer whose members the back end does not fix; readers check each member they use. */
export type ApiRecord = { [member: string]: unknown };

/** A point in decimal degrees. */
export type Position = {
  latitude: number;
  longitude: number;
};

/** A chosen place; `id` is empty for a point pinned on the map. */
export type PickedPlace = {
  id: string;
  name: string;
  address?: string | null;
  district?: string | null;
  latitude: number;
  longitude: number;
};

/** One place-search result. */
export type PlaceHit = {
  id: string;
  name: string;
  detail?: string | null;
};

/** What the job screens need to know of the rider's work, as the client keeps it. */
export type WorkState = {
  onShift: boolean;
  openJob: string | null;
  severalAllowed: boolean;
  canForce: boolean;
};

/** One vehicle offered at shift start. */
export type RiderVehicle = {
  id: string;
  label: string | null;
  live: boolean;
  lastAt: string | null;
  inUseBy: string | null;
};

export type RiderVehicles = {
  vehicles: RiderVehicle[];
  usual: string | null;
};

export type ShiftEndResult = {
  requested: boolean;
  closed: boolean;
  endRequestedAt: string | null;
  forced: boolean;
};

/** The level answer that `readLevel` builds from the odometer reader on an older back end. */
export type LevelAnswer = {
  available: unknown;
  reading: {
    batteryPercent: number | null;
    fuelEighths: number | null;
    rangeKm: number | null;
    confidence: unknown;
    note: unknown;
  } | null;
};

/** The shift readings as the odometer sheet builds them, plus the tracker at a start. */
export type ShiftReadingsBody = {
  odometer?: number | null;
  odometerRead?: number | null;
  photoUrl?: string | null;
  photoTakenAt?: string | null;
  level?: unknown;
  typedByHand?: boolean;
  noPhotoReason?: string | null;
  force?: boolean;
  trackerId?: string | null;
  [member: string]: unknown;
};

export type RefuelKind = 'FUEL' | 'CHARGE';

export type AgreementBody = {
  signedName: string;
  language: string;
  deviceLabel?: string | null;
  [member: string]: unknown;
};

export type DeviceSeenBody = {
  deviceKey: string;
  label?: string | null;
  appVersion?: string | null;
  courierId?: string | null;
  [member: string]: unknown;
};
