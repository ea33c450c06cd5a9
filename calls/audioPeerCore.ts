import type { Vibration, VibrationHandle } from '@/platform/vibration';

/** One ICE server entry as the back end sends it; never looked inside. */
export type IceServer = { urls: string | string[]; username?: string; credential?: string };

export type MediaTrackLike = {
  kind: string;
  enabled: boolean;
  stop(): void;
};

export type MediaStreamLike = {
  getTracks(): MediaTrackLike[];
  getAudioTracks(): MediaTrackLike[];
};

export type SessionDescription = { type: 'offer' | 'answer'; sdp: string };

export type PeerEvent = 'connectionstatechange' | 'iceconnectionstatechange' | 'icegatheringstatechange' | 'track';

/** What the call store uses of a W3C peer connection. */
export type PeerLike = {
  readonly connectionState: string;
  readonly iceConnectionState: string;
  readonly iceGatheringState: string;
  readonly localDescription: { sdp?: string | null } | null;
  readonly remoteDescription: unknown;
  addTrack(track: MediaTrackLike, stream: MediaStreamLike): unknown;
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addEventListener(type: PeerEvent, listener: (event: unknown) => void): void;
  close(): void;
};

/** The facade the call store drives; every operation but `newPeer` and `microphone` swallows its failures. */
export type AudioFacade = {
  newPeer(iceServers: IceServer[]): PeerLike;
  microphone(): Promise<MediaStreamLike>;
  audioStart(outgoing: boolean): void;
  stopRingback(): void;
  audioStop(): void;
  ringStart(): void;
  ringStop(): void;
  readonly canSpeaker: boolean;
  setSpeaker(on: boolean): void;
};

/** The module that `calls/audioPeer` (and its twin and fake) publish. */
export type AudioPeerModule = {
  nativeModulePresent(name: string): boolean;
  rtcBuiltIn(): boolean;
  rtc(): AudioFacade | null;
};

/** The WebRTC facility as one platform provides it. */
export type RtcFacility = {
  RTCPeerConnection: new (configuration: { iceServers: IceServer[] }) => PeerLike;
  getUserMedia(constraints: { audio: true; video: false }): Promise<MediaStreamLike>;
  /** Plays or tunes one remote audio track as the platform allows. */
  remoteAudio(track: MediaTrackLike, event: unknown): void;
};

/** In-call audio: routing, ringback, ringtone and loudspeaker. */
export type InCallAudio = {
  start(ringback: boolean): void;
  stopRingback(): void;
  stop(): void;
  /** The phone's default ringtone, stopping by itself after `seconds`. */
  startRingtone(seconds: number): void;
  stopRingtone(): void;
  readonly canSpeaker: boolean;
  setSpeaker(on: boolean): void;
};

export type AudioPeerPort = {
  rtcPresent(): boolean;
  /** May throw: the facility is then tried again at the next `rtc()`. */
  loadRtc(): RtcFacility;
  audioPresent(): boolean;
  loadAudio(): InCallAudio;
  vibration: Vibration;
};

export const REMOTE_VOLUME = 2.5;
/** Wait, vibrate, pause; repeated. */
export const RING_PATTERN_MS: readonly number[] = [0, 600, 900];
export const RINGTONE_SECONDS = 45;

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // In-call audio is a nicety: the call goes on without it.
  }
}

function makeFacade(rtc: RtcFacility, audio: InCallAudio | null, vibration: Vibration): AudioFacade {
  let ringVibration: VibrationHandle | null = null;
  let ringTimer: ReturnType<typeof setTimeout> | null = null;

  function stopVibration() {
    if (ringTimer) clearTimeout(ringTimer);
    ringTimer = null;
    ringVibration?.cancel();
    ringVibration = null;
  }

  return {
    newPeer(iceServers) {
      const peer = new rtc.RTCPeerConnection({ iceServers });
      peer.addEventListener('track', (event) => {
        const track = (event as { track?: MediaTrackLike } | null)?.track;
        // A video track, should one come, is left as it is.
        if (track && track.kind === 'audio') quietly(() => rtc.remoteAudio(track, event));
      });
      return peer;
    },
    microphone: () => rtc.getUserMedia({ audio: true, video: false }),
    audioStart: (outgoing) => quietly(() => audio?.start(outgoing)),
    stopRingback: () => quietly(() => audio?.stopRingback()),
    audioStop: () => quietly(() => audio?.stop()),
    ringStart() {
      stopVibration();
      ringVibration = vibration.vibrate(RING_PATTERN_MS, true);
      if (audio) {
        quietly(() => audio.startRingtone(RINGTONE_SECONDS));
        // The ringtone stops by itself; its vibration goes with it.
        ringTimer = setTimeout(stopVibration, RINGTONE_SECONDS * 1000);
      }
    },
    ringStop() {
      quietly(() => audio?.stopRingtone());
      stopVibration();
    },
    canSpeaker: audio?.canSpeaker ?? false,
    setSpeaker: (on) => quietly(() => audio?.setSpeaker(on)),
  };
}

/** The probes and the facade over one platform's parts, each loaded lazily. */
export function createAudioPeer(port: AudioPeerPort): Pick<AudioPeerModule, 'rtcBuiltIn' | 'rtc'> {
  let facade: AudioFacade | null = null;

  function loadAudio(): InCallAudio | null {
    try {
      return port.audioPresent() ? port.loadAudio() : null;
    } catch {
      return null;
    }
  }

  return {
    rtcBuiltIn() {
      try {
        return port.rtcPresent();
      } catch {
        return false;
      }
    },
    rtc() {
      if (facade) return facade;
      let rtc: RtcFacility;
      try {
        if (!port.rtcPresent()) return null;
        rtc = port.loadRtc();
      } catch {
        return null;
      }
      facade = makeFacade(rtc, loadAudio(), port.vibration);
      return facade;
    },
  };
}
