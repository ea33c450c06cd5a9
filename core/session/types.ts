import type { Rider } from './rider';
import type { GoOnlineOutcome } from './shift';

export type { Rider, RiderBox, SignOutRefusal } from './rider';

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
