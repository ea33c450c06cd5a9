export {
  callsAvailability,
  callsConfig,
  currentCallRider,
  ensureCallRider,
  iceServers,
  riderPath,
  setCallRider,
  useCallsAvailability,
  type CallRecord,
  type CallRider,
  type CallsAvailability,
  type CallsConfig,
} from './callApi';
export { CallError, errorOf, type CallErrorRecord } from './callErrors';
export {
  callInProgress,
  callNow,
  deviceBody,
  dismissCall,
  declineCall,
  hangUp,
  subscribeCall,
  toggleMute,
  toggleSpeaker,
  useCall,
  type CallPhase,
  type CallState,
} from './callCore';
export { handleCallEvent, startCallStream, stopCallStream } from './callEvents';
export {
  answerCall,
  callClient,
  endCallFromPhone,
  incoming,
  openCallFromLink,
  ringingStoppedElsewhere,
} from './incomingCalls';
export { placeCall } from './outgoingCall';
export {
  nativeRinging,
  ringAddress,
  setNativeRingingCheck,
  setRingAddress,
  takeAnswerWanted,
  wantAnswer,
} from './ringBridge';
export { CallHost } from './CallHost';
export { CallScreen } from './CallScreen';
export { CallTolvarButton } from './CallTolvarButton';
export { RoundButton } from './RoundButton';
