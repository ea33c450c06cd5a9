import type { UpdatesAdapter } from '@/platform/updates';

export type UpdateStage = 'checking' | 'downloading' | 'ready';

export type LatestBuild = { stage: UpdateStage; waitingToApply: boolean };

/** How long the cover may hide the app when the running scripts are the APK's own. */
export const BUILT_IN_LAUNCH_MS = 25_000;
/** The same when a downloaded update is running: it is already recent. */
export const UPDATE_LAUNCH_MS = 6_000;

export const STARTING: LatestBuild = { stage: 'checking', waitingToApply: false };

/**
 * The one update check of an app run. The fallback timer and the facility's
 * answers race; `lifted` records that the cover has gone, and from then on
 * nothing brings it back or restarts the app by itself: the rider may be in
 * the middle of a sheet, a photo or a call, so a late update only waits
 * behind the bar. Returns the stop that drops the timer and late answers.
 */
export function startUpdateCheck(facility: UpdatesAdapter, onChange: (state: LatestBuild) => void): () => void {
  let state = STARTING;
  let live = true;
  let lifted = false;

  const set = (next: Partial<LatestBuild>) => {
    if (!live) return;
    state = { ...state, ...next };
    onChange(state);
  };
  const lift = () => {
    clearTimeout(timer);
    lifted = true;
    set({ stage: 'ready' });
  };

  const timer = setTimeout(lift, facility.running().embedded ? BUILT_IN_LAUNCH_MS : UPDATE_LAUNCH_MS);

  void (async () => {
    try {
      const found = await facility.checkForUpdate();
      if (!live) return;
      if (!found) return lift();
      if (!lifted) set({ stage: 'downloading' });
      const fetched = await facility.fetchUpdate();
      if (!live) return;
      if (!fetched) return lift();
      // Read at the moment the fetch ends, not when the check began.
      if (lifted) return set({ waitingToApply: true });
      clearTimeout(timer);
      await facility.reload();
    } catch {
      if (live) lift();
    }
  })();

  return () => {
    live = false;
    clearTimeout(timer);
  };
}
