/**
 * Benchmarks the guidance engine's per-fix work: bundles scripts/benchRun.ts
 * into one plain script, runs it under the Hermes interpreter (no JIT, as on
 * the phone) and under Node, and prints one JSON line per engine.
 *
 *   npm run bench             full figures
 *   npm run bench -- --short  a quick run that proves both engines run and agree
 *
 * Fails when the fast path and the plain scan answer differently, or when the
 * screen looks at more than twice the segments per fix on the long line as on
 * the short one; it never judges the times, which belong to this machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

const root = path.resolve(__dirname, '..');
const short = process.argv.includes('--short');
const HERMES = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const TOLERANCE_METRES = 1e-6;
// Segments per fix at 20,000 points against 2,000: the per-fix work must not grow with the line.
const MOST_SEGMENT_GROWTH = 2;

const bundle = buildSync({
  entryPoints: [path.join(root, 'scripts/benchRun.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'neutral',
  target: 'es2015',
  alias: { '@': root },
  logLevel: 'error',
}).outputFiles[0].text;

const preludes = {
  hermes: 'var benchOut = print; var benchNow = function () { return Date.now(); };',
  node: 'var benchOut = function (s) { console.log(s); }; var benchNow = function () { return performance.now(); };',
};

const dir = mkdtempSync(path.join(tmpdir(), 'guidance-bench-'));
let failed = false;
try {
  for (const engine of ['hermes', 'node'] as const) {
    const file = path.join(dir, `${engine}.js`);
    writeFileSync(file, `${preludes[engine]}\nvar benchShort = ${short};\n${bundle}`);
    const out =
      engine === 'hermes'
        ? execFileSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 24 })
        : execFileSync(process.execPath, [file], { encoding: 'utf8', maxBuffer: 1 << 24 });
    const figures = JSON.parse(out.trim().split('\n').pop() as string) as {
      sizes: { points: number; mismatches: number; largestDifferenceMetres: number }[];
      segmentGrowth: number;
    };
    console.log(JSON.stringify({ engine, short, ...figures }));
    for (const size of figures.sizes) {
      if (size.mismatches > 0 || !(size.largestDifferenceMetres <= TOLERANCE_METRES)) {
        console.error(`${engine}, ${size.points} points: the fast path and the plain scan disagree`);
        failed = true;
      }
    }
    if (!(figures.segmentGrowth <= MOST_SEGMENT_GROWTH)) {
      console.error(`${engine}: the screen looks at ${figures.segmentGrowth} times the segments per fix on the long line`);
      failed = true;
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (failed) process.exit(1);
