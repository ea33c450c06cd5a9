export { LevelPhotoStep, ShootButton, stepStyles } from './LevelPhotoStep';
export {
  digitsOnly,
  eighthWord,
  FRESH_LEVEL_STEP,
  levelResult,
  levelStepReducer,
  typedLevelValue,
  type LevelKind,
  type LevelReading,
  type LevelStepState,
  type Problem,
} from './levelStep';
export { useLevelStep, type LevelStepModel } from './useLevelStep';
