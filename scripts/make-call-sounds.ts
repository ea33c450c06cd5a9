/**
 * Writes the browser build's call tones to calls/sounds/: the ringtone of an
 * incoming call and the ringback of an outgoing one, each one loop of a
 * 16-bit mono WAV. Run with `npx tsx scripts/make-call-sounds.ts`; the files
 * are kept in the repository.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { wav } from './wav';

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
