/*
 * Tests the work gate as a screen uses it: the real hook feeds the real notice inside a small
 * router, and only the network and the clock are faked. Answers are set before the step that
 * causes the read, then `settle` moves the time on until they arrive. Counting the requests sent
 * shows when the hook reads and when it holds back.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { WorkState } from '@/core/api';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { settle } from '@/test/fakeTime';

import { useWorkState } from '../useWorkState';
import { WorkGateNotice } from '../WorkGateNotice';

const fake = fakeFetchPerTest();

const onShiftWith = (openJob: string | null): Partial<WorkState> => ({ onShift: true, openJob, severalAllowed: false });

/**
 * Shows the block both as the notice and as a short text. The rider id is in state so that a test
 * can empty it without remounting the screen.
 */
function GatedScreen() {
  const [riderId, setRiderId] = useState('R-7');
  const { block, refresh } = useWorkState(riderId);
  return (
    <>
      <WorkGateNotice block={block} />
      <Text>{block ? `block ${block.reason}` : 'open'}</Text>
      <Pressable accessibilityRole="button" onPress={refresh}>
        <Text>refresh</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setRiderId('')}>
        <Text>forget rider</Text>
      </Pressable>
    </>
  );
}

/**
 * The job route is real enough to navigate to, which lets the tests follow the link and leave and
 * re-enter the gated screen.
 */
const routes = {
  index: GatedScreen,
  'job/[trackingNumber]': () => <Text>job screen</Text>,
};

async function openGate() {
  const view = renderRouter(routes, { initialUrl: '/' });
  await settle();
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const reads = () => fake.sent('GET /rider/R-7/work-state').length;

test('the gate is open until the first answer, and again after a failed read', async () => {
  fake.answerOnce('GET /rider/R-7/work-state', { delayMs: 1_000, json: { onShift: false } });
  await openGate();
  expect(screen.getByText('open')).toBeTruthy();
  await settle(1_000);
  expect(screen.getByText('Start your shift first: switch on and take the odometer photo.')).toBeTruthy();

  // A failed read gives a null state, which blocks nothing, so the earlier shift notice goes away.
  fake.answerOnce('GET /rider/R-7/work-state', { status: 500, json: { message: 'down' } });
  fireEvent.press(screen.getByText('refresh'));
  await settle();
  expect(screen.getByText('open')).toBeTruthy();
});

test('of two reads in flight the later one stands, even when it answers first', async () => {
  fake.answerOnce('GET /rider/R-7/work-state', { delayMs: 5_000, json: onShiftWith('TRK-OLD') });
  await openGate();
  fake.answerOnce('GET /rider/R-7/work-state', { delayMs: 1_000, json: onShiftWith(null) });
  fireEvent.press(screen.getByText('refresh'));
  await settle(1_000);
  expect(screen.getByText('open')).toBeTruthy();
  // The check that counts: the first read answers at 5 s with TRK-OLD, which would show "block
  // job" if it were applied. Its ticket is no longer the current one, so it is dropped.
  await settle(5_000);
  expect(screen.getByText('open')).toBeTruthy();
  expect(reads()).toBe(2);
});

test('without a rider nothing is read and the last block stays', async () => {
  fake.answer('GET /rider/R-7/work-state', { json: { onShift: false } });
  await openGate();
  expect(screen.getByText('block shift')).toBeTruthy();
  // The empty id gives the hook a new `refresh`, which runs at once and returns before reading.
  // The state is not cleared, so the old block stays.
  fireEvent.press(screen.getByText('forget rider'));
  fireEvent.press(screen.getByText('refresh'));
  await settle();
  expect(screen.getByText('block shift')).toBeTruthy();
  expect(reads()).toBe(1);
});

test('the job notice opens the blocking job by its pattern, whatever its tracking number holds', async () => {
  // The slash, question mark and hash would each split a plain path, so the number must come back
  // whole as the route's parameter.
  fake.answer('GET /rider/R-7/work-state', { json: onShiftWith('A/B?c#d') });
  const view = await openGate();
  expect(screen.getByText('Finish job A/B?c#d first: deliver it, then take the next one.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Open that job →' })));
  await settle();
  expect(screen.getByText('job screen')).toBeTruthy();
  expect(view.getSearchParams()).toEqual({ trackingNumber: 'A/B?c#d' });
});

test('coming back into view reads again', async () => {
  fake.answer('GET /rider/R-7/work-state', { json: onShiftWith(null) });
  await openGate();
  expect(reads()).toBe(1);
  const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
  // Pushing the job takes the gated screen out of view and going back returns it, which makes the
  // second read.
  await act(async () => router.push('/job/TRK-1'));
  await act(async () => router.back());
  await settle();
  expect(reads()).toBe(2);
});
