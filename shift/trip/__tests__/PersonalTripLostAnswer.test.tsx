/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import type http from 'node:http';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { API_BASE } from '@/core/api';
import { KM_TRIP_ALREADY } from '@/shift/kmAccount';
import Screen from '@/shift/trip/PersonalTripScreen';
import { deferred, type Deferred } from '@/test/deferred';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeLocation } from '@/test/fakeLocation';
import { fakeRider } from '@/test/fixtures/riders';
import { backEndForFile, gatewayPage } from '@/test/loopbackServer';

/*
 * The personal trip screen over Node's real fetch against a back end on the
 * loopback that makes the trip and then loses its answer: a connection cut
 * after the work is done, or a gateway's page in its place.
 */

jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useFocusEffect: jest.requireActual('@/test/fakeFocus').useFocusEffect,
}));
// The place field has its own tests; here a tap picks a place.
function MockPlaceField({ onChange }: { onChange: (p: unknown) => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onChange({ id: 'kh', name: 'Kigali Heights', latitude: -1.95, longitude: 30.09 })}>
      <Text>pick a place</Text>
    </Pressable>
  );
}
jest.mock('@/core/places/PlaceField', () => ({ PlaceField: MockPlaceField }));

/** What the back end does with the next ask after making the trip (or refusing a second one). */
type AskEnding = 'answer' | 'cut' | 'gateway 502' | 'gateway 503' | 'gateway 504';

/** The trip routes of one back end, by rider: the view, the asks' keys, and reads it can hold or cut. */
const backEnd = {
  trips: new Map<string, object>(),
  keys: [] as string[],
  askEndings: [] as AskEnding[],
  /** Reads of the view that answer only when released, or are cut. */
  heldReads: [] as (Deferred<void> | 'cut')[],
  reset() {
    this.trips.clear();
    this.keys = [];
    this.askEndings = [];
    this.heldReads = [];
  },
};

const KINDS = [{ code: 'HOME', label: 'Home' }];
const viewOf = (riderId: string) => ({
  available: true,
  moving: null,
  freeLeftKm: riderId === 'R2' ? 7 : 4,
  freeKmPerDay: 10,
  trip: backEnd.trips.get(riderId) ?? null,
  kinds: KINDS,
});

function json(res: http.ServerResponse, status: number, body: object) {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
  const match = /^\/api\/rider\/([^/]+)\/personal-trip$/.exec(req.url ?? '');
  if (!match) return json(res, 404, { message: 'No such route.' });
  const riderId = decodeURIComponent(match[1]);
  if (req.method === 'GET') {
    const held = backEnd.heldReads.shift();
    if (held === 'cut') return res.socket?.destroy();
    if (held) await held.promise;
    return json(res, 200, viewOf(riderId));
  }
  backEnd.keys.push(String(req.headers['idempotency-key']));
  if (backEnd.trips.has(riderId)) return json(res, 409, { message: 'You already have a personal trip.' });
  backEnd.trips.set(riderId, { status: 'REQUESTED', label: 'Home', place: 'Kigali Heights', km: 0, note: null });
  const ending = backEnd.askEndings.shift() ?? 'answer';
  if (ending === 'cut') return res.socket?.destroy();
  if (ending.startsWith('gateway')) return gatewayPage(res, Number(ending.slice(-3)));
  return json(res, 200, viewOf(riderId));
}

const server = backEndForFile(API_BASE, (req, res) => void handle(req, res));

beforeEach(() => {
  backEnd.reset();
  fakeDriver.reset({ rider: fakeRider({ id: 'R1' }) });
  fakeLocation.reset({ foreground: 'granted', currentFix: null });
});

const WAITING = 'Waiting for the office · Home';
const find = (text: string) => screen.findByText(text, {}, { timeout: 5_000 });
const askButton = () => screen.getByRole('button', { name: 'Ask the office' });

/** Opens the screen, chooses a kind and a place, then (with `beforePress` done) presses "Ask the office". */
async function openAndAsk(beforePress = () => {}) {
  render(<Screen />);
  await find('Ask for a personal trip');
  fireEvent.press(screen.getByText('Going home'));
  fireEvent.press(screen.getByText('pick a place'));
  beforePress();
  fireEvent.press(askButton());
}

test.each([
  ['a connection cut after the trip was made', 'cut', 'No connection to Tolvar. Check your data, then try again.'],
  ['a 502 page', 'gateway 502', 'Tolvar did not answer in time. It may have gone through: look below before you send it again.'],
  ['a 503 page', 'gateway 503', 'Tolvar did not answer in time. It may have gone through: look below before you send it again.'],
  ['a 504 page', 'gateway 504', 'Tolvar did not answer in time. It may have gone through: look below before you send it again.'],
] as const)('an ask answered by %s reads the view again and shows the trip', async (_label, ending, message) => {
  backEnd.askEndings.push(ending);
  await openAndAsk();
  await find(WAITING);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByText('Ask for a personal trip')).toBeNull();
  expect(server.hits.filter((hit) => hit.startsWith('POST'))).toHaveLength(1);
  expect(backEnd.keys[0]).toMatch(/^[0-9a-f-]{36}$/);
});

test('a second press refused as "You already have a personal trip." shows the trip; each press has its own key', async () => {
  // The first press loses its answer and the read after it fails too: the form stays.
  backEnd.askEndings.push('cut');
  await openAndAsk(() => backEnd.heldReads.push('cut'));
  await waitFor(() => expect(askButton()).toBeEnabled(), { timeout: 5_000 });
  expect(screen.queryByText(WAITING)).toBeNull();

  fireEvent.press(askButton());
  await find(WAITING);
  expect(screen.getByText(KM_TRIP_ALREADY)).toBeTruthy();
  expect(backEnd.keys).toHaveLength(2);
  expect(new Set(backEnd.keys).size).toBe(2);
});

test.each([
  ['another rider takes the phone', ['R2']],
  ['the rider signs out and another signs in', [null, 'R2']],
] as const)('while the read after a lost answer waits, %s: the last rider’s trip is not shown', async (_label, riders) => {
  backEnd.askEndings.push('cut');
  const held = deferred<void>();
  await openAndAsk(() => backEnd.heldReads.push(held));
  await waitFor(() => expect(server.hits.filter((hit) => hit.startsWith('GET'))).toHaveLength(2), { timeout: 5_000 });

  for (const id of riders) act(() => fakeDriver.publish(id === null ? null : fakeRider({ id })));
  await find('Free personal kilometres left today: 7 of 10');
  held.resolve();
  // Free again once the last rider's read has ended.
  await find('Ask the office');
  expect(screen.queryByText(WAITING)).toBeNull();
  expect(screen.getByText('Free personal kilometres left today: 7 of 10')).toBeTruthy();
});
