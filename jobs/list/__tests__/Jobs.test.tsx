/*
 * Tests the card rules as plain functions, then the board inside an expo-router tree with the
 * session, alerts, network and storage replaced by fakes. A board test registers its answers and
 * rider first and mounts afterwards, because gaining focus starts the load at once. Rider changes
 * are made by publishing to the fake session, and the number of loads is read from the requests
 * the fake network recorded. Timers are fake, so the tests call settle to let answers and
 * navigation finish before they assert.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ScrollView, Text } from 'react-native';

import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeJob, fakePlace } from '@/test/fakeJobs';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';

import { Jobs } from '../Jobs';
import { calledTagOf, emptyOffersText, footLineOf, payBlockOf } from '../jobCardRules';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and fetches
// its fake through requireActual.
jest.mock('@/core/session', () => jest.requireActual('@/test/fakeDriverSession').sessionModule);
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);

const fake = fakeFetchPerTest();
/**
 * The id matches the default id in answerLists, so the default answers belong to this rider.
 */
const RIDER = fakeRider({ id: 'R-7' });
/**
 * The plain case: with this work state the board shows its job-making buttons. Tests spread it and
 * change one field to bring up a block.
 */
const ON_SHIFT = { onShift: true, openJob: null, severalAllowed: false, canForce: false };

/**
 * Registers the three reads the board makes when it opens. The paths carry the rider's id, so a
 * test with a second rider calls this again with that id.
 */
function answerLists(mine: unknown[], available: unknown[], workState: unknown = ON_SHIFT, id = 'R-7') {
  fake.answer(`GET /rider/${id}/jobs`, { json: mine });
  fake.answer(`GET /rider/${id}/available`, { json: available });
  fake.answer(`GET /rider/${id}/work-state`, { json: workState });
}

/**
 * Stands in for the target screens, so a navigation test can check the path without mounting the
 * real ones.
 */
const Stub = ({ name }: { name: string }) => <Text>{name} screen</Text>;

/**
 * Call this after the answers are registered: mounting at /jobs focuses the board, and its first
 * load runs before this returns.
 */
async function openJobs() {
  const router = renderRouter(
    {
      jobs: Jobs,
      'job/[trackingNumber]': () => <Stub name="job" />,
      agreement: () => <Stub name="agreement" />,
      'new-job': () => <Stub name="new job" />,
      'called-job': () => <Stub name="called job" />,
    },
    { initialUrl: '/jobs', wrapper: LanguageProvider },
  );
  await settle();
  return router;
}

// The session, alerts and language are put back before each test, since the fakes are shared by
// the whole file. English is stored because the queries look for English text.
beforeEach(() => {
  jest.useFakeTimers();
  fakeDriver.reset({ rider: RIDER, online: true });
  fakeAlerts.reset();
  fakeStorage.data.set('tolvar.driver.language', 'en');
});
afterEach(() => jest.useRealTimers());

describe('the card rules', () => {
  // The salary row also carries a commission of 300, which shows that the pay mode is checked
  // first. The commission of 0 must count as a commission: a truthiness test would drop it to the
  // plain fee.
  test.each([
    ['salary over a commission', { payMode: 'SALARY', pay: 2500, commission: 300 }, { kind: 'salary', fee: 'RWF 2,500' }],
    ['a commission of 0', { payMode: 'PER_JOB', pay: 2500, commission: 0 }, { kind: 'commission', amount: 'RWF 0', fee: 'RWF 2,500' }],
    ['the fee alone', { payMode: 'PER_JOB', pay: 1800, commission: null }, { kind: 'pay', amount: 'RWF 1,800' }],
  ])('pay block: %s', (_label, job, block) => {
    expect(payBlockOf(job)).toEqual(block);
  });

  // TO_PICKUP is not named in calledTagOf and gets its tag from the last return, so that row also
  // pins the fallback.
  test.each([
    [undefined, null],
    [{ phase: 'COLLECTED' }, null],
    [{ phase: 'WAITING_APPROVAL' }, 'Waiting for the client'],
    [{ phase: 'REAPPROVAL' }, 'Waiting for the client'],
    [{ phase: 'APPROVED' }, 'Approved: go to pick up'],
    [{ phase: 'TO_PICKUP' }, 'On the way to the pickup'],
  ])('called tag of %j: %p', (calledJob, tag) => {
    expect(calledTagOf(calledJob)).toBe(tag);
  });

  // A fixed clock makes the ages exact: booked at 08:00 and read at 08:05 gives "5 mins ago", and
  // booked at 08:05 gives "just now". Parts that are null, empty, 0 or unreadable are left out
  // along with their separator.
  const now = Date.parse('2026-03-14T08:05:00.000Z');
  test.each([
    ['every part', { vehicle: 'MOTO', distanceKm: 2.5, bookedAt: '2026-03-14T08:00:00.000Z' }, 'MOTO · 2.5 km trip · 5 mins ago'],
    ['no vehicle, no distance', { vehicle: null, distanceKm: 0, bookedAt: '2026-03-14T08:05:00.000Z' }, 'just now'],
    ['an unreadable time', { vehicle: '', distanceKm: 2, bookedAt: 'soon' }, '2 km trip'],
  ])('foot line: %s', (_label, job, line) => {
    expect(footLineOf(job, now)).toBe(line);
  });

  // Of the block reasons listed, just "shift" changes the text. The const assertions keep each
  // reason a literal type, as the parameter's union needs.
  test.each([
    [true, null, 'No paid jobs near you at the moment. Pull down to check again.'],
    [true, { reason: 'closing' as const }, 'No paid jobs near you at the moment. Pull down to check again.'],
    [true, { reason: 'job' as const, trackingNumber: 'T' }, 'No paid jobs near you at the moment. Pull down to check again.'],
    [true, { reason: 'shift' as const }, 'Go on shift to see jobs near you.'],
    [false, null, 'Go on shift to see jobs near you.'],
  ])('empty offers, online %p, block %j', (online, block, text) => {
    expect(emptyOffersText(online, block)).toBe(text);
  });
});

describe('Jobs', () => {
  it('lists own jobs, and offers less the ones turned down here; a card opens its job', async () => {
    // TLV-MINE is both turned down and in hand. Its pickup must still show, which proves that the
    // filter leaves own jobs alone.
    fakeStorage.data.set('tolvar.rejectedJobs', JSON.stringify(['TLV-OFF-1', 'TLV-MINE']));
    answerLists(
      [fakeJob({ trackingNumber: 'TLV-MINE', pickup: fakePlace({ name: 'Remera shop' }) })],
      [
        fakeJob({ trackingNumber: 'TLV-OFF-1', pickup: fakePlace({ name: 'Turned down' }) }),
        fakeJob({
          trackingNumber: 'TLV-OFF-2',
          pickup: fakePlace({ name: 'Simba' }),
          urgentDeal: { pickupFeeRwf: 500 },
          stops: [{ name: 'Simba' }, { name: 'Nakumatt' }],
          orderReference: 'ord-9',
          dropoff: fakePlace({ name: 'Kacyiru', address: 'Kacyiru', contact: 'Aline' }),
        }),
      ],
    );
    const router = await openJobs();

    expect(screen.getByText('Remera shop')).toBeTruthy();
    expect(screen.queryByText('Turned down')).toBeNull();
    expect(screen.getByText('Urgent deal')).toBeTruthy();
    expect(screen.getByText('Tolvar order ord-9')).toBeTruthy();
    expect(screen.getByText('Collect at 1. Simba  2. Nakumatt  →  Deliver to Aline')).toBeTruthy();
    // The drop-off has the same name and address, and the card must print the word once.
    expect(screen.getAllByText('Kacyiru')).toHaveLength(1);
    // The two count pills: one job in hand, and one offer left of two, so the second count is
    // taken after the filter.
    expect(screen.getAllByText('1')).toHaveLength(2);

    // A string query matches the whole text, so this finds the pickup name and not the longer line
    // of stops. The press bubbles up to the card.
    fireEvent.press(screen.getByText('Simba'));
    await settle();
    expect(router.getPathname()).toBe('/job/TLV-OFF-2');
  });

  it('a failed first load shows the message and both empty sections; a later failure keeps the lists', async () => {
    answerLists([], [fakeJob({ pickup: fakePlace({ name: 'Gisozi' }) })]);
    // Fails the first read of own jobs and leaves the standing answer for the next one. The offers
    // do answer with Gisozi, yet that section is empty too, because one failed read rejects the
    // whole load.
    fake.answerOnce('GET /rider/R-7/jobs', { status: 503, json: { message: 'Tolvar is resting' } });
    await openJobs();
    expect(screen.getByText('Tolvar is resting')).toBeTruthy();
    expect(screen.getByText('Nothing in your hands right now.')).toBeTruthy();
    expect(screen.getByText('No paid jobs near you at the moment. Pull down to check again.')).toBeTruthy();

    // A pull that works fills the lists and clears the message; one that fails keeps them.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // The pull gesture is replaced by calling the handler on the refresh control, inside act
    // because it sets state straight away.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('Gisozi')).toBeTruthy();
    expect(screen.queryByText('Tolvar is resting')).toBeNull();

    // Two failures are queued so that the load still fails if the read is sent a second time, and
    // the longer settle below leaves time for that.
    fake.answerOnce('GET /rider/R-7/available', 'network');
    fake.answerOnce('GET /rider/R-7/available', 'network');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await settle(1_000);
    expect(screen.getByText(/^No connection to Tolvar/)).toBeTruthy();
    expect(screen.getByText('Gisozi')).toBeTruthy();
  });

  // The session's online flag and the work state are varied apart. An open job closes the gate but
  // keeps the offers text, while a rider who is not online here gets the shift text although the
  // work state reports no block.
  it.each([
    ['on shift, no block', true, ON_SHIFT, false, 'No paid jobs near you at the moment. Pull down to check again.'],
    ['an open job', true, { ...ON_SHIFT, openJob: 'TLV-9' }, true, 'No paid jobs near you at the moment. Pull down to check again.'],
    ['off shift', true, { ...ON_SHIFT, onShift: false }, true, 'Go on shift to see jobs near you.'],
    ['not online here', false, ON_SHIFT, false, 'Go on shift to see jobs near you.'],
  ])('%s: the gate and the empty offers', async (_label, online, workState, gated, emptyText) => {
    fakeDriver.reset({ rider: RIDER, online });
    answerLists([], [], workState);
    await openJobs();
    // Comparing the absence of the button with the gated flag lets one line check both outcomes.
    expect(screen.queryByText('Direct order') === null).toBe(gated);
    expect(screen.queryByText('Called by a client') === null).toBe(gated);
    expect(screen.getByText(emptyText)).toBeTruthy();
    // This notice follows the session's flag alone, so the off-shift row, which is online, does
    // not show it.
    expect(screen.queryByText(/^Go on shift to share your position/) === null).toBe(online);
  });

  it.each([
    ['Direct order', '/new-job'],
    ['Called by a client', '/called-job'],
  ])('"%s" opens %s', async (label, path) => {
    answerLists([], []);
    const router = await openJobs();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(router.getPathname()).toBe(path);
  });

  it('loads and refreshes the rider on focus, but not when the session republishes the same rider', async () => {
    answerLists([], []);
    await openJobs();
    expect(fake.sent('GET /rider/R-7/jobs')).toHaveLength(1);
    expect(fakeDriver.operations.refreshRider).toHaveBeenCalledTimes(1);

    // A new object with the same id. The counts below stay at 1, so the focus effect depends on
    // the id and not on the record.
    act(() => fakeDriver.publish({ ...RIDER, name: 'Renamed' }));
    await settle();
    expect(fake.sent('GET /rider/R-7/jobs')).toHaveLength(1);
    expect(fakeDriver.operations.refreshRider).toHaveBeenCalledTimes(1);
  });

  it('drops the last rider’s jobs when another rider signs in', async () => {
    answerLists([fakeJob({ pickup: fakePlace({ name: 'First rider pickup' }) })], []);
    // The second rider's answers must be in place before the publish, since the id change makes
    // the focused board load at once.
    answerLists([], [], ON_SHIFT, 'R-8');
    await openJobs();
    expect(screen.getByText('First rider pickup')).toBeTruthy();
    act(() => fakeDriver.publish(fakeRider({ id: 'R-8' })));
    await settle();
    expect(screen.queryByText('First rider pickup')).toBeNull();
    expect(fake.sent('GET /rider/R-8/jobs')).toHaveLength(1);
  });

  it('a slow load for the last rider that answers after the next one signed in is dropped', async () => {
    // The answer takes 5 seconds and the rider changes before it lands. Settling for 6 seconds
    // lets it arrive late, so the test sees it being dropped and not merely still pending.
    fake.answer('GET /rider/R-7/jobs', { json: [fakeJob({ pickup: fakePlace({ name: 'R-7 private pickup' }) })], delayMs: 5_000 });
    fake.answer('GET /rider/R-7/available', { json: [] });
    fake.answer('GET /rider/R-7/work-state', { json: ON_SHIFT });
    answerLists([], [], ON_SHIFT, 'R-8');
    await openJobs();
    act(() => fakeDriver.publish(fakeRider({ id: 'R-8' })));
    await settle(6_000);
    expect(fake.sent('GET /rider/R-7/jobs')).toHaveLength(1);
    expect(screen.queryByText('R-7 private pickup')).toBeNull();
    // The empty text shows that the second rider's load finished and that the late answer did not
    // disturb it.
    expect(screen.getByText('Nothing in your hands right now.')).toBeTruthy();
  });

  it('a rider who owes the agreement is sent there and nothing is read', async () => {
    fakeDriver.reset({ rider: fakeRider({ id: 'R-7', agreementAccepted: false }) });
    const router = await openJobs();
    expect(router.getPathname()).toBe('/agreement');
    // Counts requests of every kind, so the work-state read is covered as well as the lists.
    expect(fake.requests).toHaveLength(0);
  });

  describe('the sign-out request', () => {
    it('asks first, sends on "Ask the office", then reloads and refreshes the rider', async () => {
      answerLists([], []);
      fake.answer('POST /rider/R-7/sign-out-request', { json: { requested: true } });
      await openJobs();
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      expect(fakeAlerts.last()?.title).toBe('Ask to sign out?');
      fakeAlerts.press('Not now');
      expect(fake.sent('POST /rider/R-7/sign-out-request')).toHaveLength(0);

      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      await act(async () => fakeAlerts.press('Ask the office'));
      await settle();
      expect(fake.sent('POST /rider/R-7/sign-out-request')).toHaveLength(1);
      // Two reads: one from the first focus and one after the office was asked. The rider refresh
      // below counts to 2 the same way.
      expect(fake.sent('GET /rider/R-7/jobs')).toHaveLength(2);
      expect(fakeDriver.operations.refreshRider).toHaveBeenCalledTimes(2);

      // The flag is published by hand, and it is what swaps the button for the waiting text.
      act(() => fakeDriver.publish({ ...RIDER, signOutRequested: true }));
      expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
      expect(screen.getByText(/^You have asked to sign out\./)).toBeTruthy();
    });

    it('a refused request says "Not yet" with the message, and nothing else changes', async () => {
      answerLists([], []);
      fake.answer('POST /rider/R-7/sign-out-request', { status: 409, json: { message: 'Finish your jobs first' } });
      await openJobs();
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      await act(async () => fakeAlerts.press('Ask the office'));
      await settle();
      expect(fakeAlerts.last()).toMatchObject({ title: 'Not yet', message: 'Finish your jobs first' });
      expect(fakeAlerts.last()?.buttons).toHaveLength(1);
      // Still the single refresh from focus, so a refusal does not run the follow-up meant for a
      // request that went through.
      expect(fakeDriver.operations.refreshRider).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a record with a message', { message: 'Finish your jobs first' }, 'Finish your jobs first'],
      ['a record with no words', {}, 'Could not ask the office to sign you out.'],
    ])('a refusal that is not an Error (%s) shows its own words', async (_label, thrown, shown) => {
      answerLists([], []);
      // The spy sits on the api object the board also uses, which lets the call reject with a
      // plain record instead of an Error. It is restored at the end so later tests send real calls
      // to the fake network.
      const ask = jest.spyOn(jest.requireActual<typeof import('@/core/api')>('@/core/api').api, 'askToSignOut');
      ask.mockRejectedValueOnce(thrown);
      await openJobs();
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      await act(async () => fakeAlerts.press('Ask the office'));
      await settle();
      expect(fakeAlerts.last()).toMatchObject({ title: 'Not yet', message: shown });
      ask.mockRestore();
    });

    it('"Cancel that request" withdraws it; a failed withdrawal says nothing', async () => {
      fakeDriver.reset({ rider: { ...RIDER, signOutRequested: true }, online: true });
      answerLists([], []);
      // The first withdrawal fails and later ones succeed, so the same link can be tapped twice
      // with different results.
      fake.answerOnce('POST /rider/R-7/sign-out-request/withdraw', { status: 500, json: { message: 'down' } });
      fake.answer('POST /rider/R-7/sign-out-request/withdraw', { json: { withdrawn: true } });
      await openJobs();

      fireEvent.press(screen.getByText('Cancel that request'));
      await settle();
      // The failure raises no alert and no second refresh, and the link is still there for the
      // next press.
      expect(fakeAlerts.shown).toHaveLength(0);
      expect(fakeDriver.operations.refreshRider).toHaveBeenCalledTimes(1);

      fireEvent.press(screen.getByText('Cancel that request'));
      await settle();
      expect(fakeDriver.operations.refreshRider).toHaveBeenCalledTimes(2);
      expect(fake.sent('GET /rider/R-7/jobs')).toHaveLength(2);
    });

    it('shows the office’s refusal above the button', async () => {
      fakeDriver.reset({
        rider: { ...RIDER, signOutRefused: { at: '2026-03-14T07:00:00.000Z', note: 'Jobs not finished' } },
        online: true,
      });
      answerLists([], []);
      await openJobs();
      expect(screen.getByText('The office said no: Jobs not finished')).toBeTruthy();
      // A refusal is not a pending request, so the button stays and the rider can ask again.
      expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    });
  });
});
