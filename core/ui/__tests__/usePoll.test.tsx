/*
 * Mounts the polling hook in a component that draws nothing and counts reads while fake time
 * advances. Changing its props restarts or stops the poll, and answers settled by hand show which
 * of them still get through.
 */
import { render } from '@testing-library/react-native';

import { usePoll } from '@/core/ui/usePoll';
import { deferred, type Deferred } from '@/test/deferred';
import { settle } from '@/test/fakeTime';

function Poller(props: { on: boolean; everyMs: number | null; pollKey: string; read: () => Promise<string>; seen: string[] }) {
  // The answer callback is a new function on each render; the hook keeps the newest in a ref, so a
  // rerender alone does not restart the poll.
  usePoll(props.on, props.everyMs, props.pollKey, props.read, (answer) => props.seen.push(answer));
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('reads at once and then on every beat, once only without a beat, and again for a new key', async () => {
  const read = jest.fn(async () => 'answer');
  const seen: string[] = [];
  const view = render(<Poller on everyMs={4_000} pollKey="a" read={read} seen={seen} />);
  // Reads fall at 0, 4,000 and 8,000 ms, which makes three.
  await settle(8_000);
  expect(read).toHaveBeenCalledTimes(3);

  // Dropping the beat restarts the poll: one read at once, the fourth, and none in the 20 seconds
  // after.
  view.rerender(<Poller on everyMs={null} pollKey="a" read={read} seen={seen} />);
  await settle(20_000);
  expect(read).toHaveBeenCalledTimes(4);
  view.rerender(<Poller on everyMs={null} pollKey="b" read={read} seen={seen} />);
  await settle();
  expect(read).toHaveBeenCalledTimes(5);
});

test('an answer that arrives after the poll stopped changes nothing, and a failed read is dropped', async () => {
  const pending: Deferred<string>[] = [];
  const read = jest.fn(() => {
    const d = deferred<string>();
    pending.push(d);
    return d.promise;
  });
  const seen: string[] = [];
  const view = render(<Poller on everyMs={5_000} pollKey="a" read={read} seen={seen} />);
  // Read 0 fails and the beat goes on: read 1 starts at 5,000 ms and delivers.
  pending[0].reject(new Error('down'));
  await settle(5_000);
  pending[1].resolve('first');
  await settle();
  expect(seen).toEqual(['first']);

  await settle(5_000);
  // Read 2 is still open when the poll is turned off, so its answer is ignored and the count stays
  // at three.
  view.rerender(<Poller on={false} everyMs={5_000} pollKey="a" read={read} seen={seen} />);
  pending[2].resolve('late');
  await settle(15_000);
  expect(seen).toEqual(['first']);
  expect(read).toHaveBeenCalledTimes(3);
});
