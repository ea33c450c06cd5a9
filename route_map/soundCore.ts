/**
 * The diversion alarm and the spoken cues over whatever plays sound and
 * speaks on this platform. A missing part turns its operations into
 * no-ops, and no operation ever fails towards its caller.
 */

export type Sound = {
  /** Sets the audio mode once per run; completes even when it cannot. */
  prepareAlarm(): Promise<void>;
  /** Plays the looping alarm; a call while it plays changes nothing. */
  startAlarm(): void;
  /** Pauses the alarm and winds it back to its start. */
  stopAlarm(): void;
  canSpeak(): boolean;
  /** Speaks in British English, cutting off whatever is being said. */
  say(text: string): void;
  hush(): void;
};

export type AlarmPlayer = {
  readonly playing: boolean;
  loop: boolean;
  play(): void;
  pause(): void;
  /** Seconds from the start. */
  seekTo(seconds: number): unknown;
};

export type AudioPort = {
  setAudioMode(): Promise<void>;
  /** A player of the alarm sound. */
  createPlayer(): AlarmPlayer;
};

export type SpeechPort = {
  speak(text: string, options: { language: string; rate: number }): void;
  stop(): unknown;
};

export type SoundPorts = {
  /** Looked for at each `prepareAlarm` and `startAlarm`: null when this build has no player. */
  audio: () => AudioPort | null;
  /** Looked for once per run, at the first speech operation. */
  speech: () => SpeechPort | null;
};

export const SPEECH_LANGUAGE = 'en-GB';
export const SPEECH_RATE = 0.95;

function swallow(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {});
}

export function createSound(ports: SoundPorts): Sound {
  let modeSet = false;
  let player: AlarmPlayer | null = null;
  let speech: SpeechPort | null | undefined;

  const findAudio = (): AudioPort | null => {
    try {
      return ports.audio();
    } catch {
      return null;
    }
  };
  const findSpeech = (): SpeechPort | null => {
    if (speech === undefined) {
      try {
        speech = ports.speech();
      } catch {
        speech = null;
      }
    }
    return speech;
  };
  const stopSpeaking = (port: SpeechPort) => {
    try {
      swallow(port.stop());
    } catch {
      // Nothing was being said.
    }
  };

  return {
    async prepareAlarm() {
      if (modeSet) return;
      const audio = findAudio();
      if (!audio) return;
      try {
        await audio.setAudioMode();
        modeSet = true;
      } catch {
        // The next opening of the map tries again.
      }
    },
    startAlarm() {
      const audio = findAudio();
      if (!audio) return;
      try {
        if (!player) {
          player = audio.createPlayer();
          player.loop = true;
        }
        if (!player.playing) player.play();
      } catch {
        // No sound this time; the warning card still shows.
      }
    },
    stopAlarm() {
      if (!player) return;
      try {
        if (player.playing) player.pause();
        swallow(player.seekTo(0));
      } catch {
        // A player that fails to stop is left as it is.
      }
    },
    canSpeak: () => findSpeech() !== null,
    say(text) {
      const port = findSpeech();
      if (!port || typeof text !== 'string' || text === '') return;
      stopSpeaking(port);
      try {
        port.speak(text, { language: SPEECH_LANGUAGE, rate: SPEECH_RATE });
      } catch {
        // Unspoken words are not repeated: the banner shows them.
      }
    },
    hush() {
      const port = findSpeech();
      if (port) stopSpeaking(port);
    },
  };
}
