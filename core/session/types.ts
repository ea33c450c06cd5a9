import type { GoOnlineOutcome } from './shift';

/** The carrier box; shown only when all four are numbers above 0. */
export type RiderBox = {
  lengthCm: number;
  widthCm: number;
  heightCm: number;
  maxKg: number;
};

export type SignOutRefusal = {
  at: string;
  note?: string | null;
};

/**
 * The rider record as the back end answers it to `whoAmI`, `login` and
 * `setPassword`. Kept whole, fields the app does not read included.
 */
export type Rider = {
  id: string;
  name: string;
  phone?: string | null;
  plate?: string | null;
  vehicle?: string | null;
  vehicleKey?: string | null;
  box?: RiderBox | null;
  agreementAccepted: boolean;
  signOutRequested?: boolean;
  signOutApproved?: boolean;
  signOutRefused?: SignOutRefusal | null;
  [field: string]: unknown;
};

/** What the screens may read of the session; it changes only through its own steps. */
export type SessionState = {
  readonly rider: Rider | null;
  readonly restoring: boolean;
  readonly online: boolean;
  /** An English notice about the shift, shown as it stands. */
  readonly shiftError: string | null;
  readonly reconnecting: boolean;
  /** ISO time at which this phone learnt another phone took the account over. */
  readonly elsewhere: string | null;
};

export type SessionOperations = {
  readonly signInWithPassword: (phone: string, password: string) => Promise<void>;
  readonly refreshRider: () => Promise<void>;
  readonly setPassword: (phone: string, code: string, password: string) => Promise<void>;
  readonly signOut: () => Promise<void>;
  /** How it ended: see `GoOnlineOutcome`; failures show through `shiftError`. */
  readonly goOnline: () => Promise<GoOnlineOutcome>;
  /** `notice`: an English notice to leave shown once off shift (why the phone went off). */
  readonly goOffline: (notice?: string) => Promise<void>;
};

/** What `useDriver` returns. */
export type DriverSession = SessionState & SessionOperations;
