/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { API_BASE } from '@/core/api';
import { REJECTED_JOBS_KEY } from '@/jobs/rejectedJobs';
import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeJob } from '@/test/fakeJobs';
import { fakePush } from '@/test/fakePush';
import { fakeStorage } from '@/test/fakeStorage';
import { settleUntil } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';
import { scriptedBackEndForFile, type ScriptedReply } from '@/test/loopbackServer';
import { renderOfferHost } from '@/test/renderOfferHost';

// Jest lifts these calls above the imports, so the factories fetch their fakes with
// jest.requireActual; the imported names would not be set yet.
jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);

// The app's own client over a real socket: what an answer's status and a cut connection do is the real thing here.
const backEnd = scriptedBackEndForFile(API_BASE);
/**
 * These keys script the back end and are compared with its recorded hits, so their ids must match
 * the rider in beforeEach and the job in takeT1.
 */
const ACCEPT = 'POST /rider/R-1/accept/T1';
const JOBS = 'GET /rider/R-1/jobs';

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 2, 14, 9, 0, 0) });
  fakePush.reset();
  fakeAlerts.reset();
  fakeDriver.reset({ rider: fakeRider({ id: 'R-1' }) });
  fakeStorage.data.set('tolvar.driver.language', 'en');
});
afterEach(() => jest.useRealTimers());

/**
 * Delivers T1 without offerSeconds, which makes it untimed, and returns right after the press,
 * while the accept is still out. Callers therefore wait with settleUntil.
 */
async function takeT1() {
  await renderOfferHost();
  await act(async () => fakePush.deliver({ event: 'rider.job.new', trackingNumber: 'T1', pickup: 'Remera' }));
  fireEvent.press(screen.getByRole('button', { name: 'Take this job' }));
}

// In the last row the first answer is lost and the client sends again. The 409 may then refuse a
// job this same rider already got, so it counts as no sure answer: two accepts, then the read of
// the jobs.
test.each<[string, ScriptedReply[], string[]]>([
  ['a gateway’s 502', [{ gateway: 502 }], [ACCEPT, JOBS]],
  ['a gateway’s 503', [{ gateway: 503 }], [ACCEPT, JOBS]],
  ['a gateway’s 504', [{ gateway: 504 }], [ACCEPT, JOBS]],
  [
    'a refusal of the resend after the first answer was lost',
    ['lose', { status: 409, json: { message: 'Another rider has taken this job.' } }],
    [ACCEPT, ACCEPT, JOBS],
  ],
])('an accept answered by %s may have gone through: the jobs are read and the job opens', async (_name, replies, hits) => {
  backEnd.answer(ACCEPT, ...replies);
  backEnd.answer(JOBS, { json: [fakeJob({ trackingNumber: 'T1' })] });
  await takeT1();
  await settleUntil(() => screen.queryByText('job T1') !== null);
  expect(fakeAlerts.shown.map((a) => a.title)).toEqual(['Did it go through?']);
  expect(backEnd.hits).toEqual(hits);
  // An unsure accept drops the offer without rejectJob, so a job that may be the rider's is not
  // stored as turned down.
  expect(fakeStorage.data.get(REJECTED_JOBS_KEY)).toBeUndefined();
});

test('a plain refusal of the one send still reads as a refusal, and the untimed offer stays', async () => {
  backEnd.answer(ACCEPT, { status: 409, json: { message: 'Another rider has taken this job.' } });
  await takeT1();
  await settleUntil(() => fakeAlerts.shown.length > 0);
  expect(fakeAlerts.last()).toMatchObject({ title: 'Could not take this job', message: 'Another rider has taken this job.' });
  // The same 409 after a single send is a sure answer: no second accept and no read of the jobs.
  expect(backEnd.hits).toEqual([ACCEPT]);
  expect(screen.getByRole('button', { name: 'Take this job' })).toBeEnabled();
});
