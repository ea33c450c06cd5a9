/*
 * Tests the alarm and the spoken directions without a phone. createSound takes its player and its
 * speech through ports, and the fakes here write their calls into one log, so a test can check
 * order and number together. Either port can give null, for a device without that ability.
 */
import { createSound, type AlarmPlayer, type SoundPorts } from '../soundCore';

function phone(options: { audio?: boolean; speech?: boolean; modeFails?: number } = {}) {
  const log: string[] = [];
  let modeFailures = options.modeFails ?? 0;
  let position = 0;
  const player: AlarmPlayer = {
    playing: false,
    loop: false,
    play() {
      (player as { playing: boolean }).playing = true;
      log.push(`play from ${position}`);
    },
    pause() {
      (player as { playing: boolean }).playing = false;
      // Like a real player, the fake stays where it was paused. "play from 0" after a stop
      // therefore proves that the sound was wound back first.
      position = 3;
    },
    seekTo(seconds) {
      position = seconds;
    },
  };
  const ports: SoundPorts = {
    audio: () =>
      options.audio === false
        ? null
        : {
            async setAudioMode() {
              log.push('mode');
              // The count drops after the comparison: with modeFails 1 the first call throws and
              // the second gets through.
              if (modeFailures-- > 0) throw new Error('busy');
            },
            createPlayer: () => {
              log.push('player');
              return player;
            },
          },
    speech: () =>
      options.speech === false
        ? null
        : { speak: (text, o) => log.push(`say ${text} ${o.language} ${o.rate}`), stop: () => log.push('stop') },
  };
  return { sound: createSound(ports), log, player };
}

describe('the alarm', () => {
  it('makes one looping player, never stacks the sound, and starts again from the beginning after a stop', () => {
    const { sound, log, player } = phone();
    sound.stopAlarm();
    sound.startAlarm();
    sound.startAlarm();
    sound.stopAlarm();
    sound.startAlarm();
    // The first stop makes no player, the second start finds the sound already playing and adds
    // nothing, and the start after the stop uses the same player again.
    expect(log).toEqual(['player', 'play from 0', 'play from 0']);
    expect(player.loop).toBe(true);
  });

  it('sets the audio mode only until it has once succeeded', async () => {
    const { sound, log } = phone({ modeFails: 1 });
    await sound.prepareAlarm();
    await sound.prepareAlarm();
    await sound.prepareAlarm();
    // The first attempt throws inside the port, yet prepareAlarm does not reject. The second
    // succeeds, so the third leaves the mode alone.
    expect(log).toEqual(['mode', 'mode']);
  });

  it('does nothing without a sound player', async () => {
    const { sound, log } = phone({ audio: false });
    await sound.prepareAlarm();
    sound.startAlarm();
    sound.stopAlarm();
    expect(log).toEqual([]);
  });
});

describe('speech', () => {
  it('cuts off what is being said before speaking, in British English at 0.95; an empty text stops nothing', () => {
    const { sound, log } = phone();
    sound.say('Turn left now');
    sound.say('');
    sound.hush();
    expect(sound.canSpeak()).toBe(true);
    // The empty text adds neither a stop nor a sentence, so it cannot cut off one being spoken;
    // the last stop comes from hush.
    expect(log).toEqual(['stop', 'say Turn left now en-GB 0.95', 'stop']);
  });

  it('is silent and not offered without text to speech', () => {
    const { sound, log } = phone({ speech: false });
    sound.say('Turn left now');
    sound.hush();
    expect(sound.canSpeak()).toBe(false);
    expect(log).toEqual([]);
  });
});
