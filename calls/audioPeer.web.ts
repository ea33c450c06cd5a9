/*
 * Gives the shared core its browser port: presence probes, loaders that run only after their probe
 * agrees, and the vibration adapter. The core keeps one facade over them. The two loaded halves
 * share a module-level set of audio elements: each remote track adds one, and stopping the in-call
 * audio empties the set.
 */
import { Asset } from 'expo-asset';

import { vibration } from '@/platform/vibration';

import {
  createAudioPeer,
  type AudioPeerModule,
  type InCallAudio,
  type MediaTrackLike,
  type RtcFacility,
} from './audioPeerCore';

// The browser build: the browser's own WebRTC (react-native-webrtc builds here
// but throws at start), tones from the repository's sound files, no speaker switch.

/** A browser has no native modules. */
export function nativeModulePresent(): boolean {
  return false;
}

type Browser = {
  RTCPeerConnection?: RtcFacility['RTCPeerConnection'];
  MediaStream?: new (tracks: unknown[]) => unknown;
  navigator?: { mediaDevices?: { getUserMedia?: (c: unknown) => Promise<unknown> } };
  Audio?: new () => HTMLAudioElementLike;
};

type HTMLAudioElementLike = {
  src: string;
  loop: boolean;
  autoplay: boolean;
  srcObject: unknown;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
};

const browser = globalThis as unknown as Browser;

/** Remote tracks play through elements of their own, dropped at the end of the call. */
const remoteElements = new Set<HTMLAudioElementLike>();

function dropRemote() {
  for (const element of remoteElements) {
    element.pause();
    element.srcObject = null;
  }
  remoteElements.clear();
}

function soundUri(module: number): string {
  return Asset.fromModule(module).uri;
}

/**
 * Null where the browser has no Audio; play and pause both accept that, so callers need no check.
 */
function tone(module: number): HTMLAudioElementLike | null {
  if (!browser.Audio) return null;
  const element = new browser.Audio();
  element.src = soundUri(module);
  element.loop = true;
  return element;
}

function play(element: HTMLAudioElementLike | null) {
  if (!element) return;
  // Pausing keeps the position, so without this rewind a second ring would resume mid-tone.
  element.currentTime = 0;
  // A browser refuses sound before the rider has touched the page: stay silent then.
  element.play().catch(() => {});
}

function pause(element: HTMLAudioElementLike | null) {
  element?.pause();
}

function browserRtc(): RtcFacility {
  const Peer = browser.RTCPeerConnection;
  // getUserMedia must run with its MediaDevices object as `this`; called detached, it fails.
  const getUserMedia = browser.navigator?.mediaDevices?.getUserMedia?.bind(browser.navigator.mediaDevices);
  // The core catches this and returns null from `rtc()`, keeping no facade, so a later call tries
  // again.
  if (!Peer || !getUserMedia) throw new Error('This browser has no WebRTC.');
  return {
    RTCPeerConnection: Peer,
    getUserMedia: (constraints) => getUserMedia(constraints) as ReturnType<RtcFacility['getUserMedia']>,
    // An audio element's volume cannot go above 1, so the remote track plays at its own level.
    remoteAudio(track: MediaTrackLike, event: unknown) {
      if (!browser.Audio) return;
      const element = new browser.Audio();
      element.autoplay = true;
      const stream = (event as { streams?: unknown[] } | null)?.streams?.[0];
      // A track may arrive without a stream; it is then wrapped in a new one, as srcObject takes
      // no bare track.
      element.srcObject = stream ?? (browser.MediaStream ? new browser.MediaStream([track]) : null);
      remoteElements.add(element);
      element.play().catch(() => {});
    },
  };
}

function browserAudio(): InCallAudio {
  const ringtone = tone(require('./sounds/ringtone.wav'));
  const ringback = tone(require('./sounds/ringback.wav'));
  let ringtoneTimer: ReturnType<typeof setTimeout> | null = null;
  const stopRingtone = () => {
    if (ringtoneTimer) clearTimeout(ringtoneTimer);
    ringtoneTimer = null;
    pause(ringtone);
  };
  return {
    start: (withRingback) => {
      if (withRingback) play(ringback);
    },
    stopRingback: () => pause(ringback),
    // Leaves the ringtone alone: the core ends that separately through `stopRingtone`.
    stop: () => {
      pause(ringback);
      dropRemote();
    },
    startRingtone: (seconds) => {
      // Clears the earlier timer first. With 45 seconds and a restart at second 30, the old timer
      // would otherwise silence the new ringtone after 15.
      stopRingtone();
      play(ringtone);
      ringtoneTimer = setTimeout(stopRingtone, seconds * 1000);
    },
    stopRingtone,
    canSpeaker: false,
    setSpeaker: () => {},
  };
}

const peer = createAudioPeer({
  rtcPresent: () =>
    typeof browser.RTCPeerConnection === 'function' && typeof browser.navigator?.mediaDevices?.getUserMedia === 'function',
  loadRtc: browserRtc,
  // When false, the core works without in-call audio, and ringing only vibrates until `ringStop`.
  audioPresent: () => typeof browser.Audio === 'function',
  loadAudio: browserAudio,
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

// Has no effect at run time; type checking fails here if these exports stop matching the shared
// module shape.
void ({ nativeModulePresent, rtcBuiltIn, rtc } satisfies AudioPeerModule);
