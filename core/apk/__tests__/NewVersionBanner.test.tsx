/*
 * Drives the banner through its visible text, with the network, files, intents and links replaced
 * by fakes and the clock under the test's control. A test presses a button, then moves the
 * transfer or the installer on by hand and reads the next state from the screen. `apkRun` is
 * shared module state and the fakes are shared too, so both are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { fakeAppIdentity } from '@/test/fakeAppIdentity';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeFiles } from '@/test/fakeFiles';
import { fakeIntents } from '@/test/fakeIntents';
import { fakeLinks } from '@/test/fakeLinks';

import { CHECK_EVERY_MS, INSTALL_PAGE } from '../constants';
import { apkRun } from '../download';
import { NewVersionBanner } from '../NewVersionBanner';

// Jest lifts these mocks above the imports, so each factory loads its fake through `requireActual`
// instead of using the imported name. Both reach the same module, so the test and the code under
// test share one fake.
jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/test/fakeFiles').fakeFiles.adapter }));
jest.mock('@/platform/intents', () => ({ intents: jest.requireActual('@/test/fakeIntents').fakeIntents.adapter }));
jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/test/fakeLinks').fakeLinks.adapter }));

/**
 * Read on each render: a test changes `path` and rerenders to move the banner to another screen.
 */
const route = { path: '/jobs' };
jest.mock('expo-router', () => ({ usePathname: () => route.path }));

const fake = fakeFetchPerTest();
const LATEST = 'GET /apps/driver/latest';
const TARGET = 'file:///cache/tolvar-driver-42.apk';
const build42 = {
  published: true,
  versionCode: 42,
  versionName: '1.8.0',
  sizeBytes: 1000,
  downloadUrl: 'https://dl.tolvar.rw/driver-42.apk',
};

/**
 * Holds the listener that the banner registers on mount, so a test can play a return to the
 * foreground by calling it.
 */
let foreground: (state: AppStateStatus) => void = () => undefined;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
  // Zero makes the check on mount due. A time left by an earlier test would hold it back and no
  // offer would appear.
  apkRun.lastCheckAt = 0;
  apkRun.lastDownload = null;
  route.path = '/jobs';
  // One below the published build 42, so an offer is due by default.
  fakeAppIdentity.reset({ versionCode: 41 });
  fakeFiles.reset();
  fakeIntents.reset();
  fakeLinks.reset();
  fake.answer(LATEST, { json: build42 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing by 0 ms lets pending promise steps run without bringing the check interval nearer;
 * `act` applies the state changes that follow.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

async function mount() {
  render(<NewVersionBanner />);
  await flush();
}

describe('NewVersionBanner', () => {
  test('one tap: download with progress, the installer, then the way to allow installs', async () => {
    // Keeps the faked installer open until `closeActivity`, so the installing text can be seen
    // before the bar moves on.
    fakeIntents.state.holding = true;
    await mount();
    expect(screen.getByText('New version 1.8.0')).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    await flush();
    expect(screen.getByText('Downloading the new version… 0%')).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();
    // 375 of 1000 bytes is 37.5%, shown rounded down as 37%.
    await act(async () => fakeFiles.transfers[0].progress({ written: 375, expected: 1000 }));
    expect(screen.getByText('Downloading the new version… 37%')).toBeTruthy();

    await act(async () => fakeFiles.finishDownload(fakeFiles.apkBytes(1000)));
    expect(fakeIntents.started[0]).toMatchObject({ action: 'android.intent.action.VIEW' });
    expect(screen.getByText('Android will ask you to install it. Tap Install.')).toBeTruthy();

    await act(async () => fakeIntents.closeActivity());
    expect(screen.getByText('Not installed yet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Allow installs'));
    await flush();
    expect(fakeIntents.started[1].action).toBe('android.settings.MANAGE_UNKNOWN_APP_SOURCES');
  });

  test('a download that is not an APK shows the failed state, and Update tries again', async () => {
    await mount();
    fireEvent.press(screen.getByText('Update'));
    await flush();
    // The size matches the 1000 bytes expected, so it is the content, a run of "<" characters,
    // that makes the download fail.
    await act(async () => fakeFiles.finishDownload(new Uint8Array(1000).fill(0x3c)));
    await flush();
    expect(screen.getByText('The download did not finish. Try again on a better connection.')).toBeTruthy();
    expect(fakeIntents.started).toEqual([]);
    fireEvent.press(screen.getByText('Update'));
    await flush();
    // The failed file is not reused: the second tap starts a transfer of its own.
    expect(fakeFiles.transfers).toHaveLength(2);
  });

  test('an installer that cannot open leads to the way to allow installs', async () => {
    // The refusal makes `openInstaller` reject, and the banner must end in the same state as after
    // an installer that was closed.
    fakeIntents.refused.add('android.intent.action.VIEW');
    await mount();
    fireEvent.press(screen.getByText('Update'));
    await flush();
    await act(async () => fakeFiles.finishDownload(fakeFiles.apkBytes(1000)));
    await flush();
    expect(screen.getByText('Not installed yet.')).toBeTruthy();
  });

  test('without the install parts it sends the rider to the download page', async () => {
    fakeIntents.state.available = false;
    await mount();
    expect(screen.getByText('Install it from tolvar.rw/get')).toBeTruthy();
    expect(screen.queryByText('Update')).toBeNull();
    fireEvent.press(screen.getByText('Open the page'));
    await flush();
    expect(fakeLinks.opened).toEqual([INSTALL_PAGE]);
    expect(fakeFiles.transfers).toEqual([]);
  });

  test('checks at most once in 6 hours; "Later" hides the offer until the next check', async () => {
    await mount();
    fireEvent.press(screen.getByText('Later'));
    expect(screen.queryByText('New version 1.8.0')).toBeNull();

    // The two returns to the foreground come 30 and 50 minutes after the first check, both inside
    // the 6 hours, so the request count stays at 1.
    await act(() => jest.advanceTimersByTimeAsync(30 * 60 * 1000));
    await act(async () => foreground('active'));
    await act(() => jest.advanceTimersByTimeAsync(20 * 60 * 1000));
    await act(async () => foreground('active'));
    await flush();
    expect(fake.requests).toHaveLength(1);

    // Moves the clock from 50 minutes to 6 hours 50 minutes. That passes one tick of the interval,
    // hence exactly one more request, and the dismissed offer returns.
    await act(() => jest.advanceTimersByTimeAsync(CHECK_EVERY_MS));
    expect(fake.requests).toHaveLength(2);
    expect(screen.getByText('New version 1.8.0')).toBeTruthy();
  });

  test('no offer for the installed build', async () => {
    fakeAppIdentity.reset({ versionCode: 42 });
    await mount();
    expect(fake.requests).toHaveLength(1);
    expect(screen.toJSON()).toBeNull();
  });

  test('a check during a download is skipped and leaves the last check time', async () => {
    await mount();
    fireEvent.press(screen.getByText('Update'));
    await flush();
    const before = apkRun.lastCheckAt;
    // The interval ticks while the transfer is still open. Had the skipped check stored its time,
    // the next real check would come a whole interval later.
    await act(() => jest.advanceTimersByTimeAsync(CHECK_EVERY_MS));
    expect(fake.requests).toHaveLength(1);
    expect(apkRun.lastCheckAt).toBe(before);
    expect(screen.getByText('Downloading the new version… 0%')).toBeTruthy();
  });

  test('hidden on full-screen paths while a download goes on', async () => {
    await mount();
    fireEvent.press(screen.getByText('Update'));
    await flush();
    route.path = '/job-map';
    // The rerender makes the banner read the changed path; changing `route` alone redraws nothing.
    screen.rerender(<NewVersionBanner />);
    expect(screen.toJSON()).toBeNull();
    // The download ends and the installer opens and closes while nothing is drawn, so the state
    // found on return proves the chain went on.
    await act(async () => fakeFiles.finishDownload(fakeFiles.apkBytes(1000)));
    await flush();
    route.path = '/jobs';
    screen.rerender(<NewVersionBanner />);
    expect(screen.getByText('Not installed yet.')).toBeTruthy();
    expect(apkRun.lastDownload).toEqual({ versionCode: 42, uri: TARGET });
  });
});
