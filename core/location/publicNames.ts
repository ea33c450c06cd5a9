// The names both location twins (phone and browser) publish from the core, kept in one list so they cannot drift.
export {
  ELSEWHERE_KEY,
  LAST_FIX_KEY,
  LOCATION_TASK,
  NAME_KEY,
  metresBetween,
  parseLastFix,
  usableFix,
} from './locationCore';
export type {
  Fix,
  ForegroundPermission,
  LastFix,
  LocationService,
  Position,
  TaskDelivery,
  TimedPosition,
  TrackingPermission,
  WatchedFix,
  WatchOptions,
} from './locationCore';
