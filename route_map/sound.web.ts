import { Asset } from 'expo-asset';

import { createSound, type AlarmPlayer, type AudioPort, type SpeechPort, type Sound } from './soundCore';

export type { Sound } from './soundCore';

type AudioElement = {
  src: string;
  loop: boolean;
  paused: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
};

type Browser = {
  Audio?: new () => AudioElement;
  speechSynthesis?: {
    speak(utterance: unknown): void;
    cancel(): void;
    getVoices(): { lang: string }[];
  };
  SpeechSynthesisUtterance?: new (text: string) => { lang: string; rate: number; voice: unknown };
};

const browser = globalThis as unknown as Browser;

function audioPort(): AudioPort | null {
  const Audio = browser.Audio;
  if (!Audio) return null;
  return {
    // A browser has no audio mode to set.
    setAudioMode: async () => {},
    createPlayer(): AlarmPlayer {
      const element = new Audio();
      element.src = Asset.fromModule(require('../assets/diversion-alarm.wav')).uri;
      return {
        get playing() {
          return !element.paused;
        },
        get loop() {
          return element.loop;
        },
        set loop(value: boolean) {
          element.loop = value;
        },
        // A browser refuses sound before the rider has touched the page: silent then.
        play: () => void element.play().catch(() => {}),
        pause: () => element.pause(),
        seekTo(seconds: number) {
          element.currentTime = seconds;
        },
      };
    },
  };
}

/**
 * The browser's own speech. Only the facility itself is probed: Chromium
 * hands its voices over some time after the page loads, so each utterance
 * looks for a voice of its language when it is said.
 */
function speechPort(): SpeechPort | null {
  const synth = browser.speechSynthesis;
  const Utterance = browser.SpeechSynthesisUtterance;
  if (!synth || !Utterance) return null;
  return {
    speak(text, { language, rate }) {
      const utterance = new Utterance(text);
      utterance.lang = language;
      utterance.rate = rate;
      const voice = synth.getVoices().find((v) => v.lang.replace('_', '-') === language);
      if (voice) utterance.voice = voice;
      synth.speak(utterance);
    },
    stop: () => synth.cancel(),
  };
}

export const sound: Sound = createSound({ audio: audioPort, speech: speechPort });
