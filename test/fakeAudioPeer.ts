/*
 * Plays the audio and peer-connection side of a call in memory, with the test deciding how each
 * step turns out. Code under test gets a facade from the module, and the peers and microphone
 * streams it asks for are also kept in arrays where the test finds them. The test then moves a
 * peer through its states, which runs the listeners registered on it. Options, arrays and the
 * pending prompt live in one closure, so facades from separate `rtc()` calls share them.
 */
import type {
  AudioFacade,
  AudioPeerModule,
  IceServer,
  MediaStreamLike,
  PeerEvent,
  PeerLike,
  SessionDescription,
} from '@/calls/audioPeerCore';

/**
 * Stands in for `calls/audioPeer`: a facade whose peers the test drives by
 * hand (connection, ICE and gathering states) and whose microphone the test
 * grants, refuses or holds open like a prompt.
 *
 *   jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);
 *   fakeAudioPeer.reset();                 // in beforeEach
 *   fakeAudioPeer.lastPeer().connect();    // the connection comes up
 */

export type FakeTrack = { kind: string; enabled: boolean; stopped: boolean; stop(): void };

export class FakePeer implements PeerLike {
  connectionState = 'new';
  iceConnectionState = 'new';
  iceGatheringState = 'new';
  localDescription: SessionDescription | null = null;
  remoteDescription: SessionDescription | null = null;
  closed = false;
  readonly tracks: FakeTrack[] = [];
  private readonly listeners = new Map<PeerEvent, ((event: unknown) => void)[]>();

  constructor(
    readonly iceServers: IceServer[],
    private readonly options: FakeAudioPeerOptions,
  ) {}

  addTrack(track: FakeTrack): void {
    this.tracks.push(track);
  }

  async createOffer(): Promise<SessionDescription> {
    if (this.options.offerFails) throw new Error('createOffer failed');
    return { type: 'offer', sdp: 'v=0 phone-offer' };
  }

  async createAnswer(): Promise<SessionDescription> {
    return { type: 'answer', sdp: 'v=0 phone-answer' };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    this.localDescription = description;
    // Gathering at once runs the gathering listeners before this promise settles, so a caller that
    // subscribes only after awaiting it misses the event and has to read `iceGatheringState`.
    if (this.options.gatherAtOnce) this.gather();
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    if (this.options.remoteRefused) throw new Error('bad remote description');
    this.remoteDescription = description;
  }

  addEventListener(type: PeerEvent, listener: (event: unknown) => void): void {
    // Builds a new array instead of pushing, so a listener added while an event is being emitted
    // first runs on the next one.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    // Only sets the flag: no event is emitted, and the state setters still reach the listeners
    // afterwards.
    this.closed = true;
  }

  private emit(type: PeerEvent, event: unknown = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  /** ICE gathering completes; the local SDP now holds the candidates. */
  gather(): void {
    // Replaces the description rather than editing the caller's object: 'v=0 phone-offer' becomes
    // 'v=0 phone-offer +candidates'. A second call appends the suffix again. Description and state
    // are both set before the event, so listeners read the finished values.
    if (this.localDescription) this.localDescription = { ...this.localDescription, sdp: `${this.localDescription.sdp} +candidates` };
    this.iceGatheringState = 'complete';
    this.emit('icegatheringstatechange');
  }

  setConnectionState(state: string): void {
    this.connectionState = state;
    this.emit('connectionstatechange');
  }

  setIceConnectionState(state: string): void {
    this.iceConnectionState = state;
    this.emit('iceconnectionstatechange');
  }

  connect(): void {
    // Moves the connection state alone; `iceConnectionState` stays where the test last put it.
    this.setConnectionState('connected');
  }
}

export type FakeAudioPeerOptions = {
  /** False: a build without WebRTC. */
  rtc: boolean;
  /** The in-call audio manager is there, so the speaker can be switched. */
  canSpeaker: boolean;
  /** What the microphone prompt does; "hold" keeps it open until `answerMic`. */
  mic: 'grant' | 'refuse' | 'hold';
  gatherAtOnce: boolean;
  offerFails: boolean;
  remoteRefused: boolean;
};

const defaults: FakeAudioPeerOptions = {
  rtc: true,
  canSpeaker: true,
  mic: 'grant',
  gatherAtOnce: true,
  offerFails: false,
  remoteRefused: false,
};

function fakeStream(): MediaStreamLike & { tracks: FakeTrack[] } {
  const track: FakeTrack = {
    kind: 'audio',
    enabled: true,
    stopped: false,
    stop() {
      track.stopped = true;
    },
  };
  return { tracks: [track], getTracks: () => [track], getAudioTracks: () => [track] };
}

export function createFakeAudioPeer() {
  let options: FakeAudioPeerOptions = { ...defaults };
  const peers: FakePeer[] = [];
  const streams: ReturnType<typeof fakeStream>[] = [];
  /** The facade's audio steps in order: "ringStart", "audioStart(true)", "setSpeaker(true)"… */
  const log: string[] = [];
  let heldMic: { resolve: () => void; reject: (e: Error) => void } | null = null;

  function facade(): AudioFacade {
    return {
      newPeer(iceServers) {
        // The peer keeps the options object that is current at its creation. `set` swaps in a new
        // object, so `set({ offerFails: true })` affects peers made later, not this one.
        const peer = new FakePeer(iceServers, options);
        peers.push(peer);
        return peer;
      },
      microphone() {
        log.push('microphone');
        if (options.mic === 'refuse') return Promise.reject(new Error('Permission denied'));
        const stream = fakeStream();
        // Recorded before the prompt is answered, so with "hold" `lastStream()` already returns
        // it, even if the answer turns out to be a refusal. An outright "refuse" records no
        // stream.
        streams.push(stream);
        if (options.mic === 'grant') return Promise.resolve(stream);
        return new Promise((resolve, reject) => {
          // There is one slot: another held request overwrites it, and the earlier promise can
          // then no longer be settled.
          heldMic = { resolve: () => resolve(stream), reject };
        });
      },
      audioStart: (outgoing) => log.push(`audioStart(${outgoing})`),
      stopRingback: () => log.push('stopRingback'),
      audioStop: () => log.push('audioStop'),
      ringStart: () => log.push('ringStart'),
      ringStop: () => log.push('ringStop'),
      get canSpeaker() {
        return options.canSpeaker;
      },
      setSpeaker: (on) => log.push(`setSpeaker(${on})`),
    };
  }

  const module = {
    nativeModulePresent: () => options.rtc,
    rtcBuiltIn: () => options.rtc,
    rtc: () => (options.rtc ? facade() : null),
  } satisfies AudioPeerModule;

  return {
    module,
    log,
    peers,
    streams,
    set(overrides: Partial<FakeAudioPeerOptions>) {
      options = { ...options, ...overrides };
    },
    /** The peer made last; fails the test when none was made. */
    lastPeer(): FakePeer {
      const peer = peers.at(-1);
      if (!peer) throw new Error('no peer was made');
      return peer;
    },
    /** The microphone stream handed out last. */
    lastStream() {
      const stream = streams.at(-1);
      if (!stream) throw new Error('no microphone was opened');
      return stream;
    },
    /** Settles the open microphone prompt. */
    answerMic(granted: boolean) {
      const held = heldMic;
      // Cleared before settling, so one prompt takes one answer and a second call throws.
      heldMic = null;
      if (!held) throw new Error('no microphone prompt is open');
      if (granted) held.resolve();
      else held.reject(new Error('Permission denied'));
    },
    reset() {
      options = { ...defaults };
      // Emptied in place, since the returned object exposes these same arrays. A prompt still held
      // is dropped with its promise unsettled.
      peers.length = 0;
      streams.length = 0;
      log.length = 0;
      heldMic = null;
    },
  };
}

export const fakeAudioPeer = createFakeAudioPeer();

export const audioPeerModule = fakeAudioPeer.module;
