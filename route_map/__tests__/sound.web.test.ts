/*
 * Tests the browser's version of the sound module against a small fake of the Web Speech API. The
 * fake must be in the globals before the module is loaded, and both tests load a fresh copy, so
 * nothing carries over between them.
 */
import type { Sound } from '../soundCore';

/** The browser twin over a stand-in of the browser's speech, whose voices arrive after the page has loaded. */
function browserSpeech() {
  const voices: { lang: string; name: string }[] = [];
  const spoken: { text: string; lang: string; rate: number; voice: unknown }[] = [];
  class Utterance {
    lang = '';
    rate = 1;
    voice: unknown = null;
    constructor(public text: string) {}
  }
  // speak stores a copy, so later changes to the utterance do not alter the record. getVoices
  // hands out the same array each time, which lets a test add voices later.
  const synth = { speak: (u: Utterance) => spoken.push({ ...u }), cancel: jest.fn(), getVoices: () => voices };
  Object.assign(globalThis, { speechSynthesis: synth, SpeechSynthesisUtterance: Utterance });
  let sound!: Sound;
  jest.isolateModules(() => {
    sound = jest.requireActual<{ sound: Sound }>('../sound.web').sound;
  });
  return { sound, voices, spoken, synth };
}

afterEach(() => {
  // Deletes the globals, since the next test needs a browser where they do not exist at all.
  delete (globalThis as Record<string, unknown>).speechSynthesis;
  delete (globalThis as Record<string, unknown>).SpeechSynthesisUtterance;
});

it('speaks while the browser has no voices yet, and takes the British voice once it has come', () => {
  const { sound, voices, spoken, synth } = browserSpeech();
  expect(sound.canSpeak()).toBe(true);
  sound.say('Turn left now');
  voices.push({ lang: 'fr-FR', name: 'Amélie' }, { lang: 'en-GB', name: 'Daniel' });
  sound.say('In 200 metres, turn right onto KG 9 Ave');
  // The voice is looked up at each sentence: null while the list is empty, then the British one,
  // though a French voice stands before it. The language is en-GB in both cases.
  expect(spoken).toEqual([
    { text: 'Turn left now', lang: 'en-GB', rate: 0.95, voice: null },
    { text: 'In 200 metres, turn right onto KG 9 Ave', lang: 'en-GB', rate: 0.95, voice: voices[1] },
  ]);
  // One cancel for each sentence, even the first, when nothing was being said.
  expect(synth.cancel).toHaveBeenCalledTimes(2);
});

it('offers no voice in a browser without speech', () => {
  let sound!: Sound;
  jest.isolateModules(() => {
    sound = jest.requireActual<{ sound: Sound }>('../sound.web').sound;
  });
  expect(sound.canSpeak()).toBe(false);
  expect(() => sound.say('Turn left now')).not.toThrow();
});
