import { useEffect, useState } from 'react';

import { updates } from '@/platform/updates';

import { STARTING, startUpdateCheck, type LatestBuild } from './latestBuild';

/** The app run's over-the-air update check; the root layout calls it once. */
export function useLatestBuild(): LatestBuild {
  const [state, setState] = useState<LatestBuild>(STARTING);
  useEffect(() => startUpdateCheck(updates, setState), []);
  return state;
}
