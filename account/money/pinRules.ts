import { translatable } from '@/core/i18n/translatable';
import { isRecord } from '@/core/values';

export type PinMode = 'ENTER' | 'CREATE' | 'UPGRADE' | 'RESET';

export const PIN_LENGTH = 5;
export const CODE_LENGTH = 8;

/** The digits of what was typed or pasted, in their order, cut to `max`. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** The sheet's mode for the PIN state; a failed state read (null) leaves the judging to the withdrawal. */
export function pinModeOf(status: unknown): PinMode {
  if (!isRecord(status)) return 'ENTER';
  if (status.locked === true) return 'RESET';
  if (status.set === true) return status.upgrade === true ? 'UPGRADE' : 'ENTER';
  return 'CREATE';
}

export type PinFields = { pin: string; repeat: string; oldPin: string; code: string };

export type SaveCheck =
  | { kind: 'stop' }
  | { kind: 'refuse'; message: string; emptyRepeat: boolean }
  | { kind: 'save' };

/**
 * Whether the main button may save, checked in this order: the old PIN or
 * the code first, then the new PIN, its repeat, and that the two match.
 */
export function saveCheck(mode: PinMode, f: PinFields): SaveCheck {
  if (mode === 'UPGRADE' && f.oldPin.length < 4) return { kind: 'refuse', message: translatable('Type your old PIN first.'), emptyRepeat: false };
  if (mode === 'RESET' && f.code.length < 4) {
    return { kind: 'refuse', message: translatable('Type the code we sent to your number.'), emptyRepeat: false };
  }
  if (f.pin.length !== PIN_LENGTH) return { kind: 'stop' };
  if (f.repeat.length !== PIN_LENGTH) return { kind: 'refuse', message: translatable('Type it once more to be sure.'), emptyRepeat: false };
  if (f.pin !== f.repeat) return { kind: 'refuse', message: translatable('Those two do not match. Try again.'), emptyRepeat: true };
  return { kind: 'save' };
}
