import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { startServer } from '../dev-backend/server';
import { CODE_RIDER, NEW_RIDER, PASSWORD_RIDER } from '../test/fixtures/riders';

/**
 * `npm run demo`: builds the web export against the stand-in back end and
 * serves both from one origin, 127.0.0.1:8787 unless PORT says otherwise.
 */

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'dist', 'demo-web');
const port = Number(process.env.PORT ?? 8787);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

console.log('Building the web export…');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  cwd: root,
  stdio: 'inherit',
  // An empty base address makes the web build talk to the page's own origin: the stand-in.
  // The push test hook lets the office's pushes be played in the browser.
  env: { ...process.env, EXPO_PUBLIC_API_BASE: '', EXPO_PUBLIC_TEST_PUSH: '1', EXPO_OFFLINE: '1', CI: '1' },
});
if (build.status !== 0) {
  console.error('The web export failed.');
  process.exit(build.status ?? 1);
}

startServer({ port, webRoot: outDir })
  .then((standIn) => {
    console.log('');
    console.log(`Tolvar Drivers demo: open ${standIn.url}`);
    // The rider codes are what the office's commands in the README put in their paths.
    console.log(`  Password sign-in: ${PASSWORD_RIDER.rider.phone}, password ${PASSWORD_RIDER.password} (rider ${PASSWORD_RIDER.rider.id})`);
    console.log(`  Texted-code road: ${CODE_RIDER.rider.phone}, the code appears below (rider ${CODE_RIDER.rider.id})`);
    console.log(`  Agreement first:  ${NEW_RIDER.rider.phone}, password ${NEW_RIDER.password} (rider ${NEW_RIDER.rider.id})`);
    console.log('  Playing the office: see "Playing the office" in README.md.');
    console.log('Press Ctrl+C to stop.');
    const stop = () => {
      void standIn.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error(`Could not start the stand-in on port ${port}:`, error instanceof Error ? error.message : error);
    process.exit(1);
  });
