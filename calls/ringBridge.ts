/**
 * What native ringing and the call store share: the ring address the back
 * end rings this phone under, whether a call already rings as a native
 * notification, and the rider's wish to answer a call from that notification.
 * The store only reads it; a build without native ringing leaves it empty.
 */

export const ANSWER_WISH_MS = 60_000;

let address: string | null = null;
let ringingCheck: ((callId: string) => boolean) | null = null;
let wish: { id: string; at: number } | null = null;

export function setRingAddress(value: string | null | undefined): void {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  address = trimmed === '' ? null : trimmed;
}

export function ringAddress(): string | null {
  return address;
}

export function setNativeRingingCheck(check: ((callId: string) => boolean) | null): void {
  ringingCheck = check;
}

export function nativeRinging(callId: string): boolean {
  if (!ringingCheck) return false;
  try {
    return ringingCheck(callId) === true;
  } catch {
    return false;
  }
}

export function wantAnswer(callId: string): void {
  wish = { id: callId, at: Date.now() };
}

/** True once for a wish of this id at most a minute old; a wish for another call stays. */
export function takeAnswerWanted(callId: string): boolean {
  if (!wish || wish.id !== callId) return false;
  if (Date.now() - wish.at > ANSWER_WISH_MS) return false;
  wish = null;
  return true;
}

/** Empties the bridge, as a new app run would. For tests. */
export function resetRingBridge(): void {
  address = null;
  ringingCheck = null;
  wish = null;
}
