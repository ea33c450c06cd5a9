/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { readJobRoute, acceptedRoutes } from '@/route_map/jobRoute';
import { moneyFrom } from '@/route_map/diversion';
import { PASSWORD_RIDER } from '@/test/fixtures/riders';

import { standInForFile } from '../jest/againstStandIn';

/* The job map's operations, the app's own client and readers, against the running stand-in. */

const standIn = standInForFile();
/**
 * The test's requests use the password rider's id in both the app's paths and the control paths,
 * so the two sides speak of the same rider.
 */
const ID = PASSWORD_RIDER.rider.id;

async function seeded(): Promise<string> {
  return (await standIn.control('POST', `/riders/${ID}/jobs`, { job: { status: 'OUT_FOR_DELIVERY' } })).job.trackingNumber;
}

test('a road leg with two accepted alternatives and its steps; the other fixtures by control', async () => {
  const tn = await seeded();
  const road = readJobRoute(await standIn.api.jobRoute(ID, tn));
  expect(road).toMatchObject({ available: true, source: 'google', target: { kind: 'dropoff', name: 'Kimironko Market' } });
  // Three for two alternatives: the accepted list counts the main road too.
  expect(acceptedRoutes(road)).toHaveLength(3);
  // The first step has no turn, and its null has to survive the reader. If steps were missing, the
  // optional call would give undefined and fail here.
  expect(road.steps?.map((s) => s.maneuver)).toEqual([null, 'turn-right', 'turn-left']);

  // The fixture belongs to this one job and shows on the next read, so each change is followed by
  // a fresh jobRoute call.
  await standIn.control('POST', `/riders/${ID}/jobs/${tn}/route`, { fixture: 'straight' });
  expect(acceptedRoutes(readJobRoute(await standIn.api.jobRoute(ID, tn)))).toHaveLength(1);
  await standIn.control('POST', `/riders/${ID}/jobs/${tn}/route`, { fixture: 'none' });
  expect(readJobRoute(await standIn.api.jobRoute(ID, tn)).available).toBe(false);
});

test('a shop leg is unavailable without a start and routed from one', async () => {
  const tn = await seeded();
  // With 0 as the last argument the target is a stop, not the drop-off. Without a start the answer
  // still names that target, though it has no route.
  expect(readJobRoute(await standIn.api.jobRoute(ID, tn, null, 0))).toMatchObject({ available: false, target: { kind: 'stop' } });
  const from = { latitude: -1.96, longitude: 30.08 };
  const shop = readJobRoute(await standIn.api.jobRoute(ID, tn, from, 0));
  expect(shop).toMatchObject({ available: true, from, next: { stop: null } });
});

test('a reason reaches the office, which accepts it; the charge comes with the state', async () => {
  const tn = await seeded();
  await standIn.api.explainDiversion(ID, tn, 'The road is closed');
  await standIn.control('POST', `/riders/${ID}/jobs/${tn}/route`, { accept: { by: 'Jean' }, charge: { metres: 1500, chargeRwf: 300 } });
  const state = await standIn.api.diversionState(ID, tn);
  expect(state).toMatchObject({ acceptedBy: 'Jean', refusedAt: null });
  // The charge posted above has no taken amount, so takenRwf must come out as 0 and not be left
  // out.
  expect(moneyFrom(state)).toEqual({ metres: 1500, chargeRwf: 300, takenRwf: 0 });
  expect((await standIn.control('GET', `/riders/${ID}/jobs/${tn}/diversion`)).reasons).toEqual(['The road is closed']);
  // A reason of one space counts as empty.
  expect(await standIn.failure(standIn.api.explainDiversion(ID, tn, ' '))).toMatchObject({ status: 400 });
});
