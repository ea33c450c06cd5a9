export { ApplyUpdateBar } from './ApplyUpdateBar';
export { buildStamp } from './buildStamp';
export { BUILT_IN_LAUNCH_MS, UPDATE_LAUNCH_MS, startUpdateCheck, type LatestBuild, type UpdateStage } from './latestBuild';
export { UpdateGate } from './UpdateGate';
export { UpdatedBanner } from './UpdatedBanner';
export { useLatestBuild } from './useLatestBuild';
