/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { faultyBackEndForFile } from '@/test/loopbackServer';

/*
 * The kilometre-account client over Node's real fetch against a misbehaving
 * server on the loopback: redirects, loops and endless answers as a real
 * HTTP stack meets them.
 */

type KmModule = typeof import('@/shift/kmAccount');

/**
 * Each listed path gets its own fault, and the rest get a page with status 200, which is what the
 * plain /personal-trip request in the last test meets. The module is loaded through a callback, so
 * the helper decides when that happens.
 */
const servers = faultyBackEndForFile(
  [
    ['/moving-reason', 'redirect away'],
    ['/personal-trip/end', 'redirect loop'],
    ['/missing-km', 'endless'],
  ],
  'page 200',
  () => jest.requireActual<KmModule>('@/shift/kmAccount'),
);

// A 307 asks the client to repeat the same method and body at the new address, so following it
// would hand the rider's reason to another origin. The empty hit list there proves it was not
// sent.
test('a moving reason redirected to another origin goes nowhere else and is no success', async () => {
  await expect(servers.loaded.kmAccount.movingReason('R-1', 'Garage')).rejects.toMatchObject({
    status: 307,
    message: 'Tolvar answered from another address (307). Nothing was sent there.',
  });
  expect(servers.faulty.hits).toEqual(['POST /api/rider/R-1/moving-reason']);
  expect(servers.elsewhere.hits).toEqual([]);
});

test('a redirect loop is sent once', async () => {
  await expect(servers.loaded.kmAccount.endTrip('R-1')).rejects.toMatchObject({ status: 308 });
  expect(servers.faulty.hits).toEqual(['POST /api/rider/R-1/personal-trip/end']);
});

// Percent-encoding leaves dots as they are, and URL parsing would resolve ".." and drop the rider
// segment, so the id has to be refused before the request is built.
test('an id that would climb out of the rider path is refused before anything is sent', async () => {
  await expect(servers.loaded.kmAccount.movingReason('..', 'Garage')).rejects.toMatchObject({ status: 0 });
  expect(servers.faulty.hits).toEqual([]);
});

// The status stays 200 because the headers arrived properly; it is the size of the body that makes
// the call fail.
test('an answer without end (50 MB and more) is cut off at the limit', async () => {
  await expect(servers.loaded.kmAccount.get('R-1')).rejects.toMatchObject({ status: 200, message: 'Tolvar’s answer was too large to read.' });
});

test('a success that is not JSON reads as no connection, not as the JSON reader’s error', async () => {
  await expect(servers.loaded.kmAccount.trip('R-1')).rejects.toMatchObject({ status: 0, message: servers.loaded.KM_NO_CONNECTION });
});
