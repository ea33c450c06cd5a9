/**
 * Writes the browser build's call tones to calls/sounds/: the ringtone of an
 * incoming call and the ringback of an outgoing one, each one loop of a
 * 16-bit mono WAV. Run with `npx tsx scripts/make-call-sounds.ts`; the files
 * are kept in the repository.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const RATE = 8_000;

/** Each segment: a length in seconds and the tone frequencies in it (none: silence). */
type Segment = { seconds: number; hz: number[] };

function wav(segments: Segment[], gain: number): Buffer {
  const samples: number[] = [];
  for (const { seconds, hz } of segments) {
    const count = Math.round(seconds * RATE);
    for (let i = 0; i < count; i += 1) {
      // 10 ms ramps at both ends keep the tone from clicking.
      const ramp = Math.min(1, i / (RATE * 0.01), (count - i) / (RATE * 0.01));
      const t = i / RATE;
      const wave = hz.reduce((sum, f) => sum + Math.sin(2 * Math.PI * f * t), 0) / Math.max(1, hz.length);
      samples.push(Math.round(wave * ramp * gain * 32_767));
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const out = path.resolve(__dirname, '..', 'calls', 'sounds');
mkdirSync(out, { recursive: true });

// Two short double rings, then a pause.
const ringtone = wav(
  [
    { seconds: 0.4, hz: [400, 450] },
    { seconds: 0.2, hz: [] },
    { seconds: 0.4, hz: [400, 450] },
    { seconds: 2.0, hz: [] },
  ],
  0.6,
);
// One long tone, then a long pause, as a phone line rings out.
const ringback = wav(
  [
    { seconds: 1.0, hz: [425] },
    { seconds: 4.0, hz: [] },
  ],
  0.35,
);

writeFileSync(path.join(out, 'ringtone.wav'), ringtone);
writeFileSync(path.join(out, 'ringback.wav'), ringback);
console.log(`wrote ${out}/ringtone.wav (${ringtone.length} bytes) and ringback.wav (${ringback.length} bytes)`);
