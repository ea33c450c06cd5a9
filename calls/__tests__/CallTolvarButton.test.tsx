/*
 * Tests what the row shows and does for each availability, with the session, config, WebRTC
 * support, links and router faked. Each test arranges these first, then calls show and presses the
 * row, and checks the route pushed, the address opened or the state of the call. The call state is
 * real and shared, so it is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { callRiderIs, resetCalls } from '@/test/callSetup';
import { fakeAudioPeer } from '@/test/fakeAudioPeer';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeLinks } from '@/test/fakeLinks';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';

import { callNow } from '../callCore';
import { handleCallEvent } from '../callEvents';
import { CallTolvarButton } from '../CallTolvarButton';

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);
jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/test/fakeLinks').fakeLinks.adapter }));

const fake = fakeFetchPerTest();

function config(fields: Record<string, unknown>) {
  fake.answer('GET /rider/R1/calls/config', { json: { enabled: true, updateHint: true, updateUrl: 'https://tolvar.rw/get/driver.apk', ...fields } });
}

async function show() {
  // The row draws nothing until the config has been read, so the settle is needed before looking
  // for it.
  render(<CallTolvarButton />);
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetCalls();
  fakeLinks.reset();
  mockRouter.push.mockClear();
  fakeDriver.reset({ rider: fakeRider({ id: 'R1' }) });
  await callRiderIs('R1');
  config({});
  fake.answer('GET /rider/R1/calls/ice', { json: { iceServers: [] } });
});
afterEach(() => jest.useRealTimers());

test.each([
  ['no rider is signed in', () => fakeDriver.reset({ rider: null })],
  ['calls are off for the rider', () => config({ enabled: false })],
  ['the build lacks WebRTC and no update is offered', () => {
    // Both settings are needed: without WebRTC but with the hint left on, the update row would
    // show.
    fakeAudioPeer.set({ rtc: false });
    config({ updateHint: false });
  }],
  ['the config cannot be read', () => config({ enabled: 'yes' })],
])('nothing shows when %s', async (_label, arrange) => {
  arrange();
  await show();
  expect(screen.toJSON()).toBeNull();
});

test('"Call Tolvar" while idle opens the call screen with "new" and starts the call', async () => {
  // Keeps the call from getting past its starting phase, which the last check relies on.
  fakeAudioPeer.set({ mic: 'hold' });
  await show();
  expect(screen.getByText('Talk to the Tolvar team, over the internet')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Call Tolvar' }));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/call/[id]', params: { id: 'new' } });
  expect(callNow().phase).toBe('starting');
});

test('"Call Tolvar" during a call opens that call and starts no second one', async () => {
  await show();
  act(() => handleCallEvent({ event: 'ring', data: { call: { id: 'c4', state: 'RINGING', direction: 'in' } } }));
  fireEvent.press(screen.getByRole('button', { name: 'Call Tolvar' }));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/call/[id]', params: { id: 'c4' } });
  expect(callNow()).toMatchObject({ id: 'c4', phase: 'incoming' });
  // No audio peer was made, so the press neither answered c4 nor placed another call.
  expect(fakeAudioPeer.peers).toHaveLength(0);
});

test.each([
  ['its own address on the download host', 'https://tolvar.rw/get/driver.apk', 'https://tolvar.rw/get/driver.apk'],
  ['the download page for a foreign address', 'https://evil.example/@tolvar.rw/get', 'https://tolvar.rw/get?app=driver'],
])('without WebRTC the update row opens %s; a failed open is ignored', async (_label, updateUrl, opened) => {
  fakeAudioPeer.set({ rtc: false });
  config({ updateUrl });
  // The fake records the address even when the open fails, so it can still be checked. The row
  // itself has to catch the rejection.
  fakeLinks.failing.open = true;
  await show();
  expect(screen.getByText('Tap to install the newest Tolvar Drivers app, then open it again.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Update the Drivers app to call' }));
  await settle();
  expect(fakeLinks.opened).toEqual([opened]);
  expect(mockRouter.push).not.toHaveBeenCalled();
});
