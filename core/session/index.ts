export {
  DriverProvider,
  SignedOutGuard,
  UNCLOSED_KEY,
  checkFailedForNow,
  useDriver,
} from './DriverProvider';
export { RIDER_ID_KEY } from './session';
export { NO_FIX_NOTICE, NO_LOCATION_NOTICE, type GoOnlineOutcome } from './shift';
export type { DriverSession, Rider, RiderBox, SessionState, SignOutRefusal } from './types';
export { riderChanged, useRiderIdChange } from './riderChange';
export { useIsCurrentRider, useRiderChange } from './useRiderChange';
export { useIsCurrentRiderOf } from './currentRider';
export { namesRider, riderIdOf } from './riderId';
