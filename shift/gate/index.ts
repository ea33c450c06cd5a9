export { useWorkState, type WorkStateView } from './useWorkState';
export { WorkGateNotice } from './WorkGateNotice';
export { workBlock, type WorkBlock } from './workBlock';
