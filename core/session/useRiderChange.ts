import { useIsCurrentRiderOf } from './currentRider';
import { useDriver } from './DriverProvider';
import { useRiderIdChange } from './riderChange';

/** Calls `drop` when the signed-in rider signs out or another rider takes the phone. */
export function useRiderChange(drop: () => void): void {
  useRiderIdChange(useDriver().rider?.id ?? null, drop);
}

/** Whether an answer asked for rider `askedFor` still belongs to the signed-in rider. */
export function useIsCurrentRider(): (askedFor: string | null) => boolean {
  return useIsCurrentRiderOf(useDriver().rider?.id ?? null);
}
