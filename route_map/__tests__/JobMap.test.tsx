/*
 * Renders the whole navigation screen against fakes for the phone and the back end, with the clock
 * under the tests' control. Each test opens the screen through one helper, feeds it fixes in
 * metres on a flat grid through another, and checks what is shown, spoken, sounded or requested.
 * The reducer, guidance and diversion code are the real ones, so the positions and waiting times
 * in a test are chosen to cross their thresholds. Setup puts back the shared fakes and mock
 * answers before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { deferred } from '@/test/deferred';
import { fakeAppState } from '@/test/fakeAppState';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeFix, fakeLocation } from '@/test/fakeLocation';
import { fakeLinks } from '@/test/fakeLinks';
import { fakeSound } from '@/test/fakeSound';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeVibration } from '@/test/fakeVibration';
import { fakeWebView } from '@/test/fakeWebView';
import { fakeRider } from '@/test/fixtures/riders';

import { CHARGE_POLL_MS } from '../diversion';
import { at } from '../guidance/__fixtures__/grid';
import { roadAnswer } from '../__fixtures__/legs';
import JobMap from '../JobMap';

/**
 * Names starting with mock may be used inside jest.mock factories, which Jest lifts above the
 * imports. The holder object lets a test swap the parameters without replacing the mock.
 */
const mockParams: { current: Record<string, string | undefined> } = { current: {} };
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * One shared object, so the hook returns the same identity on each render, as the title effect
 * depends on it.
 */
const mockNavigation = { setOptions: jest.fn() };
// The factory touches the constants only inside the hooks, which run at render time, when the
// constants have been set.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams.current,
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
}));
// Only the api object is replaced. The rest of the module stays real, so the ApiError thrown by
// the tests is the class the app knows.
jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: { jobRoute: jest.fn(), diversionState: jest.fn(), explainDiversion: jest.fn() } };
});
// The fakes are fetched with requireActual inside each factory, because the lifted calls run
// before this file's own imports are ready.
jest.mock('@/core/session', () => jest.requireActual('@/test/fakeDriverSession').sessionModule);
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);
jest.mock('@/platform/webView', () => jest.requireActual('@/test/fakeWebView').webViewModule);
jest.mock('@/platform/vibration', () => jest.requireActual('@/test/fakeVibration').vibrationModule);
jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/test/fakeLinks').fakeLinks.adapter }));
jest.mock('@/route_map/sound', () => jest.requireActual('@/test/fakeSound').soundModule);

/**
 * Fetches the same mock functions the screen calls, typed so that answers can be set on them.
 */
const api = jest.requireMock<{ api: Record<'jobRoute' | 'diversionState' | 'explainDiversion', jest.Mock> }>('@/core/api').api;
const RIDER = fakeRider({ id: 'R7' });
/**
 * A fixed start time, so the age of a position can be set to the millisecond.
 */
const T0 = 1_760_000_000_000;

// The fake clock must be in place before its time can be set. The resets of the api mocks also
// drop one-time answers left over from an earlier test, so the default answers are given after
// them.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
  // The tests find elements by their English words, so the language is fixed.
  fakeStorage.reset({ 'tolvar.driver.language': 'en' });
  fakeAppState.install();
  fakeLocation.reset({ foreground: 'granted' });
  fakeDriver.reset({ rider: RIDER });
  fakeSound.reset();
  fakeVibration.reset();
  fakeLinks.reset();
  mockParams.current = { tracking: 'TLV-9' };
  // Needed before each test because one of them makes it answer false.
  mockRouter.canGoBack.mockReturnValue(true);
  for (const fn of Object.values(api)) fn.mockReset();
  api.jobRoute.mockResolvedValue(roadAnswer());
  api.diversionState.mockResolvedValue({});
  api.explainDiversion.mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Opens the screen; the map page reports its load unless `loads` is false. */
async function open(params: Record<string, string | undefined> = { tracking: 'TLV-9' }, loads = true) {
  // Set before rendering, since the screen takes its leg from the parameters on the first render.
  mockParams.current = params;
  const view = render(
    <LanguageProvider>
      <JobMap />
    </LanguageProvider>,
  );
  // Lets the route answer arrive first. The web view exists only once there is a route to draw, so
  // finishing its load is skipped when the screen shows a spinner or a message.
  await settle();
  if (loads && fakeWebView.isShown()) act(() => fakeWebView.finishLoad());
  return view;
}

/** The phone reports a fix (x, y) metres on the grid now, then 2 s pass. */
async function ride(x: number, y: number) {
  const p = at(x, y);
  // The fix carries the present fake time, so successive calls give fixes 2 s apart.
  await act(async () => fakeLocation.emitWatch(fakeFix({ ...p, at: Date.now(), accuracy: 5 })));
  await settle(2_000);
}

/**
 * Reduces each call to whether a start was given and which stop was asked, leaving out rider, job
 * and exact coordinates.
 */
const routeCalls = () => api.jobRoute.mock.calls.map(([, , from, stop]) => ({ from: from ? 'fix' : null, stop }));

describe('loading a leg', () => {
  // The ages sit on both sides of the limit: 120,000 ms is still used and 120,001 ms is not. The
  // drop-off row has a position only 10 s old and still expects no start. Stop '0' checks that
  // zero is kept as a stop and not taken for a missing one.
  it.each([
    ['the drop-off leg, without a start', { tracking: 'TLV-9' }, 10_000, [{ from: null, stop: null }]],
    ['a shop leg, from a last known position 2 min old', { tracking: 'TLV-9', stop: '0' }, 120_000, [{ from: 'fix', stop: 0 }]],
    ['a shop leg, without a last known position older than 2 min', { tracking: 'TLV-9', stop: '12' }, 120_001, [{ from: null, stop: 12 }]],
  ])('asks %s', async (_label, params, age, calls) => {
    fakeLocation.state.lastKnown = fakeFix({ latitude: -1.95, longitude: 30.06, at: T0 - age });
    await open(params);
    expect(routeCalls()).toEqual(calls);
    expect(mockNavigation.setOptions).toHaveBeenCalledWith({ title: 'Navigation · TLV-9' });
  });

  // The renamed rider is a new object with the same id, so neither a request nor new speech may
  // follow. The 20 m from 400 to 420 bring no announcement of their own, which makes the speech
  // count a fair check.
  it('does not load again when the session republishes the same rider, only for another rider', async () => {
    await open();
    await ride(0, 400);
    const said = fakeSound.state.spoken.length;
    act(() => fakeDriver.publish(fakeRider({ id: 'R7', name: 'Renamed' })));
    await settle();
    await ride(0, 420);
    expect(api.jobRoute).toHaveBeenCalledTimes(1);
    expect(fakeSound.state.spoken).toHaveLength(said);
    act(() => fakeDriver.publish(fakeRider({ id: 'R8' })));
    await settle();
    expect(api.jobRoute).toHaveBeenCalledTimes(2);
    expect(api.jobRoute.mock.calls[1][0]).toBe('R8');
  });

  // The rejected message must reach the screen word for word. With no history, the back button has
  // to replace the screen with the job's page.
  it('shows the failure, or the back end’s reason, on the "No line for this job" screen', async () => {
    api.jobRoute.mockRejectedValueOnce(new ApiError('No connection to Tolvar.', 0));
    await open();
    expect(screen.getByText('No line for this job')).toBeTruthy();
    expect(screen.getByText('No connection to Tolvar.')).toBeTruthy();
    mockRouter.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByText('Back to the job'));
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/job/[trackingNumber]', params: { trackingNumber: 'TLV-9' } });
  });
});

describe('on the map', () => {
  // The fake location is reset again here, over the setup, to grant only approximate access.
  it('asks for precise location while only approximate is allowed, and opens the settings', async () => {
    fakeLocation.reset({ foreground: 'granted', approximate: true });
    await open();
    await ride(0, 400);
    expect(screen.getByText('The map only knows roughly where you are.')).toBeTruthy();
    fireEvent.press(screen.getByText('Open settings'));
    expect(fakeLinks.opened).toEqual(['app-settings:']);
  });

  // The first turn is at 1,200 m, so a fix at 400 m gives the spoken 800 metres. At 1,010 m the
  // turn is 190 m away, yet the count stays at 1 with the voice off.
  it('the exit stops speech and goes back; the voice button turns the voice off', async () => {
    await open();
    await ride(0, 400);
    expect(fakeSound.state.spoken).toEqual(['Head north on KN 3 Rd. In 800 metres, turn left onto KG 7 Ave']);
    fireEvent.press(screen.getByLabelText('Turn the voice off'));
    expect(screen.getByLabelText('Turn the voice on')).toBeTruthy();
    await ride(0, 1010);
    expect(fakeSound.state.spoken).toHaveLength(1);
    // Read after the voice was switched off, because that press hushes too; the exit must add
    // exactly one more.
    const hushes = fakeSound.state.hushes;
    fireEvent.press(screen.getByLabelText('Exit navigation'));
    expect(fakeSound.state.hushes).toBe(hushes + 1);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('shows no voice button where the phone cannot speak', async () => {
    fakeSound.reset({ speaks: false });
    await open();
    expect(screen.queryByLabelText('Turn the voice off')).toBeNull();
  });
});

describe('the map watchdog', () => {
  // The 25 s wait is longer than the 20 s limit but passes without a map, so it must not count.
  // Then 19 s with the map stay under the limit, the load ends, and 5 s more show that the timer
  // was cleared.
  it('runs from the map’s appearing: a slow route answer keeps the spinner and then opens the map', async () => {
    const slow = deferred<unknown>();
    api.jobRoute.mockReturnValueOnce(slow.promise);
    await open(undefined, false);
    await settle(25_000);
    expect(screen.getByText('Looking up the road…')).toBeTruthy();
    await act(async () => slow.resolve(roadAnswer()));
    await settle(19_000);
    expect(screen.getByTestId('job-map')).toBeTruthy();
    act(() => fakeWebView.finishLoad());
    await settle(5_000);
    expect(screen.queryByText('The map would not open on this phone')).toBeNull();
  });

  // The page load is never finished here. The later fix changes the state, which must not bring
  // the map back.
  it('closes a map that has not loaded 20 s after appearing, for good', async () => {
    await open(undefined, false);
    await settle(20_000);
    expect(screen.getByText('The map would not open on this phone')).toBeTruthy();
    await ride(0, 400);
    expect(screen.getByText('The map would not open on this phone')).toBeTruthy();
  });
});

describe('the second try on a shop leg', () => {
  // The fix at 100 m arrives while the first request is open, so the count stays at 1. Once that
  // request ends unavailable, the fix already held starts the second request without waiting for
  // another. The default answer then supplies a route, and a further fix adds no third call.
  it('goes once, from the fix, only after the first load has ended unavailable, and its answer opens the map', async () => {
    const first = deferred<unknown>();
    api.jobRoute.mockReturnValueOnce(first.promise);
    await open({ tracking: 'TLV-9', stop: '0' });
    await ride(0, 100);
    expect(api.jobRoute).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve({ available: false }));
    await settle();
    expect(routeCalls()).toEqual([
      { from: null, stop: 0 },
      { from: 'fix', stop: 0 },
    ]);
    expect(screen.getByTestId('job-map')).toBeTruthy();
    await ride(0, 200);
    expect(api.jobRoute).toHaveBeenCalledTimes(2);
  });
});

describe('rerouting', () => {
  // Call 1 is the load and call 2 the reroute, sent with the rider 300 m off the line. Failures
  // are set after opening, so the load itself succeeds.
  it('asks at once when 150 m off and amber, then no sooner than 60 s later, even after a failure', async () => {
    await open();
    api.jobRoute.mockRejectedValue(new ApiError('Server error', 500));
    await ride(0, 100);
    await ride(-300, 200);
    expect(api.jobRoute).toHaveBeenCalledTimes(2);
    // Ten fixes 2 s apart: the last comes 20 s after the reroute. The ride after the 40 s wait
    // falls 62 s after it, just past the spacing, so a third call is due.
    for (let y = 250; y <= 700; y += 50) await ride(-300, y);
    expect(api.jobRoute).toHaveBeenCalledTimes(2);
    await settle(40_000);
    await ride(-300, 750);
    expect(api.jobRoute).toHaveBeenCalledTimes(3);
  });
});

describe('the diversion watch on screen', () => {
  // Measured straight to the end of the leg at (-400, 1500), the five fixes lie about 1,400,
  // 1,504, 1,700, 1,789 and 1,879 m away, so the rider draws farther off with each one.
  async function turnRed() {
    await open();
    await ride(0, 100);
    // Far off every accepted road, and moving away from the end.
    for (const [x, y] of [[-400, 100], [-800, 50], [-1200, 0], [-1200, -100], [-1200, -200]]) await ride(x, y);
  }

  it('warns in red with the alarm and vibration; a reason sent keeps the alarm but stops the vibration', async () => {
    // The load gets a route and later requests fail, so no reroute can put a new road under the
    // rider and end the warning.
    api.jobRoute.mockResolvedValueOnce(roadAnswer()).mockRejectedValue(new ApiError('x', 500));
    await turnRed();
    expect(screen.getByText('You are going away from the drop')).toBeTruthy();
    expect(fakeSound.state.alarmPlaying).toBe(true);
    expect(fakeVibration.running()).toEqual({ pattern: [0, 600, 400, 600, 400], repeat: true });

    // Fails the attempt made by the press itself. The retry 5 s later falls back to the default
    // answer and succeeds, which makes two calls.
    api.explainDiversion.mockRejectedValueOnce(new ApiError('offline', 0));
    fireEvent.press(screen.getByText('Explain'));
    fireEvent.press(screen.getByText('Traffic or police'));
    await settle();
    expect(screen.getByText('Sending your reason…')).toBeTruthy();
    expect(fakeVibration.running()).toBeNull();
    expect(fakeSound.state.alarmPlaying).toBe(true);

    await settle(5_000);
    expect(api.explainDiversion).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Waiting for the office to accept')).toBeTruthy();
    // Set after the reason was delivered: the same interval now reads the state instead of
    // sending, so one more period brings the acceptance, and the alarm ends with it.
    api.diversionState.mockResolvedValue({ acceptedAt: '2026-03-14T09:00:00Z', acceptedBy: 'Jean' });
    await settle(5_000);
    expect(screen.getByText('The office (Jean) accepted your reason.')).toBeTruthy();
    expect(screen.getByText('Diversion warnings are off for this job.')).toBeTruthy();
    expect(fakeSound.state.alarmPlaying).toBe(false);
  });

  // The count is compared before and after one period instead of with a fixed number, since polls
  // may already have run while the rider was turning red.
  it('while red on the drop-off leg, reads the diversion state at once and every 10 s, and not after leaving', async () => {
    api.jobRoute.mockResolvedValueOnce(roadAnswer()).mockRejectedValue(new ApiError('x', 500));
    await turnRed();
    const reads = api.diversionState.mock.calls.length;
    expect(reads).toBeGreaterThan(0);
    expect(api.diversionState).toHaveBeenLastCalledWith('R7', 'TLV-9');
    await settle(CHARGE_POLL_MS);
    expect(api.diversionState.mock.calls.length).toBeGreaterThan(reads);
    screen.unmount();
    const atLeaving = api.diversionState.mock.calls.length;
    // Waits two full periods after leaving, so a poll that survived the unmount would show up in
    // the count.
    await settle(CHARGE_POLL_MS * 2);
    expect(api.diversionState).toHaveBeenCalledTimes(atLeaving);
  });

  // The alarm is confirmed as playing before the unmount; otherwise the silence afterwards would
  // prove nothing.
  it('stops the alarm and the vibration on leaving', async () => {
    api.jobRoute.mockResolvedValueOnce(roadAnswer()).mockRejectedValue(new ApiError('x', 500));
    await turnRed();
    expect(fakeSound.state.alarmPlaying).toBe(true);
    screen.unmount();
    expect(fakeSound.state.alarmPlaying).toBe(false);
    expect(fakeVibration.running()).toBeNull();
    expect(fakeSound.state.hushes).toBeGreaterThan(0);
  });
});
