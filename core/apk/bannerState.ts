/*
 * Holds the update banner's state as a pure reducer, plus the rule for when a new check is due. A
 * run goes from offer through downloading to installing, and the build travels along in the state
 * so a failed or closed install can still name it. Events that don't fit the current stage return
 * the same state object.
 */
import { CHECK_EVERY_MS } from './constants';
import type { ApkOffer, LatestApk } from './latest';

export type BannerState =
  | { kind: 'hidden' }
  | { kind: 'offer'; latest: LatestApk; oneTap: boolean }
  | { kind: 'downloading'; latest: LatestApk; percent: number }
  | { kind: 'installing'; latest: LatestApk }
  | { kind: 'failed'; latest: LatestApk }
  | { kind: 'notInstalled'; latest: LatestApk };

export type BannerEvent =
  | { type: 'offered'; offer: ApkOffer }
  | { type: 'dismissed' }
  | { type: 'download-started'; latest: LatestApk }
  | { type: 'progressed'; fraction: number }
  | { type: 'download-failed' }
  | { type: 'downloaded' }
  | { type: 'installer-closed' };

export const HIDDEN: BannerState = { kind: 'hidden' };

export const isBusy = (s: BannerState) => s.kind === 'downloading' || s.kind === 'installing';

export function bannerReducer(state: BannerState, event: BannerEvent): BannerState {
  switch (event.type) {
    case 'offered':
      return isBusy(state) ? state : { kind: 'offer', ...event.offer };
    case 'dismissed':
      return isBusy(state) ? state : HIDDEN;
    case 'download-started':
      // Accepted from any state, so a failed or cancelled install can be tried again; the build
      // comes from the event because a hidden banner holds none.
      return { kind: 'downloading', latest: event.latest, percent: 0 };
    case 'progressed':
      // Rounded down, so 0.999 shows 99 and 100 appears only once the fraction reaches 1.
      return state.kind === 'downloading'
        ? { ...state, percent: Math.min(100, Math.max(0, Math.floor(event.fraction * 100))) }
        : state;
    case 'download-failed':
      return state.kind === 'downloading' ? { kind: 'failed', latest: state.latest } : state;
    case 'downloaded':
      return state.kind === 'downloading' ? { kind: 'installing', latest: state.latest } : state;
    case 'installer-closed':
      return state.kind === 'installing' ? { kind: 'notInstalled', latest: state.latest } : state;
  }
}

/** A trigger checks unless a download is under way or the last check is under 6 hours old. */
export function shouldCheck(now: number, lastCheckAt: number, busy: boolean): boolean {
  if (busy) return false;
  // 0 stands for never checked; a gap of exactly CHECK_EVERY_MS already counts as due.
  return lastCheckAt === 0 || now - lastCheckAt >= CHECK_EVERY_MS;
}
