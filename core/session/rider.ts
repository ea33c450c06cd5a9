// The rider's record stands on its own: the back-end client's types read it without the session.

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
