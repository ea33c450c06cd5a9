/* eslint-disable @typescript-eslint/no-require-imports -- each part loads only once its native module is known to be in the build */
import { loadOptional } from '@/platform/optionalNative';
import { vibration } from '@/platform/vibration';

import {
  createAudioPeer,
  REMOTE_VOLUME,
  type AudioPeerModule,
  type InCallAudio,
  type MediaTrackLike,
  type RtcFacility,
} from './audioPeerCore';

// The only module that touches react-native-webrtc and react-native-incall-manager.

const WEBRTC_MODULE = 'WebRTCModule';
const INCALL_MODULE = 'InCallManager';

/** Whether the build holds a native module of that name (Expo or classic); false when asking fails. */
export function nativeModulePresent(name: string): boolean {
  return loadOptional(name, () => true) === true;
}

type WebRtcPackage = typeof import('react-native-webrtc');
type InCallManagerPackage = typeof import('react-native-incall-manager').default;

function loadRtc(): RtcFacility {
  const webrtc = require('react-native-webrtc') as WebRtcPackage;
  return {
    RTCPeerConnection: webrtc.RTCPeerConnection as unknown as RtcFacility['RTCPeerConnection'],
    getUserMedia: (constraints) =>
      webrtc.mediaDevices.getUserMedia(constraints) as unknown as ReturnType<RtcFacility['getUserMedia']>,
    // React Native plays remote audio by itself; only its gain can be raised.
    remoteAudio: (track: MediaTrackLike) => (track as unknown as { _setVolume(v: number): void })._setVolume(REMOTE_VOLUME),
  };
}

function loadAudio(): InCallAudio {
  const manager = (require('react-native-incall-manager') as { default: InCallManagerPackage }).default;
  return {
    // "_DTMF_" is the manager's built-in ringback tone.
    start: (ringback) => manager.start({ media: 'audio', auto: true, ringback: ringback ? '_DTMF_' : '' }),
    stopRingback: () => manager.stopRingback(),
    stop: () => manager.stop(),
    // The vibration is the adapter's own, so a cancel reaches it in every build.
    startRingtone: (seconds) => manager.startRingtone('_DEFAULT_', 0, 'default', seconds),
    stopRingtone: () => manager.stopRingtone(),
    canSpeaker: true,
    setSpeaker: (on) => manager.setForceSpeakerphoneOn(on),
  };
}

const peer = createAudioPeer({
  rtcPresent: () => nativeModulePresent(WEBRTC_MODULE),
  loadRtc,
  audioPresent: () => nativeModulePresent(INCALL_MODULE),
  loadAudio,
  vibration,
});

export const rtcBuiltIn = peer.rtcBuiltIn;
export const rtc = peer.rtc;

export type {
  AudioFacade,
  IceServer,
  MediaStreamLike,
  MediaTrackLike,
  PeerLike,
  SessionDescription,
} from './audioPeerCore';

void ({ nativeModulePresent, rtcBuiltIn, rtc } satisfies AudioPeerModule);
