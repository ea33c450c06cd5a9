/**
 * Writes the diversion alarm, assets/diversion-alarm.wav: one loop of a
 * two-tone warble that cuts through traffic noise, kept short so a stop
 * rewinds it to its start at once. Run with `npx tsx scripts/make-alarm-sound.ts`;
 * the file is kept in the repository.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { wav } from './wav';

const out = path.resolve(__dirname, '..', 'assets');
mkdirSync(out, { recursive: true });

const alarm = wav(
  [
    { seconds: 0.18, hz: [880] },
    { seconds: 0.18, hz: [660] },
    { seconds: 0.18, hz: [880] },
    { seconds: 0.18, hz: [660] },
    { seconds: 0.28, hz: [] },
  ],
  0.7,
);

writeFileSync(path.join(out, 'diversion-alarm.wav'), alarm);
console.log(`wrote ${out}/diversion-alarm.wav (${alarm.length} bytes)`);
