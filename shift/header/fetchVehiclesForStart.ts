import { api, type RiderVehicles } from '@/core/api';

export const VEHICLE_WAIT_MS = 5000;

/** The rider's vehicles for a shift start, or null when they fail or take too long; never fails. */
export function fetchVehiclesForStart(riderId: string): Promise<RiderVehicles | null> {
  return new Promise((resolve) => {
    // Whatever settles first wins; a late answer resolves a promise already settled and is dropped.
    const timer = setTimeout(() => resolve(null), VEHICLE_WAIT_MS);
    api.riderVehicles(riderId).then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
