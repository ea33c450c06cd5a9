/*
 * Checks the stored list of rejected tracking numbers: reading it, adding to it, its limit of 100
 * and its behaviour when storage fails. The list is kept as a JSON array with the newest rejection
 * last. Each test looks at the raw stored value as well as the module's own answers, because what
 * is written matters as much as what is read.
 */
import { REJECTED_JOBS_KEY, rejectedJobs, rejectJob } from '@/jobs/rejectedJobs';
import { fakeStorage } from '@/test/fakeStorage';

const stored = () => JSON.parse(fakeStorage.data.get(REJECTED_JOBS_KEY) ?? 'null');

it('starts empty and stores a first rejection as a one-element list', async () => {
  expect(await rejectedJobs()).toEqual(new Set());
  await rejectJob('A1');
  expect(stored()).toEqual(['A1']);
});

// A JSON object counts as an empty list, and the repeated A1 in the last row is kept once, at its
// first place.
it.each([
  ['broken JSON', '[1,', []],
  ['a JSON object', '{"A1":true}', []],
  ['numbers among texts', '[1,"A1",null,"B2","A1"]', ['A1', 'B2']],
])('reads %s as its texts only, and the next rejection writes a clean list', async (_label, value, texts) => {
  fakeStorage.data.set(REJECTED_JOBS_KEY, value);
  expect([...(await rejectedJobs())]).toEqual(texts);
  await rejectJob('C3');
  expect(stored()).toEqual([...texts, 'C3']);
});

it('keeps the last 100 and moves a number rejected again to the end', async () => {
  const hundred = Array.from({ length: 100 }, (_, i) => `J${i}`);
  fakeStorage.data.set(REJECTED_JOBS_KEY, JSON.stringify(hundred));
  await rejectJob('NEW');
  expect(stored()).toHaveLength(100);
  // 100 stored numbers and one new make 101, so the oldest, J0, falls off and J1 becomes the
  // first.
  expect(stored()[0]).toBe('J1');
  expect(stored()[99]).toBe('NEW');

  // J50 is already in the list, so it moves to the end and nothing else is pushed out.
  await rejectJob('J50');
  expect(stored()).toHaveLength(100);
  expect(stored().filter((n: string) => n === 'J50')).toEqual(['J50']);
  expect(stored()[99]).toBe('J50');
});

it('applies two rejections that overlap one after the other', async () => {
  // If both read the empty list before either wrote, the later write would erase the earlier
  // rejection.
  await Promise.all([rejectJob('A1'), rejectJob('B2')]);
  expect(stored()).toEqual(['A1', 'B2']);
});

it('never fails, and a store that cannot be read is left as it was', async () => {
  fakeStorage.data.set(REJECTED_JOBS_KEY, '["A1"]');
  fakeStorage.failing.get = true;
  expect(await rejectedJobs()).toEqual(new Set());
  // An unreadable list must not be taken for an empty one: writing then would replace A1 with B2
  // alone. The last expectation shows that A1 survived both failures.
  await expect(rejectJob('B2')).resolves.toBeUndefined();
  fakeStorage.failing.get = false;
  fakeStorage.failing.set = true;
  await expect(rejectJob('C3')).resolves.toBeUndefined();
  expect(stored()).toEqual(['A1']);
});
