/*
 * Connects `createSound` to the device's audio and speech modules through two port functions, each
 * giving null when `loadOptional` yields no module. The imports of both modules are type-only, so
 * loading this code requires neither of them.
 */
import type * as AudioModule from 'expo-audio';
import type * as SpeechModule from 'expo-speech';

import { loadOptional } from '@/platform/optionalNative';

import { createSound, type AudioPort, type Sound } from './soundCore';

export type { Sound } from './soundCore';

function audioPort(): AudioPort | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Audio = loadOptional('ExpoAudio', () => require('expo-audio') as typeof AudioModule);
  if (!Audio) return null;
  return {
    // Sounds even with the iPhone's mute switch on, and plays alongside other apps' audio rather
    // than interrupting it, but not in the background.
    setAudioMode: () =>
      Audio.setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'mixWithOthers', shouldPlayInBackground: false }),
    createPlayer: () => Audio.createAudioPlayer(require('../assets/diversion-alarm.wav')),
  };
}

function speechPort() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Speech = loadOptional('ExpoSpeech', () => require('expo-speech') as typeof SpeechModule);
  if (!Speech) return null;
  return {
    speak: (text: string, options: { language: string; rate: number }) => Speech.speak(text, options),
    stop: () => Speech.stop(),
  };
}

/**
 * The functions are handed over uncalled, so `createSound` decides when each module is looked up.
 */
export const sound: Sound = createSound({ audio: audioPort, speech: speechPort });
