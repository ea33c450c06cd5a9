import path from 'node:path';

import { startServer } from './server';
import { PASSWORD_RIDER } from '../test/fixtures/riders';

/** Runs the stand-in alone: `tsx dev-backend/main.ts [webRoot]`, port from PORT (8787). */
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const webRoot = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
  const standIn = await startServer({ port, webRoot });
  console.log(`Tolvar stand-in back end at ${standIn.url}${webRoot ? ` (serving ${webRoot})` : ''}`);
  console.log(`Sign in as ${PASSWORD_RIDER.rider.name}: phone ${PASSWORD_RIDER.rider.phone}, password ${PASSWORD_RIDER.password}`);
  const stop = () => {
    // The exit waits for close to resolve, so code 0 means the server has finished shutting down.
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
