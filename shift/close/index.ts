export { ShiftCloseRefusalBox, ShiftCloseWaiting } from './ShiftCloseBoxes';
export { shiftCloseReason } from './shiftCloseReason';
export { CLOSE_CHECK_MS, SHIFT_CLOSE_REFUSAL_SEEN_KEY, useShiftClose, type ShiftClose, type ShiftCloseRefusal } from './useShiftClose';
