import type { PushData, TappedPush } from '@/core/push/push';

import type { CallState } from './callCore';

/** A tap that launched the app is acted on only this soon after its notification. */
export const TAP_AGE_LIMIT_MS = 60_000;
/** The first stream check after a rider is known; without one it runs at once. */
export const FIRST_CHECK_MS = 1_500;
/** While the app is in front and calls were not found ready, they are looked at again this often. */
export const RECHECK_MS = 60_000;

/** The call id of a push of kind "call", or null. */
export function callIdOf(data: PushData | null | undefined): string | null {
  if (!data || data.kind !== 'call') return null;
  const id = data.callId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The call a launching tap asks to open: one without a time, or less than a minute old. */
export function launchTapCall(tap: TappedPush | null, now: number): string | null {
  if (!tap) return null;
  const id = callIdOf(tap.data);
  if (id === null) return null;
  return tap.at === 0 || now - tap.at < TAP_AGE_LIMIT_MS ? id : null;
}

export function onCallScreen(path: string): boolean {
  return path.startsWith('/call/');
}

const PILL_PHASES: ReadonlySet<CallState['phase']> = new Set(['starting', 'calling', 'ringing', 'answering', 'connecting', 'on']);

/** The "Back to the call" pill: a call under way, not ringing in, and another screen in front. */
export function pillShows(call: Pick<CallState, 'phase'>, path: string): boolean {
  return PILL_PHASES.has(call.phase) && !onCallScreen(path);
}

/** The id the call screen opens with: the call's own, or "new" while the outgoing call has none. */
export function screenIdOf(call: Pick<CallState, 'id'>): string {
  return call.id ?? 'new';
}
