export { OdometerSheet } from './OdometerSheet';
export {
  fallbackAllowed,
  forceCloseForm,
  readForm,
  typedForm,
  typedKm,
  type SheetMode,
  type ShiftReadings,
} from './odometerSheetState';
