export { fetchVehiclesForStart, VEHICLE_WAIT_MS } from './fetchVehiclesForStart';
export { ShiftHeader, SHIFT_POLL_MS, type HeaderNavigation } from './ShiftHeader';
export {
  normaliseShiftVehicle,
  publishShiftVehicle,
  shiftVehicleStore,
  useShiftVehicle,
  type ShiftVehicle,
} from './shiftVehicle';
