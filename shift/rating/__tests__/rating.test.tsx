/*
 * Covers the rating card with its formatting rules, then the hook that decides when to read a
 * rating and when to drop it. The card tests render fixed ratings directly. The hook tests mount a
 * small probe, change its rider or shift status or bring it back into focus, and then count
 * requests or look for the card. Time, focus and network are faked, so each step must settle
 * before its result is checked.
 */
import { render, screen } from '@testing-library/react-native';

import { colours } from '@/core/theme';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeFocus } from '@/test/fakeFocus';
import { settle } from '@/test/fakeTime';

import { LastShiftRating } from '../LastShiftRating';
import { dayLine, starLine, type ShiftRating } from '../ratingRules';
import { useLastShiftRating } from '../useLastShiftRating';

// The real router is kept except for `useFocusEffect`, which is swapped so that
// `fakeFocus.refocus()` can play the screen coming back into view.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useFocusEffect: jest.requireActual('@/test/fakeFocus').useFocusEffect,
}));

const fake = fakeFetchPerTest();

beforeEach(() => {
  jest.useFakeTimers();
});

// Puts the real clock back so that faked timers do not leak out of a test.
afterEach(() => {
  jest.useRealTimers();
});

const RATING: ShiftRating = { day: 'Monday 3 March', endedAt: '2025-03-03T18:05:00Z', grade: 'B', score: 82, stars: 4, tips: [] };
/**
 * Wraps a rating in the shape `readRating` accepts: `show` must be exactly true and `rating` an
 * object. `over` replaces single fields.
 */
const rated = (over: Partial<ShiftRating> = {}) => ({ json: { show: true, rating: { ...RATING, ...over } } });

describe('the card', () => {
  // Seven is capped at five full stars. Zero gives null, not five empty stars, so the card leaves
  // the line out.
  test.each([
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [7, '★★★★★'],
    [0, null],
    [undefined, null],
  ])('stars %s', (stars, line) => {
    expect(starLine(stars)).toBe(line);
  });

  test('the day line carries the end time on the phone clock, or the day alone', () => {
    const end = new Date('2025-03-03T18:05:00Z');
    // The expected time is built with the same local getters as `dayLine`, so the test holds in
    // whatever time zone it runs.
    const hhmm = `${String(end.getHours()).padStart(2, '0')}:${String(end.getMinutes()).padStart(2, '0')}`;
    expect(dayLine(RATING)).toBe(`Monday 3 March · ${hhmm}`);
    expect(dayLine({ ...RATING, endedAt: 'soon' })).toBe('Monday 3 March');
  });

  // C has no branch of its own in `gradeColour` and gets the fallback colour, as an unknown letter
  // would.
  test.each([
    ['B', colours.good],
    ['C', colours.inkSoft],
    ['D', colours.pending],
    ['E', colours.warn],
  ])('grade %s takes its colour', (grade, colour) => {
    render(<LastShiftRating rating={{ ...RATING, grade }} />);
    expect(screen.getByText(grade)).toHaveStyle({ color: colour });
    expect(screen.getByText('82 out of 100')).toBeTruthy();
  });

  // Either gap is enough: a score of 82 without a grade is not shown, nor is a B without a score.
  test.each([
    ['no grade', { grade: null }],
    ['no score', { score: undefined }],
  ])('%s: the not-measured line and no letter', (_label, over) => {
    render(<LastShiftRating rating={{ ...RATING, ...over }} />);
    expect(screen.getByText('Not enough was measured on this shift to give it a score.')).toBeTruthy();
    expect(screen.queryByText(/out of 100/)).toBeNull();
  });

  test('only known tips are listed, and no heading without one', () => {
    const view = render(<LastShiftRating rating={{ ...RATING, tips: ['ROUTE', 'SOMETHING_NEW'] }} />);
    expect(screen.getByText('To raise it:')).toBeTruthy();
    expect(screen.getByText('• Stay on the road the app shows')).toBeTruthy();
    // Counting the bullets proves that the unknown code was dropped and not printed raw.
    expect(screen.queryAllByText(/^• /)).toHaveLength(1);
    view.rerender(<LastShiftRating rating={{ ...RATING, tips: ['SOMETHING_NEW'] }} />);
    expect(screen.queryByText('To raise it:')).toBeNull();
  });
});

describe('useLastShiftRating', () => {
  // A hook needs a component to run in. The probe draws nothing for a null rating, so the card's
  // title on screen tells whether the hook holds one.
  function Probe({ id, online }: { id: string | null; online: boolean }) {
    const rating = useLastShiftRating(id, online);
    return rating ? <LastShiftRating rating={rating} /> : null;
  }
  const reads = () => fake.requests.filter((r) => r.path.endsWith('/rating/last')).length;

  test('reads on coming into view off shift, never on shift, and at once when a shift ends', async () => {
    fake.answer('GET /rider/R1/rating/last', rated());
    const view = render(<Probe id="R1" online />);
    await settle();
    await fakeFocus.refocus();
    await settle();
    // Mounting and refocusing have both happened by now, and neither may read while the rider is
    // on shift.
    expect(reads()).toBe(0);

    // No refocus here: the change from on shift to off shift must cause the read by itself.
    view.rerender(<Probe id="R1" online={false} />);
    await settle();
    expect(reads()).toBe(1);
    expect(screen.getByText('Your last shift')).toBeTruthy();

    view.rerender(<Probe id="R1" online />);
    // Checked without settling, because the old rating has to go as soon as a new shift starts.
    expect(screen.queryByText('Your last shift')).toBeNull();
  });

  test('two reasons at once make one read', async () => {
    // The delay keeps the first read in flight while the refocus gives a second reason to read.
    // With an instant answer the two might not overlap.
    fake.answer('GET /rider/R1/rating/last', { ...rated(), delayMs: 100 });
    const view = render(<Probe id="R1" online />);
    view.rerender(<Probe id="R1" online={false} />);
    await fakeFocus.refocus();
    await settle(100);
    expect(reads()).toBe(1);
  });

  // Answers that say there is no rating clear the card. A server error or a lost connection says
  // nothing about the rating, so the last one stays.
  test.each([
    ['show false clears it', { json: { show: false, rating: RATING } }, false],
    ['an empty answer clears it', { status: 204 }, false],
    ['a 404 clears it', { status: 404, statusText: 'Not Found' }, false],
    ['a 500 keeps it', { status: 500, statusText: 'Server Error' }, true],
    ['no connection keeps it', 'network' as const, true],
  ])('%s', async (_label, reply, kept) => {
    // The first read takes this single answer and puts a card on screen. The reply under test
    // serves the read after the refocus.
    fake.answerOnce('GET /rider/R1/rating/last', rated());
    fake.answer('GET /rider/R1/rating/last', reply);
    render(<Probe id="R1" online={false} />);
    await settle();
    expect(screen.getByText('Your last shift')).toBeTruthy();
    await fakeFocus.refocus();
    await settle(2_000);
    expect(screen.queryByText('Your last shift') !== null).toBe(kept);
  });

  test('another rider never sees the last rider rating', async () => {
    fake.answer('GET /rider/R1/rating/last', rated());
    // A failed read normally keeps the rating already held, so a failure for R2 is the case where
    // R1's card could wrongly stay on screen.
    fake.answer('GET /rider/R2/rating/last', { status: 500, statusText: 'Server Error' });
    const view = render(<Probe id="R1" online={false} />);
    await settle();
    view.rerender(<Probe id="R2" online={false} />);
    await fakeFocus.refocus();
    await settle(2_000);
    expect(screen.queryByText('Your last shift')).toBeNull();
  });
});
