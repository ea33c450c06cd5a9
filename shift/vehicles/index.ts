export { LiveDot } from './LiveDot';
export { TrackerCard, TRACKER_REDRAW_MS } from './TrackerCard';
export { VehiclePicker } from './VehiclePicker';
export {
  boxLine,
  minutesSince,
  preselection,
  riderVehicleName,
  trackerStatus,
  TRACKER_SILENT_MINUTES,
  vehicleName,
  type TrackerStatus,
} from './vehicleRules';
