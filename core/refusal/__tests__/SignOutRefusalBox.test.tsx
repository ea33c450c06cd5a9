/*
 * Checks how a refused sign-out is worded and how its dismissal is shared, stored and read back.
 * The rendering tests mount two boxes side by side, so one press or one stored value has to reach
 * both through the module-level refusalDismissal. What gets stored is the refusal's `at`, so the
 * tests vary that moment to tell a dismissed refusal from a new one. The dismissal outlives a
 * mounted box, so it is reset before each test, and a reset in mid-test plays an app restart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { translate } from '@/core/i18n/translate';
import type { Rider } from '@/core/session';
import { deferred } from '@/test/deferred';
import { fakeRider } from '@/test/fixtures/riders';
import { fakeStorage } from '@/test/fakeStorage';

import { SIGN_OUT_REFUSAL_SEEN_KEY, refusalDismissal } from '../refusalDismissal';
import { refusalReason, SignOutRefusalBox } from '../SignOutRefusalBox';

const AT = '2025-03-14T09:30:00.000Z';
const refused = (overrides: Partial<Rider> = {}) =>
  fakeRider({ signOutRefused: { at: AT, note: 'Jobs not finished' }, ...overrides });

const french = (text: string) => translate('fr', text);

describe('refusalReason', () => {
  test.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['blanks', '   ', null],
    ['a known note in blanks', '  Jobs not finished ', 'Courses non terminées'],
    ['"Still on shift"', 'Still on shift', 'Encore en service'],
    ['"Phone must stay"', 'Phone must stay', 'Le téléphone doit rester'],
    ['any other note, as received', ' Finish the Kimironko drop first ', ' Finish the Kimironko drop first '],
    ['a known note in other letters', 'jobs not finished', 'jobs not finished'],
  ])('%s', (_label, note, reason) => {
    expect(refusalReason(note, french)).toBe(reason);
  });
});

/** Two boxes, as the account screen and the jobs list hold them in one stack. */
function TwoScreens({ rider }: { rider: Rider | null }) {
  return (
    <>
      <SignOutRefusalBox rider={rider} />
      <SignOutRefusalBox rider={rider} />
    </>
  );
}

/**
 * The empty async act lets the read of the stored dismissal settle, so the assertions that follow
 * see the boxes after storage has answered.
 */
async function renderBoxes(rider: Rider | null) {
  const result = render(<TwoScreens rider={rider} />);
  await act(async () => {});
  return result;
}

beforeEach(() => {
  refusalDismissal.reset();
});

test('the title carries the reason after a colon, or a full stop without one', async () => {
  const { rerender } = await renderBoxes(refused());
  expect(screen.getAllByText('The office said no: Jobs not finished')).toHaveLength(2);

  rerender(<TwoScreens rider={refused({ signOutRefused: { at: AT, note: '' } })} />);
  expect(screen.getAllByText('The office said no.')).toHaveLength(2);
  expect(screen.getAllByText('You are still signed in on this phone.')).toHaveLength(2);
});

test('"Got it" hides every box at once, is stored, and holds after a restart', async () => {
  const first = await renderBoxes(refused());
  fireEvent.press(screen.getAllByText('Got it')[0]);
  // Checked before any await: dismiss() publishes to its listeners before it writes to storage, so
  // both boxes go at the press itself.
  expect(screen.queryByText('Got it')).toBeNull();
  await act(async () => {});
  expect(fakeStorage.data.get('tolvar.driver.signOutRefusalSeen')).toBe(AT);
  first.unmount();

  // With the value in memory cleared, only the stored moment can keep the boxes hidden.
  refusalDismissal.reset();
  await renderBoxes(refused());
  expect(screen.queryByText('Got it')).toBeNull();
});

test('a new refusal after a dismissed one shows again', async () => {
  fakeStorage.data.set(SIGN_OUT_REFUSAL_SEEN_KEY, AT);
  await renderBoxes(refused({ signOutRefused: { at: '2025-03-20T10:00:00.000Z', note: null } }));
  expect(screen.getAllByText('The office said no.')).toHaveLength(2);
});

// The moment arrives as the number 1741944600000 while storage holds the text '1741944600000'. A
// strict comparison without conversion would find them different and show the refusal again.
test('a numeric moment is compared in its text form', async () => {
  fakeStorage.data.set(SIGN_OUT_REFUSAL_SEEN_KEY, '1741944600000');
  await renderBoxes(refused({ signOutRefused: { at: 1741944600000 as unknown as string } }));
  expect(screen.queryByText('Got it')).toBeNull();
});

test.each([
  ['no rider', null],
  ['a request waiting again', refused({ signOutRequested: true })],
  ['no refusal', fakeRider({ signOutRefused: null })],
  ['an empty moment', fakeRider({ signOutRefused: { at: '' } })],
  ['a zero moment', fakeRider({ signOutRefused: { at: 0 as unknown as string } })],
])('nothing shows with %s', async (_label, rider) => {
  await renderBoxes(rider);
  expect(screen.queryByText('Got it')).toBeNull();
});

// The read stays pending until after the press has published AT. load() then drops the older 2024
// moment because the value is no longer undefined; publishing it would bring the boxes back, as it
// differs from AT.
test('a dismissal made while the stored value is still being read wins over it', async () => {
  const read = deferred<string | null>();
  const get = jest.spyOn(fakeStorage.store, 'get').mockReturnValueOnce(read.promise);
  await renderBoxes(refused());

  fireEvent.press(screen.getAllByText('Got it')[0]);
  await act(async () => read.resolve('2024-01-01T00:00:00.000Z'));
  expect(screen.queryByText('Got it')).toBeNull();
  get.mockRestore();
});

// After a failed read the value stays undefined and the pending promise is cleared, so the second
// mount starts a new read and finds AT.
test('a failed read shows the refusal, and a later box reads again', async () => {
  fakeStorage.data.set(SIGN_OUT_REFUSAL_SEEN_KEY, AT);
  fakeStorage.failing.get = true;
  const first = await renderBoxes(refused());
  expect(screen.getAllByText('Got it')).toHaveLength(2);
  first.unmount();

  fakeStorage.failing.get = false;
  await renderBoxes(refused());
  expect(screen.queryByText('Got it')).toBeNull();
});
