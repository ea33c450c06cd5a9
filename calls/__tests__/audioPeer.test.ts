/* eslint-disable @typescript-eslint/no-require-imports -- the web twin loads afresh after the browser globals are set */
import { fakeVibration } from '@/test/fakeVibration';

import { createAudioPeer, type AudioPeerPort, type InCallAudio, type PeerEvent, type RtcFacility } from '../audioPeerCore';

// The factory fetches the fake itself through jest.requireActual, since jest registers the mock
// before the imports run and an imported name could not be used yet.
jest.mock('@/platform/vibration', () => jest.requireActual('@/test/fakeVibration').vibrationModule);

type Listener = (event: unknown) => void;

/**
 * Each call gives its own facility, volumes and peers. A Peer adds itself to peers when
 * constructed, so a test can read its config and fire its listeners by hand.
 */
function fakeRtc() {
  const volumes: string[] = [];
  const peers: { listeners: Map<PeerEvent, Listener[]>; config: unknown }[] = [];
  class Peer {
    listeners = new Map<PeerEvent, Listener[]>();
    constructor(readonly config: unknown) {
      peers.push(this);
    }
    addEventListener(type: PeerEvent, l: Listener) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
    }
  }
  const facility = {
    RTCPeerConnection: Peer as unknown as RtcFacility['RTCPeerConnection'],
    getUserMedia: jest.fn(),
    // Records which track was turned up instead of changing a volume; a track without an id shows
    // as '?'.
    remoteAudio: (track: { kind: string; id?: string }) => volumes.push(track.id ?? '?'),
  } satisfies RtcFacility;
  return { facility, volumes, peers };
}

/**
 * Writes the steps to one log in call order, so order and arguments are checked together. To read
 * the log, a test must hand over the same object it keeps.
 */
function fakeAudio(): InCallAudio & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    start: (r) => log.push(`start ${r}`),
    stopRingback: () => log.push('stopRingback'),
    stop: () => log.push('stop'),
    startRingtone: (s) => log.push(`ringtone ${s}s`),
    stopRingtone: () => log.push('stopRingtone'),
    canSpeaker: true,
    setSpeaker: (on) => log.push(`speaker ${on}`),
  };
}

/**
 * Defaults to a build with WebRTC but without the audio manager. Overrides are spread last and so
 * win; loadRtc makes a new fake per load, so a test that inspects peers passes its own.
 */
function port(overrides: Partial<AudioPeerPort> = {}): AudioPeerPort {
  return {
    rtcPresent: () => true,
    loadRtc: () => fakeRtc().facility,
    audioPresent: () => false,
    loadAudio: fakeAudio,
    vibration: fakeVibration.adapter,
    ...overrides,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeVibration.reset();
});
afterEach(() => jest.useRealTimers());

test('without the in-call audio manager a ring only vibrates, 600 ms every 1,500 ms, until stopped', () => {
  const facade = createAudioPeer(port()).rtc()!;
  expect(facade.canSpeaker).toBe(false);
  facade.ringStart();
  // Two minutes is well past the 45 s limit of the ringtone, which shows that the vibration alone
  // has no such limit.
  jest.advanceTimersByTime(120_000);
  // The pattern is wait 0, buzz 600 ms, rest 900 ms: 600 + 900 gives the 1,500 ms cycle.
  expect(fakeVibration.running()).toEqual({ pattern: [0, 600, 900], repeat: true });
  facade.audioStart(true);
  facade.setSpeaker(true);
  facade.ringStop();
  expect(fakeVibration.running()).toBeNull();
});

test('with the manager the ringtone and its vibration stop by themselves after 45 s, and ringStop stops both sooner', () => {
  const audio = fakeAudio();
  const facade = createAudioPeer(port({ audioPresent: () => true, loadAudio: () => audio })).rtc()!;
  expect(facade.canSpeaker).toBe(true);
  facade.ringStart();
  expect(audio.log).toEqual(['ringtone 45s']);
  expect(fakeVibration.running()).not.toBeNull();
  // 45,000 ms matches the 45 s handed to startRingtone: sound and vibration have to end together.
  jest.advanceTimersByTime(45_000);
  expect(fakeVibration.running()).toBeNull();

  facade.ringStart();
  facade.ringStop();
  expect(fakeVibration.running()).toBeNull();
  expect(audio.log.at(-1)).toBe('stopRingtone');
});

test('a failing manager is no error: the facade answers and its audio steps do nothing', () => {
  // Only start and setSpeaker throw here; the manager itself loads, so the errors come up inside
  // the facade's own calls.
  const broken: InCallAudio = { ...fakeAudio(), start: () => { throw new Error('x'); }, setSpeaker: () => { throw new Error('x'); } };
  const facade = createAudioPeer(port({ audioPresent: () => true, loadAudio: () => broken })).rtc()!;
  expect(() => {
    facade.audioStart(true);
    facade.setSpeaker(true);
  }).not.toThrow();
});

test('rtc answers one facade, and after a failed load tries again', () => {
  let loads = 0;
  const peer = createAudioPeer(
    port({
      loadRtc: () => {
        loads += 1;
        // The first rtc() turns this throw into null, the second loads, and the third gets the
        // same object back: two loads for three calls. If the failure were kept, the second call
        // would still give null.
        if (loads === 1) throw new Error('not yet');
        return fakeRtc().facility;
      },
    }),
  );
  expect(peer.rtc()).toBeNull();
  const first = peer.rtc();
  expect(first).not.toBeNull();
  expect(peer.rtc()).toBe(first);
  expect(loads).toBe(2);
});

test('without the WebRTC part there is no facade and no load', () => {
  const loadRtc = jest.fn();
  const peer = createAudioPeer(port({ rtcPresent: () => false, loadRtc }));
  expect([peer.rtcBuiltIn(), peer.rtc()]).toEqual([false, null]);
  expect(loadRtc).not.toHaveBeenCalled();
});

test('a new peer holds exactly the given ICE servers and turns up remote audio only', () => {
  const rtc = fakeRtc();
  const facade = createAudioPeer(port({ loadRtc: () => rtc.facility })).rtc()!;
  const ice = [{ urls: ['turn:127.0.0.1:3478'], username: 'u', credential: 'c' }];
  facade.newPeer(ice);
  expect(rtc.peers[0].config).toEqual({ iceServers: ice });
  const onTrack = rtc.peers[0].listeners.get('track')![0];
  // Without a check on the kind, 'v1' would land in volumes ahead of 'a1'.
  onTrack({ track: { kind: 'video', id: 'v1' } });
  onTrack({ track: { kind: 'audio', id: 'a1' } });
  expect(rtc.volumes).toEqual(['a1']);
});

describe('the browser twin', () => {
  const names = ['RTCPeerConnection', 'Audio', 'navigator'];
  // Property descriptors are kept rather than values, because a global such as navigator may be a
  // getter. An undefined entry marks a name that did not exist and has to be deleted again.
  const saved = names.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
  afterEach(() => {
    names.forEach((name, i) => {
      const before = saved[i];
      if (before) Object.defineProperty(globalThis, name, before);
      else delete (globalThis as Record<string, unknown>)[name];
    });
  });

  test('without the browser’s WebRTC there are no calls', () => {
    // A fresh module registry makes the twin load anew, so it meets the globals as this test left
    // them and no facade from another test.
    jest.isolateModules(() => {
      const twin = require('../audioPeer.web') as typeof import('../audioPeer');
      expect([twin.rtcBuiltIn(), twin.rtc(), twin.nativeModulePresent('WebRTCModule')]).toEqual([false, null, false]);
    });
  });

  test('plays remote audio through an element at its own level, and has no speaker switch', () => {
    const elements: { srcObject: unknown; volume?: number; paused: boolean }[] = [];
    class Audio {
      srcObject: unknown = null;
      src = '';
      loop = false;
      autoplay = false;
      currentTime = 0;
      paused = true;
      constructor() {
        elements.push(this);
      }
      play() {
        this.paused = false;
        return Promise.resolve();
      }
      pause() {
        this.paused = true;
      }
    }
    const rtc = fakeRtc();
    Object.assign(globalThis, { RTCPeerConnection: rtc.facility.RTCPeerConnection, Audio });
    // defineProperty also works where navigator has no setter, and configurable lets afterEach put
    // the old one back.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { mediaDevices: { getUserMedia: jest.fn() } },
    });
    jest.isolateModules(() => {
      const twin = require('../audioPeer.web') as typeof import('../audioPeer');
      const facade = twin.rtc()!;
      expect(facade.canSpeaker).toBe(false);
      facade.newPeer([]);
      const stream = { id: 's1' };
      rtc.peers[0].listeners.get('track')![0]({ track: { kind: 'audio' }, streams: [stream] });
      const remote = elements.at(-1)!;
      expect(remote.srcObject).toBe(stream);
      // The fake element declares a volume but sets none, so undefined shows that the twin did not
      // assign one.
      expect(remote.volume).toBeUndefined();
      facade.audioStop();
      expect(remote.srcObject).toBeNull();
    });
  });
});
