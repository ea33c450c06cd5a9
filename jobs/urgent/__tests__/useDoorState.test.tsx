/*
 * Drives useDoorState through its life with fake timers, a fake fetch, a fake app state and a
 * mocked focus flag. The tests settle two questions: which source wins among seed, fetched answer
 * and accepted answer, and when a read goes out. The second is checked by counting requests after
 * moving the clock by DOOR_POLL_MS.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeAppState } from '@/test/fakeAppState';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { settle } from '@/test/fakeTime';

import type { DealBlock } from '../dealRecords';
import { DOOR_POLL_MS, useDoorState } from '../useDoorState';

/**
 * An object, so that a test can change the value between renders. Jest's lifted mock factory may
 * refer to an outer variable only if its name starts with 'mock'.
 */
const mockFocus = { value: true };
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocus.value }));

const fake = fakeFetchPerTest();
/**
 * Serves both to set answers and to count requests, so it must match the rider and the default
 * tracking number in renderDoor.
 */
const DOOR = 'GET /rider/r1/goods/TV-1';
const doorReads = () => fake.sent(DOOR).length;

type Props = { enabled: boolean; seed: DealBlock | null; trackingNumber?: string };

function renderDoor(initial: Props) {
  return renderHook((props: Props) => useDoorState('r1', props.trackingNumber ?? 'TV-1', props.enabled, props.seed), {
    initialProps: initial,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeAppState.install();
  // Shared by the file; a test that failed while it was false would otherwise spoil the next ones.
  mockFocus.value = true;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('starts from the seed, reads once when enabled, and takes the read', async () => {
  fake.answer(DOOR, { json: { door: { status: 'HANDOVER_ALLOWED' } } });
  const view = renderDoor({ enabled: true, seed: { status: 'AT_DOOR' } });
  // Checked before settle, so this step can only come from the seed.
  expect(view.result.current.door?.step).toBe('CHECKING');
  await settle();
  expect(view.result.current.door?.step).toBe('HANDOVER_ALLOWED');
  expect(doorReads()).toBe(1);
});

it('shows nothing while not enabled until a state was fetched, which then stays', async () => {
  fake.answer(DOOR, { json: { status: 'AT_DOOR' } });
  const view = renderDoor({ enabled: false, seed: { status: 'HANDOVER_ALLOWED' } });
  await settle();
  // While disabled the hook holds back the seed as well as the read.
  expect(view.result.current.door).toBeNull();
  expect(doorReads()).toBe(0);

  view.rerender({ enabled: true, seed: { status: 'HANDOVER_ALLOWED' } });
  await settle();
  expect(view.result.current.door?.step).toBe('CHECKING');
  view.rerender({ enabled: false, seed: { status: 'HANDOVER_ALLOWED' } });
  expect(view.result.current.door?.step).toBe('CHECKING');
});

it('follows a changed seed only until something was fetched or accepted', async () => {
  // The failed read leaves nothing fetched, so the later seed may still change the step.
  fake.answer(DOOR, { status: 500, json: { message: 'down' } });
  const view = renderDoor({ enabled: true, seed: { status: 'PICKED_UP' } });
  await settle();
  view.rerender({ enabled: true, seed: { status: 'AT_DOOR' } });
  expect(view.result.current.door?.step).toBe('CHECKING');

  // The accepted record names no step, so the second argument supplies it and the other fields
  // stay null. From then on the PICKED_UP seed is ignored.
  act(() => view.result.current.accept({ nothing: 'here' }, 'HANDED_OVER'));
  view.rerender({ enabled: true, seed: { status: 'PICKED_UP' } });
  expect(view.result.current.door).toEqual({
    step: 'HANDED_OVER',
    returnReason: null,
    returnTo: null,
    returnTrackingNumber: null,
  });
});

it('polls every 12 s only in the waiting steps, skipping ticks in the background', async () => {
  fake.answer(DOOR, { json: { status: 'AT_DOOR' } });
  renderDoor({ enabled: true, seed: null });
  await settle();
  expect(doorReads()).toBe(1);

  // Stopping one millisecond short and then adding it pins the second read to exactly one period
  // after the first.
  await settle(DOOR_POLL_MS - 1);
  expect(doorReads()).toBe(1);
  await settle(1);
  expect(doorReads()).toBe(2);

  act(() => fakeAppState.emit('background'));
  await settle(DOOR_POLL_MS);
  expect(doorReads()).toBe(2);
  // Coming back to the front does not read at once; the next tick does.
  act(() => fakeAppState.becomeActive());
  expect(doorReads()).toBe(2);
  await settle(DOOR_POLL_MS);
  expect(doorReads()).toBe(3);

  // The seller confirmed: no step to wait in, so no more reads.
  fake.answer(DOOR, { json: { status: 'SELLER_CONFIRMED' } });
  await settle(DOOR_POLL_MS);
  expect(doorReads()).toBe(4);
  // Polling that went on would have made seven reads by now.
  await settle(DOOR_POLL_MS * 3);
  expect(doorReads()).toBe(4);
});

it('stops polling when the screen loses focus or goes away', async () => {
  fake.answer(DOOR, { json: { status: 'WAIT_FOR_SELLER' } });
  const view = renderDoor({ enabled: true, seed: null });
  await settle();
  mockFocus.value = false;
  // The mocked focus cannot trigger a render by itself, so the hook sees the new value only on
  // this rerender.
  view.rerender({ enabled: true, seed: null });
  await settle(DOOR_POLL_MS * 2);
  expect(doorReads()).toBe(1);

  mockFocus.value = true;
  view.rerender({ enabled: true, seed: null });
  await settle(DOOR_POLL_MS);
  // Two reads, not three: regained focus waits a full period instead of reading at once.
  expect(doorReads()).toBe(2);

  view.unmount();
  await settle(DOOR_POLL_MS * 2);
  expect(doorReads()).toBe(2);
});

it('keeps the last state through failed reads and answers that name no step', async () => {
  fake.answerOnce(DOOR, { json: { status: 'AT_DOOR' } });
  fake.answerOnce(DOOR, 'network');
  fake.answerOnce(DOOR, 'network');
  fake.answerOnce(DOOR, { json: { status: 'SOMETHING_NEW' } });
  // This answer is reached after the first read and three polls, although four others are queued
  // ahead of it, so one period sends more than one request.
  fake.answer(DOOR, { json: { status: 'DISPUTED' } });
  const view = renderDoor({ enabled: true, seed: null });
  await settle();
  await settle(DOOR_POLL_MS);
  expect(view.result.current.door?.step).toBe('CHECKING');
  await settle(DOOR_POLL_MS);
  expect(view.result.current.door?.step).toBe('CHECKING');
  await settle(DOOR_POLL_MS);
  expect(view.result.current.door?.step).toBe('OFFICE');
});

it('drops a read that answers after an accepted answer', async () => {
  fake.answer(DOOR, { json: { status: 'AT_DOOR' }, delayMs: 5_000 });
  const view = renderDoor({ enabled: true, seed: { status: 'AT_DOOR' } });
  await settle(1_000);
  // The first read is still under way. The nested SELLER_CONFIRMED gives HANDOVER_ALLOWED, so the
  // fallback CHECKING is not used, and the late AT_DOOR must not bring that step back.
  act(() => view.result.current.accept({ goods: { status: 'SELLER_CONFIRMED' } }, 'CHECKING'));
  await settle(5_000);
  expect(view.result.current.door?.step).toBe('HANDOVER_ALLOWED');
});

it('reads again for another job and never shows the last job’s door', async () => {
  fake.answer(DOOR, { json: { status: 'RETURNED' } });
  // TV-2 never answers, so whatever is shown for it has to come from its own seed.
  fake.answer('GET /rider/r1/goods/TV-2', 'hang');
  const view = renderDoor({ enabled: true, seed: null });
  await settle();
  expect(view.result.current.door?.step).toBe('RETURNED');

  view.rerender({ enabled: true, seed: { status: 'PICKED_UP' }, trackingNumber: 'TV-2' });
  // Read straight after the rerender, before time moves, so RETURNED may not linger even briefly.
  expect(view.result.current.door?.step).toBe('EN_ROUTE');
  await settle();
  expect(fake.sent('GET /rider/r1/goods/TV-2')).toHaveLength(1);
});
