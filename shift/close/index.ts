export { ShiftCloseRefusalBox, ShiftCloseWaiting } from './ShiftCloseBoxes';
export { shiftCloseReason } from './shiftCloseReason';
export { CLOSE_CHECK_MS, REFUSAL_SEEN_KEY, useShiftClose, type ShiftClose, type ShiftCloseRefusal } from './useShiftClose';
