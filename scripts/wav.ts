/** A 16-bit mono PCM WAV from tone segments, for the app's generated sounds. */

export const RATE = 8_000;

/** Each segment: a length in seconds and the tone frequencies in it (none: silence). */
export type Segment = { seconds: number; hz: number[] };

export function wav(segments: Segment[], gain: number): Buffer {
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
