import type { WorkState } from '@/core/api';

/**
 * Why new work is closed to the rider. "closing" (a close request waits)
 * is drawn by the notice, though the work state the client keeps cannot
 * say so yet, so `workBlock` never gives it.
 */
export type WorkBlock = { reason: 'shift' } | { reason: 'closing' } | { reason: 'job'; trackingNumber: string };

/** The first rule that holds decides: no state, off shift, one open job when only one is allowed. */
export function workBlock(state: WorkState | null): WorkBlock | null {
  if (!state) return null;
  if (!state.onShift) return { reason: 'shift' };
  if (state.openJob && !state.severalAllowed) return { reason: 'job', trackingNumber: state.openJob };
  return null;
}
