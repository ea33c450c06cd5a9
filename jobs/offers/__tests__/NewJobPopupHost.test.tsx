/*
 * Drives the offer popup from push to outcome: fake pushes fill its queue, a fake clock runs its
 * countdowns, and spies stand in for the accept, pass and job-list calls. Results are read from
 * the screen, the recorded alerts, the spies and the stored list of rejected jobs. Where timing
 * between an accept and other events matters, a deferred answer keeps the call open while the test
 * changes the queue, the clock or the rider, and is then released. The fakes and spies are shared
 * by the whole module, so they have to be reset before every test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { api, ApiError } from '@/core/api';
import { colours } from '@/core/theme';
import { REJECTED_JOBS_KEY } from '@/jobs/rejectedJobs';
import { deferred } from '@/test/deferred';
import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeJob } from '@/test/fakeJobs';
import { fakePush } from '@/test/fakePush';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';
import { pressTwice } from '@/test/pressTwice';
import { renderOfferHost } from '@/test/renderOfferHost';

jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);

/**
 * The spies replace methods on the same api object the host calls, so the rest of that module,
 * such as ApiError, stays real.
 */
const accept = jest.spyOn(api, 'accept');
const passJob = jest.spyOn(api, 'passJob');
const mine = jest.spyOn(api, 'mine');
const RIDER = fakeRider({ id: 'R-1' });

/**
 * Push data for one offer. Without offerSeconds in `more` the offer is untimed, which decides
 * whether it has a countdown, a "Later" button and a pass to the back end.
 */
function offer(trackingNumber: string, more: Record<string, unknown> = {}) {
  return { event: 'rider.job.new', trackingNumber, pickup: 'Remera', dropoff: 'Kimironko', feeRwf: '2500', ...more };
}

const badge = () => screen.queryByTestId('offer-countdown');
/**
 * The badge's style is an array of the static style and an inline object. Just the inline one has
 * a backgroundColor, so the search finds the colour chosen from the seconds left.
 */
const badgeColour = () => (badge()?.props.style as object[]).find((s) => s && 'backgroundColor' in s);

async function arrive(data: Record<string, unknown>) {
  await act(async () => fakePush.deliver(data));
}

// The clock is fixed so that countdowns give exact numbers, and the stored language is English
// because the tests look texts up in English.
beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 2, 14, 9, 0, 0) });
  fakePush.reset();
  fakeAlerts.reset();
  fakeDriver.reset({ rider: RIDER });
  fakeStorage.data.set('tolvar.driver.language', 'en');
  // mockReset also discards one-time answers a test queued but did not use; the defaults then make
  // an accept succeed and the job list empty.
  accept.mockReset().mockResolvedValue(undefined);
  passJob.mockReset().mockResolvedValue(undefined);
  mine.mockReset().mockResolvedValue([]);
});
afterEach(() => jest.useRealTimers());

test('a timed offer counts down, turns red at 10 s, gives way at 0 and is gone 2.5 s later', async () => {
  await renderOfferHost();
  await arrive(offer('T1', { offerSeconds: '45' }));
  expect(screen.getByText('RWF 2,500')).toBeTruthy();
  expect(screen.getByText('Job fee')).toBeTruthy();
  expect(badge()).toHaveTextContent('45s');
  expect(screen.getByText(/Take it within 45 seconds/)).toBeTruthy();

  // 45 - 34 leaves 11, still above the red limit; one second more gives 10, which is no longer
  // above it, so the badge turns red.
  await settle(34_000);
  expect(badge()).toHaveTextContent('11s');
  expect(badgeColour()).toEqual({ backgroundColor: colours.good });
  await settle(1_000);
  expect(badge()).toHaveTextContent('10s');
  expect(badgeColour()).toEqual({ backgroundColor: colours.danger });

  await settle(10_000);
  expect(badge()).toBeNull();
  expect(screen.getByText('Offered to the next rider')).toBeTruthy();
  expect(screen.queryByText('Take this job')).toBeNull();
  expect(screen.queryByText(/Take it within/)).toBeNull();
  // The expired card stays for 2,500 ms: it is still there after 2,400 and goes with the last 100.
  await settle(2_400);
  expect(screen.getByText('Offered to the next rider')).toBeTruthy();
  await settle(100);
  expect(screen.queryByText('Offered to the next rider')).toBeNull();
});

test('an untimed offer has no badge, can be put aside, and a refusal sends no pass', async () => {
  await renderOfferHost();
  await arrive(offer('T1'));
  // The newest offer is shown first, so T2 covers T1. Its two stops give the numbered list and
  // "Deliver to" in place of "From" and "To".
  await arrive(offer('T2', { onTheWay: '1', stops: '["Shop A","Shop B"]' }));
  expect(badge()).toBeNull();
  expect(screen.queryByText(/Take it within/)).toBeNull();
  expect(screen.getByText('New job on your way')).toBeTruthy();
  expect(screen.getByText('1. Shop A')).toBeTruthy();
  expect(screen.getByText('Deliver to')).toBeTruthy();

  // "Later" takes T2 off the queue without storing a rejection, and T1, with its single pickup,
  // comes up. That is why the stored list at the end holds T1 alone.
  fireEvent.press(screen.getByText('Later'));
  await settle();
  expect(screen.getByText('From')).toBeTruthy();
  fireEvent.press(screen.getByText('Not for me'));
  await settle();
  expect(screen.queryByText('New job')).toBeNull();
  expect(passJob).not.toHaveBeenCalled();
  expect(JSON.parse(fakeStorage.data.get(REJECTED_JOBS_KEY)!)).toEqual(['T1']);
});

test('turning down a timed offer also passes it on, and the back action does the same', async () => {
  await renderOfferHost();
  await arrive(offer('T1', { offerSeconds: 30 }));
  await arrive(offer('T2', { offerSeconds: 30 }));
  // The first pass fails, yet the offer still goes: the host drops it without waiting for the pass
  // and ignores its error.
  passJob.mockRejectedValueOnce(new ApiError('down', 0));
  fireEvent.press(screen.getByText('Not for me'));
  await settle();
  // Calls the modal's close handler directly, as the system back action would. For a timed offer
  // whose accept is not out, that is the same as "Not for me".
  await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await settle();
  expect(passJob.mock.calls).toEqual([
    ['R-1', 'T2'],
    ['R-1', 'T1'],
  ]);
  expect(screen.queryByText('New job')).toBeNull();
});

test('taking a job accepts it and opens its detail, even when the countdown ran out meanwhile', async () => {
  const answer = deferred<unknown>();
  accept.mockReturnValueOnce(answer.promise);
  await renderOfferHost();
  // The slash in the number checks that accept gets it unchanged and that the route still leads to
  // the right job.
  await arrive(offer('T/1', { offerSeconds: 5 }));
  fireEvent.press(screen.getByRole('button', { name: 'Take this job' }));
  // At 6 s the 5 s offer has expired, but its card stays until 7.5 s, so the accept's answer
  // arrives while "Offered to the next rider" is showing.
  await settle(6_000);
  expect(screen.getByText('Offered to the next rider')).toBeTruthy();
  await act(async () => answer.resolve(undefined));
  await settle();
  expect(accept).toHaveBeenCalledWith('R-1', 'T/1');
  expect(screen.getByText('job T/1')).toBeTruthy();
  expect(screen.queryByText('New job')).toBeNull();
});

// A sure refusal closes a timed offer but leaves an untimed one on screen, where enabled buttons
// show that the busy flag was lowered after the failure.
test.each([
  ['a timed offer closes', { offerSeconds: 30 }, false],
  ['an untimed offer stays, its buttons enabled', {}, true],
])('a failed accept is told in an alert; %s', async (_label, timing, stays) => {
  accept.mockRejectedValueOnce(new ApiError('Another rider has taken this job.', 409));
  await renderOfferHost();
  await arrive(offer('T1', timing));
  fireEvent.press(screen.getByRole('button', { name: 'Take this job' }));
  await settle();
  expect(fakeAlerts.last()).toMatchObject({ title: 'Could not take this job', message: 'Another rider has taken this job.' });
  expect(screen.queryByRole('button', { name: 'Take this job' }) !== null).toBe(stays);
  if (stays) expect(screen.getByRole('button', { name: 'Take this job' })).toBeEnabled();
});

test('a tap brings up only a timed offer that is still running', async () => {
  await renderOfferHost();
  await act(async () => fakePush.tap(offer('T1')));
  // T2's end is a minute in the past, so its tap queues nothing, just like the tap on the untimed
  // T1. T3 names no end and starts with its full 30 s.
  await act(async () => fakePush.tap(offer('T2', { offerSeconds: 30, offerEndsAt: new Date(Date.now() - 60_000).toISOString() })));
  expect(screen.queryByText('New job')).toBeNull();
  await act(async () => fakePush.tap(offer('T3', { offerSeconds: 30 })));
  expect(badge()).toHaveTextContent('30s');
});

test('an offer that arrives with no rider signed in is dropped, and the queue goes when the rider changes', async () => {
  fakeDriver.reset({ rider: null });
  await renderOfferHost();
  await arrive(offer('T1'));
  await act(async () => fakeDriver.publish(RIDER));
  // Checked after the sign-in, because with no rider the host renders nothing and a queued offer
  // would go unnoticed.
  expect(screen.queryByText('New job')).toBeNull();

  await arrive(offer('T2'));
  expect(screen.getByText('Later')).toBeTruthy();
  await act(async () => fakeDriver.publish(fakeRider({ id: 'R-2' })));
  expect(screen.queryByText('New job')).toBeNull();
});

// Blanks around the id do not matter, but a value that is no rider id, such as `true`, does not
// match the signed-in rider.
test.each([
  ['another rider', 'R-9', false],
  ['the signed-in rider, with blanks', ' R-1 ', true],
  ['a flag in place of a rider', true, false],
])('an offer naming %s shows: %p', async (_label, courierId, shows) => {
  await renderOfferHost();
  await arrive(offer('T1', { courierId }));
  expect(screen.queryByText('New job') !== null).toBe(shows);
});

// Both presses come before the button can be rendered as disabled, so the second has to be stopped
// by the action itself and not by the button's busy state.
test('two presses of "Take this job" before the next render send one accept and open the job once', async () => {
  const view = await renderOfferHost();
  await arrive(offer('T1', { offerSeconds: 30 }));
  const take = screen.getByRole('button', { name: 'Take this job' });
  pressTwice(take);
  await settle();
  expect(accept).toHaveBeenCalledTimes(1);
  expect(view.getPathname()).toBe('/job/T1');
});

// The rows leave a different offer in front while T1's accept is out: T2 in the first, T1 again in
// the second, and T0 in the third, where T1 expires at 5 s and leaves at 7.5 s. The button must be
// disabled in each, since one busy flag serves the whole host.
test.each([
  ['a newer offer comes to the front', async () => arrive(offer('T2'))],
  [
    'the back action turns a newer offer down',
    async () => {
      await arrive(offer('T2', { offerSeconds: 30 }));
      await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    },
  ],
  [
    'the taken offer expires and goes',
    async () => {
      await settle(6_000);
      await settle(3_000);
    },
  ],
])('while an accept is out, "Take this job" stays disabled when %s, until the accept ends', async (_name, meanwhile) => {
  const answer = deferred<unknown>();
  accept.mockReturnValueOnce(answer.promise);
  await renderOfferHost();
  await arrive(offer('T0'));
  await arrive(offer('T1', { offerSeconds: 5 }));
  fireEvent.press(screen.getByRole('button', { name: 'Take this job' }));
  await settle();
  await meanwhile();
  await settle();
  const take = screen.getByRole('button', { name: 'Take this job' });
  expect(take).toBeDisabled();
  fireEvent.press(take);
  expect(accept).toHaveBeenCalledTimes(1);

  // The answer removes T1 and opens its job, while another offer is still queued and keeps the
  // popup up. Its button works again because the accept's end lowers the flag.
  await act(async () => answer.resolve(undefined));
  await settle();
  expect(screen.getByText('job T1')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Take this job' })).toBeEnabled();
});

// The job-list answers are wrapped in functions because beforeEach resets the spy; they have to be
// queued inside the test.
test.each([
  ['opens it when it is among the rider’s jobs', () => mine.mockResolvedValueOnce([fakeJob({ trackingNumber: 'T1' })]), 'job T1'],
  ['stays put when it is not', () => mine.mockResolvedValueOnce([]), 'home screen'],
  ['stays put when the jobs cannot be read', () => mine.mockRejectedValueOnce(new ApiError('down', 0)), 'home screen'],
])('an accept with no answer removes the offer, says it may have gone through, reads the jobs and %s', async (_name, jobs, shown) => {
  // Status 0 stands for no answer at all, so the host treats the outcome as unknown, unlike the
  // 409 refusal above.
  accept.mockRejectedValueOnce(new ApiError('No connection to Tolvar. Tried twice.', 0));
  jobs();
  await renderOfferHost();
  await arrive(offer('T1', { offerSeconds: 30 }));
  fireEvent.press(screen.getByRole('button', { name: 'Take this job' }));
  await settle();
  expect(fakeAlerts.last()).toMatchObject({
    title: 'Did it go through?',
    message: 'Tolvar did not answer, so this job may be yours. Your jobs are read again: it opens if it is one of them.',
  });
  expect(mine).toHaveBeenCalledWith('R-1');
  expect(screen.queryByText('New job')).toBeNull();
  expect(screen.getByText(shown)).toBeTruthy();
});

test('back on the offer being taken only hides it; back on a newer one turns that down; the accept still opens the job', async () => {
  const answer = deferred<unknown>();
  accept.mockReturnValueOnce(answer.promise);
  await renderOfferHost();
  await arrive(offer('T1', { offerSeconds: 30 }));
  fireEvent.press(screen.getByRole('button', { name: 'Take this job' }));
  await settle();
  await arrive(offer('T2', { offerSeconds: 30 }));
  // The first back meets T2, which is timed and not being taken, so it is rejected and passed on.
  // The second meets T1, whose accept is out, so it is just hidden: no pass, no stored rejection.
  await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await settle();
  await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await settle();
  expect(screen.queryByText('New job')).toBeNull();
  expect(passJob.mock.calls).toEqual([['R-1', 'T2']]);
  expect(JSON.parse(fakeStorage.data.get(REJECTED_JOBS_KEY)!)).toEqual(['T2']);

  await act(async () => answer.resolve(undefined));
  await settle();
  expect(screen.getByText('job T1')).toBeTruthy();
});

describe('an accept with no sure answer reads the rider’s jobs after the busy time', () => {
  // Brings the host to the point where the accept has failed without an answer and the job-list
  // read is still waiting. The caller gets that read's deferred and decides when it ends.
  const unanswered = async () => {
    const jobs = deferred<unknown>();
    accept.mockRejectedValueOnce(new ApiError('No connection to Tolvar. Tried twice.', 0));
    mine.mockReturnValueOnce(jobs.promise);
    await renderOfferHost();
    await arrive(offer('T1', { offerSeconds: 30 }));
    fireEvent.press(screen.getByRole('button', { name: 'Take this job' }));
    await settle();
    expect(fakeAlerts.last()).toMatchObject({ title: 'Did it go through?' });
    expect(mine).toHaveBeenCalledWith('R-1');
    return jobs;
  };

  test('a newer offer can be taken while the read waits, and the job opens when it is the rider’s', async () => {
    const jobs = await unanswered();
    await arrive(offer('T2', { offerSeconds: 30 }));
    // The host does not await the read inside its busy action, so the flag is already down and T2
    // can be taken.
    expect(screen.getByRole('button', { name: 'Take this job' })).toBeEnabled();

    await act(async () => jobs.resolve([fakeJob({ trackingNumber: 'T1' })]));
    await settle();
    expect(screen.getByText('job T1')).toBeTruthy();
  });

  test('a newer offer taken while the read waits stays open: the earlier job is left to the Work list', async () => {
    const jobs = await unanswered();
    await arrive(offer('T2', { offerSeconds: 30 }));
    fireEvent.press(screen.getByRole('button', { name: 'Take this job' }));
    await settle();
    expect(screen.getByText('job T2')).toBeTruthy();

    // The list holds T1 as well, so its absence is not what keeps it closed: taking T2 made the
    // earlier read's ticket out of date.
    await act(async () => jobs.resolve([fakeJob({ trackingNumber: 'T1' }), fakeJob({ trackingNumber: 'T2' })]));
    await settle();
    expect(screen.getByText('job T2')).toBeTruthy();
    expect(screen.queryByText('job T1')).toBeNull();
  });

  test.each([
    ['signs out', null],
    ['changes', fakeRider({ id: 'R-2' })],
  ])('a rider who %s while the read waits gets no job opened', async (_name, next) => {
    const jobs = await unanswered();
    await act(async () => fakeDriver.publish(next));
    // The read still finds T1 for R-1, but the change of rider has abandoned its ticket, so the
    // answer opens nothing.
    await act(async () => jobs.resolve([fakeJob({ trackingNumber: 'T1' })]));
    await settle();
    expect(screen.getByText('home screen')).toBeTruthy();
  });
});
