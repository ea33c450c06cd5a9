import { useDriver } from './DriverProvider';
import { useRiderIdChange } from './riderChange';

/** Calls `drop` when the signed-in rider signs out or another rider takes the phone. */
export function useRiderChange(drop: () => void): void {
  useRiderIdChange(useDriver().rider?.id ?? null, drop);
}
