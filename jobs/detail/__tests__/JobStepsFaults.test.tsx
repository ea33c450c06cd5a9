/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { API_BASE, NO_SURE_ANSWER } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { captureDeliveryPhoto } from '@/jobs/deliveryPhoto';
import JobDetail from '@/jobs/detail/JobDetail';
import type { Job } from '@/jobs/jobRecord';
import { deferred } from '@/test/deferred';
import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeJob } from '@/test/fakeJobs';
import { fakeStorage } from '@/test/fakeStorage';
import { settle, settleUntil } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';
import { scriptedBackEndForFile, type ScriptedReply } from '@/test/loopbackServer';

jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);
jest.mock('@/jobs/deliveryPhoto', () => ({ captureDeliveryPhoto: jest.fn() }));

// The app's own client over a real socket: what an answer's status and a cut connection do is the real thing here.
const backEnd = scriptedBackEndForFile(API_BASE);
const OUT = 'OUT_FOR_DELIVERY';
const NOTICE =
  'Tolvar gave no clear answer, so this step may have gone through. The job has been read again: look at it before you try once more.';
/**
 * The connection is cut first and the client's resend is then refused. The refusal may be the
 * result of the first request having gone through, so it cannot be taken as proof that nothing
 * happened.
 */
const LOST_THEN_REFUSED: ScriptedReply[] = ['lose', { status: 409, json: { message: 'This job has moved on.' } }];
const job = (more: Partial<Job>) => fakeJob({ trackingNumber: 'T1', ...more });

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 2, 14, 9, 0, 0) });
  fakeStorage.data.set('tolvar.driver.language', 'en');
  fakeDriver.reset({ rider: fakeRider({ id: 'R-1' }) });
  fakeAlerts.reset();
  jest.mocked(captureDeliveryPhoto).mockReset().mockResolvedValue({ ok: true, hadPosition: true, offByMetres: 12, wrongPlace: false });
  // Standing answers for the reads around the job itself. The rider's own list is left to each
  // test, and answering a route again replaces what is set here.
  backEnd.answer('GET /rider/R-1/work-state', { json: { onShift: true, openJob: null, severalAllowed: false, canForce: false } });
  backEnd.answer('GET /rider/R-1/available', { json: [] });
  backEnd.answer('GET /rider/R-1/jobs/T1/state', { json: { delivered: false } });
  backEnd.answer('GET /rider/R-1/jobs/T1/door-answer', { json: { asked: false } });
});
afterEach(() => jest.useRealTimers());

async function openJob(query: string) {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>start</Text>,
      'job/[trackingNumber]': JobDetail,
      jobs: () => <Text>jobs list</Text>,
    },
    { initialUrl: `/job/T1${query}`, wrapper: LanguageProvider },
  );
  // Answers come over a socket, which the fake clock cannot hurry, so this waits for a contact
  // button on the page instead of advancing a fixed time.
  await settleUntil(() => screen.queryByText('Call Tolvar') !== null || screen.queryByText('Write to Tolvar') !== null);
}

/** The rider's jobs as first read, then (held until `reread` resolves) as read after the step. */
function jobsRead(first: Job[], after: () => Promise<Job[]>) {
  // The second reply is a function, so its body waits for `after` while the request already counts
  // as a hit. That gap is where the tests check the busy button.
  backEnd.answer('GET /rider/R-1/jobs', { json: first }, async () => ({ json: await after() }));
}

/**
 * `button` is the one expected to be busy after the step, which is not always the one pressed: the
 * arrival starts from the photo button and leaves 'Complete the order' busy. `shows` is the text
 * that proves the second read was applied.
 */
type Step = {
  name: string;
  button: string;
  route: string;
  query?: string;
  first: Job[];
  offered?: Job[];
  press: () => void;
  after: Job[];
  delivered?: boolean;
  shows: string;
};

const steps: Step[] = [
  {
    name: '"I have collected it"',
    button: 'I have collected it',
    route: 'POST /rider/R-1/picked-up/T1',
    first: [job({ status: 'ACCEPTED' })],
    // This only opens the question; the test body gives the answer, since the alert has to be on
    // screen first.
    press: () => {
      fireEvent.press(screen.getByText('I have collected it'));
    },
    after: [job({ status: OUT, paid: true })],
    shows: 'Photograph where you arrived',
  },
  {
    name: 'the arrival',
    button: 'Complete the order',
    route: 'POST /rider/handover',
    first: [job({ status: OUT, paid: true })],
    // One press takes the photo and sends the hand-over. The job reads the same before and after,
    // so the end of the row is the button itself remaining for another try.
    press: () => fireEvent.press(screen.getByText('Photograph where you arrived')),
    after: [job({ status: OUT, paid: true })],
    shows: 'Complete the order',
  },
  {
    name: 'the hand-over code',
    button: 'Confirm',
    route: 'POST /rider/handover/code',
    query: '?code=1',
    first: [job({ status: OUT, paid: true })],
    // Confirm stays disabled below six digits, so the code is typed first. The field is there at
    // once because the row opens the page with the code mark.
    press: () => {
      fireEvent.changeText(screen.getByPlaceholderText('000000'), '123456');
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    },
    // Delivered, it leaves the rider's list, and its state says so.
    after: [],
    delivered: true,
    shows: 'Delivered · closed',
  },
  {
    name: '"Accept this job"',
    button: 'Accept this job',
    route: 'POST /rider/R-1/accept/T1',
    first: [],
    offered: [job({ status: 'ASSIGNED' })],
    press: () => fireEvent.press(screen.getByText('Accept this job')),
    after: [job({ status: 'ACCEPTED' })],
    shows: 'I have collected it',
  },
];

const faults: [string, ScriptedReply[]][] = [
  ['a gateway’s 502', [{ gateway: 502 }]],
  ['a gateway’s 504', [{ gateway: 504 }]],
  ['a refusal of the resend after a lost answer', LOST_THEN_REFUSED],
];

describe.each(steps)('$name', (step) => {
  test.each(faults)('answered by %s, says it may have gone through and reads the job before the button is live', async (_fault, replies) => {
    const reread = deferred<Job[]>();
    jobsRead(step.first, () => reread.promise);
    // Offered on the first read and gone on the second, as `after` then carries the job in the
    // rider's own list.
    if (step.offered) backEnd.answer('GET /rider/R-1/available', { json: step.offered }, { json: [] });
    backEnd.answer(step.route, ...replies);
    await openJob(step.query ?? '');
    step.press();
    if (step.button === 'I have collected it') {
      await settle();
      fakeAlerts.press('Yes, I have it');
    }
    await settleUntil(() => screen.queryByText(NOTICE) !== null);
    // Two hits mean that the read after the step has reached the server but is still held.
    // Checking for the busy button any earlier could pass without that read ever being made.
    await settleUntil(() => backEnd.hits.filter((hit) => hit === 'GET /rider/R-1/jobs').length === 2);
    expect(screen.getByRole('button', { name: step.button })).toBeBusy();
    // A gateway's answer is not sent again, so one request is expected; the lost connection is
    // followed by one resend, so two.
    expect(backEnd.hits.filter((hit) => hit === step.route)).toHaveLength(replies.length);

    // In place before the list is released: that list comes back empty, and the page then turns to
    // the job's state to learn that it was delivered.
    if (step.delivered) backEnd.answer('GET /rider/R-1/jobs/T1/state', { json: { delivered: true } });
    await act(async () => reread.resolve(step.after));
    await settleUntil(() => screen.queryByText(step.shows) !== null);
  });
});

test.each([
  ['signs out', null],
  ['changes', fakeRider({ id: 'R-2' })],
])('a rider who %s while the job is read again after an unsure step gets nothing of it', async (_name, next) => {
  const reread = deferred<Job[]>();
  jobsRead([job({ status: 'ACCEPTED' })], () => reread.promise);
  // R-2 has no jobs and no offers, so anything of T1 still on the screen would have come from R-1.
  // When the rider signs out these routes go unused.
  backEnd.answer('GET /rider/R-2/jobs', { json: [] });
  backEnd.answer('GET /rider/R-2/available', { json: [] });
  backEnd.answer('GET /rider/R-2/jobs/T1/state', { json: { delivered: false } });
  backEnd.answer('POST /rider/R-1/picked-up/T1', { gateway: 503 });
  await openJob('');
  fireEvent.press(screen.getByText('I have collected it'));
  await settle();
  fakeAlerts.press('Yes, I have it');
  await settleUntil(() => backEnd.hits.filter((hit) => hit === 'GET /rider/R-1/jobs').length === 2);

  await act(async () => fakeDriver.publish(next));
  await settle();
  await act(async () => reread.resolve([job({ status: OUT, paid: true })]));
  // After a sign-out no read is expected, so there is nothing to wait for; with a new rider, their
  // own load must have got as far as the offers.
  await settleUntil(() => next === null || backEnd.hits.includes('GET /rider/R-2/available'));
  // Gives a late update time to appear, as the checks below look for things that must be absent.
  await settle(1_000);
  // The first text would come from applying R-1's late answer, the second from leaving R-1's old
  // page standing.
  expect(screen.queryByText('Photograph where you arrived')).toBeNull();
  expect(screen.queryByText('I have collected it')).toBeNull();
});

test('an unsure answer that comes after another rider took the phone leaves them no notice', async () => {
  const answer = deferred<ScriptedReply>();
  backEnd.answer('GET /rider/R-1/jobs', { json: [job({ status: 'ACCEPTED' })] });
  backEnd.answer('GET /rider/R-2/jobs', { json: [] });
  // The job is offered to the next rider: their page shows it.
  backEnd.answer('GET /rider/R-2/available', { json: [job({ status: 'ASSIGNED' })] });
  backEnd.answer('GET /rider/R-2/jobs/T1/state', { json: { delivered: false } });
  // Here the step's own answer is held, not the read after it, so the rider changes before the
  // page knows that the step was unsure.
  backEnd.answer('POST /rider/R-1/picked-up/T1', () => answer.promise);
  await openJob('');
  fireEvent.press(screen.getByText('I have collected it'));
  await settle();
  fakeAlerts.press('Yes, I have it');
  // The request has to be on its way for R-1 before the switch, or there would be no late answer
  // to ignore.
  await settleUntil(() => backEnd.hits.includes('POST /rider/R-1/picked-up/T1'));

  await act(async () => fakeDriver.publish(fakeRider({ id: 'R-2' })));
  await settleUntil(() => backEnd.hits.includes('GET /rider/R-2/available'));
  await act(async () => answer.resolve({ gateway: 503 }));
  await settle(1_000);
  // Shows that R-2's page is really drawn, so the missing notice below is not just the result of
  // an empty screen.
  expect(screen.getByText('Accept this job')).toBeTruthy();
  expect(screen.queryByText(NOTICE)).toBeNull();
  // One read from R-2's own load. A second would mean that R-1's unsure step had set off a read
  // under the new rider.
  expect(backEnd.hits.filter((hit) => hit === 'GET /rider/R-2/jobs')).toHaveLength(1);
});

test('an unsure step whose reread fails too does not say the job was read again', async () => {
  // The first reply opens the page; the second makes the read after the step fail.
  backEnd.answer('GET /rider/R-1/jobs', { json: [job({ status: 'ACCEPTED' })] }, { status: 500, json: { message: 'down' } });
  backEnd.answer('POST /rider/R-1/picked-up/T1', { gateway: 502 });
  await openJob('');
  fireEvent.press(screen.getByText('I have collected it'));
  await settle();
  fakeAlerts.press('Yes, I have it');
  // The notice that claims a fresh read would be untrue here, so the plain message takes its
  // place.
  await settleUntil(() => screen.queryByText(NO_SURE_ANSWER) !== null);
  expect(screen.queryByText(NOTICE)).toBeNull();
  // No read is left to wait for, so the rider gets the button back.
  expect(screen.getByRole('button', { name: 'I have collected it' })).toBeEnabled();
});
