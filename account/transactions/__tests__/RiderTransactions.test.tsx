/*
 * Tests the statement and notifications screens against spied API calls, a fake session and a
 * fixed clock. Each test sets the API answers first, then renders through show, then drives the
 * screen by button presses, the refresh control or a change of rider. Shared cases run on both
 * screens through one table, using deferred promises to choose the order in which overlapping
 * requests answer. They check that an answer for a replaced list or an earlier rider is never
 * added to what is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { api, ApiError } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeRider } from '@/test/fixtures/riders';
import { deferred } from '@/test/deferred';
import { fakeStorage } from '@/test/fakeStorage';

import { RiderNotifications } from '../../notifications/RiderNotifications';
import { RiderTransactions } from '../RiderTransactions';

// Jest hoists this call above the imports, so the factory loads the fake with requireActual
// instead of using an imported name that would not be set yet.
jest.mock('@/core/session', () => jest.requireActual('@/test/fakeDriverSession').sessionModule);

const RIDER = fakeRider({ id: 'R-7' });
/**
 * 26 December 2026 is a Saturday. Rows dated that day appear under "Today", while 20 December gets
 * its full date as a heading.
 */
const NOW = Date.parse('2026-12-26T20:00:00Z');

/**
 * extra is spread last, so a case can replace a default: passing direction 'OUT' overrides 'IN'.
 */
const row = (id: string, at: string, extra: object = {}) => ({ id, kind: 'WALLET', direction: 'IN', title: `Row ${id}`, at, ...extra });

async function show(ui: React.ReactElement) {
  render(<LanguageProvider>{ui}</LanguageProvider>);
  // The empty async act lets the promises of the first load settle, so callers see the screen
  // after its answer. A request left pending on purpose stays pending.
  await act(async () => {});
}

let transactions: jest.SpiedFunction<typeof api.transactions>;
let notifications: jest.SpiedFunction<typeof api.notifications>;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fakeDriver.reset({ rider: RIDER });
  // The assertions look for English text, so the language is stored before anything renders.
  fakeStorage.data.set('tolvar.driver.language', 'en');
  transactions = jest.spyOn(api, 'transactions').mockResolvedValue({ rows: [], more: false });
  notifications = jest.spyOn(api, 'notifications').mockResolvedValue({ items: [], more: false });
});
afterEach(() => {
  jest.useRealTimers();
  // Puts the real api methods back, so the spies and queued answers of one test do not reach the
  // next.
  jest.restoreAllMocks();
});

describe('the statement', () => {
  test('"Load more" asks with the cursor, adds only new rows, and a row on a day shown joins that day', async () => {
    // Without a cursor the mock gives the first page, with one it gives the last. Row b is in both
    // pages, to exercise the removal of repeats.
    transactions.mockImplementation(async (_id, cursor) =>
      cursor
        ? { rows: [row('b', '2026-12-26T18:00:00Z'), row('c', '2026-12-26T09:00:00Z')], next: null, more: false }
        : {
            rows: [row('a', '2026-12-26T19:00:00Z'), row('b', '2026-12-26T18:00:00Z'), row('d', '2026-12-20T12:00:00Z')],
            summary: { walletBalance: 12500, commissionWaiting: 0, commissionRequested: 0, points: -4 },
            next: 'cur-1',
            more: true,
          },
    );
    await show(<RiderTransactions />);
    expect(screen.getByText('Tolvar wallet')).toBeTruthy();
    expect(screen.getByText('RWF 12,500')).toBeTruthy();
    // The summary holds -4 points, yet the screen shows 0: a negative balance is not displayed as
    // such.
    expect(screen.getByText('0 points')).toBeTruthy();
    expect(screen.queryByText('Cash requested')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    await act(async () => {});
    expect(transactions).toHaveBeenLastCalledWith('R-7', 'cur-1');
    expect(screen.getAllByText('Row b')).toHaveLength(1);
    const shown = screen.getAllByText(/^Row |^Today$|^Sunday/).map((n) => n.props.children);
    // Row c arrives after row d but is from the 26th, so it must go under the existing "Today"
    // heading, ahead of the 20th, and not under a second "Today" at the end.
    expect(shown).toEqual(['Today', 'Row a', 'Row b', 'Row c', 'Sunday 20 December 2026', 'Row d']);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  test('a failed first load shows the one fixed text and no empty state; a refresh that works replaces it', async () => {
    // The server's own message differs from the text expected below, which proves that the
    // statement does not pass it on.
    transactions.mockRejectedValue(new ApiError('Internal Server Error', 500));
    await show(<RiderTransactions />);
    expect(screen.getByText('Could not load your transactions. Check your connection.')).toBeTruthy();
    expect(screen.queryByText('No transactions yet')).toBeNull();

    transactions.mockResolvedValue({ rows: [], more: false });
    // The pull gesture is replaced by calling the control's onRefresh directly; act awaits what it
    // returns, so the new answer is on screen before the checks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByText('Could not load your transactions. Check your connection.')).toBeNull();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  // The minus is the character U+2212, not a hyphen, so a plain "-" would not match. In the points
  // case the row also carries 5 francs, which must give way to "+1,200 points".
  test.each([
    ['money in', row('x', '2026-12-26T19:00:00Z', { amountRwf: 1500 }), '+RWF 1,500'],
    ['money out', row('x', '2026-12-26T19:00:00Z', { direction: 'OUT', amountRwf: 800 }), '\u2212RWF 800'],
    ['points win over money', row('x', '2026-12-26T19:00:00Z', { points: 1200, amountRwf: 5 }), '+1,200 points'],
    ['another direction has no sign', row('x', '2026-12-26T19:00:00Z', { direction: 'HELD', amountRwf: 50 }), 'RWF 50'],
  ])('a row shows %s', async (_label, r, amount) => {
    transactions.mockResolvedValue({ rows: [r], more: false });
    await show(<RiderTransactions />);
    expect(screen.getByText(amount)).toBeTruthy();
  });
});

describe('both paged lists', () => {
  // Row n is n minutes older than NOW, so t1 is the newest and higher numbers lie further down.
  // note uses the same ids and titles, which lets both screens share their assertions.
  const tx = (n: number) => row(`t${n}`, new Date(NOW - n * 60_000).toISOString());
  const note = (n: number) => ({ id: `t${n}`, title: `Row t${n}`, body: 'Body', createdAt: new Date(NOW - n * 60_000).toISOString() });
  // The spies are wrapped in functions because this table is built while tests are being
  // collected, before beforeEach has assigned them. Only the statement's page carries a next
  // cursor; notifications are paged by the last item's time.
  const screens = [
    ['statement', () => <RiderTransactions />, 'Load more', () => transactions, (rows: object[], more: boolean) => ({ rows, more, next: more ? 'p' : null })],
    ['notifications', () => <RiderNotifications />, 'Show older', () => notifications, (items: object[], more: boolean) => ({ items, more })],
  ] as const;
  // Both ends are included: 1 to 3 gives t1, t2 and t3.
  const rowsOf = (kind: string, from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => (kind === 'statement' ? tx(from + i) : note(from + i)));

  test.each(screens)('%s: a page asked before a pull to refresh is dropped, so no rows go missing', async (kind, ui, more, spy, page) => {
    const ask = spy() as jest.SpiedFunction<(id: string, cursor: string | null) => Promise<unknown>>;
    ask.mockResolvedValue(page(rowsOf(kind, 1, 3), true));
    await show(ui());
    const late = deferred<unknown>();
    // The one-time answer goes to the "more" request, and the refresh then falls back to the
    // default first page.
    ask.mockReturnValueOnce(late.promise);
    fireEvent.press(screen.getByRole('button', { name: more }));
    // The pull brings page 1 back before the later page answers.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Were t7 to t9 added now, they would follow t3 directly and t4 to t6 would be skipped.
    await act(async () => late.resolve(page(rowsOf(kind, 7, 9), true)));
    expect(screen.queryByText('Row t7')).toBeNull();

    ask.mockResolvedValueOnce(page(rowsOf(kind, 4, 6), false));
    // This press also shows that the dropped request has not left the button blocked.
    fireEvent.press(screen.getByRole('button', { name: more }));
    await act(async () => {});
    expect(screen.getByText('Row t4')).toBeTruthy();
  });

  test.each(screens)('%s: a page asked while a pull is out is dropped once the pull answers', async (kind, ui, more, spy, page) => {
    const ask = spy() as jest.SpiedFunction<(id: string, cursor: string | null) => Promise<unknown>>;
    ask.mockResolvedValue(page(rowsOf(kind, 1, 3), true));
    await show(ui());
    const pull = deferred<unknown>();
    const later = deferred<unknown>();
    // One-time answers are used in call order, so the pull must be started before the button is
    // pressed.
    ask.mockReturnValueOnce(pull.promise).mockReturnValueOnce(later.promise);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    fireEvent.press(screen.getByRole('button', { name: more }));
    // The pull answers first and restarts the list, so the page still out belongs to the list it
    // replaced.
    await act(async () => pull.resolve(page(rowsOf(kind, 1, 3), true)));
    await act(async () => later.resolve(page(rowsOf(kind, 7, 9), true)));
    expect(screen.queryByText('Row t7')).toBeNull();

    ask.mockResolvedValueOnce(page(rowsOf(kind, 4, 6), false));
    fireEvent.press(screen.getByRole('button', { name: more }));
    await act(async () => {});
    expect(screen.getByText('Row t4')).toBeTruthy();
  });

  test.each(screens)('%s: the next rider’s page is asked while the last rider’s is still out, and only it applies', async (kind, ui, more, spy, page) => {
    const ask = spy() as jest.SpiedFunction<(id: string, cursor: string | null) => Promise<unknown>>;
    ask.mockResolvedValue(page(rowsOf(kind, 1, 3), true));
    await show(ui());
    const lastRiders = deferred<unknown>();
    const nextRiders = deferred<unknown>();
    ask.mockReturnValueOnce(lastRiders.promise);
    fireEvent.press(screen.getByRole('button', { name: more }));
    expect(screen.getByRole('button', { name: more })).toBeBusy();

    // Both answers are queued before the rider changes, since the change itself starts a load: the
    // first serves R-8's opening page, the second the page asked by the button.
    ask.mockResolvedValueOnce(page(rowsOf(kind, 11, 13), true)).mockReturnValueOnce(nextRiders.promise);
    act(() => fakeDriver.publish(fakeRider({ id: 'R-8' })));
    await act(async () => {});
    expect(screen.getByText('Row t11')).toBeTruthy();
    // R-7's request is still pending here, so the busy state must belong to the current rider's
    // request and not to any request that is out.
    expect(screen.getByRole('button', { name: more })).not.toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: more }));
    // expect.anything() refuses null and undefined, so this proves that a cursor was sent without
    // fixing its form, which differs between the screens.
    expect(ask).toHaveBeenLastCalledWith('R-8', expect.anything());

    // The last rider's answer neither shows nor frees the button while the next rider's page is out.
    await act(async () => lastRiders.resolve(page(rowsOf(kind, 4, 6), true)));
    expect(screen.queryByText('Row t4')).toBeNull();
    expect(screen.getByRole('button', { name: more })).toBeBusy();
    await act(async () => nextRiders.resolve(page(rowsOf(kind, 14, 14), false)));
    expect(screen.getByText('Row t14')).toBeTruthy();
    // Opening loads pass a null cursor and are filtered out; exactly one later page may have been
    // asked for R-8.
    expect(ask.mock.calls.filter(([id, cursor]) => id === 'R-8' && cursor !== null)).toHaveLength(1);
  });

  test.each(screens)('%s: the last rider’s slow first page is dropped when another rider signs in', async (kind, ui, _more, spy, page) => {
    const ask = spy() as jest.SpiedFunction<(id: string, cursor: string | null) => Promise<unknown>>;
    const late = deferred<unknown>();
    // The answer is chosen by rider id, not by call order, so R-7's load stays out however the two
    // requests interleave.
    ask.mockImplementation((id) => (id === 'R-7' ? late.promise : Promise.resolve(page(rowsOf(kind, 4, 4), false))));
    await show(ui());
    act(() => fakeDriver.publish(fakeRider({ id: 'R-8' })));
    await act(async () => {});
    await act(async () => late.resolve(page(rowsOf(kind, 1, 1), false)));
    expect(screen.getByText('Row t4')).toBeTruthy();
    expect(screen.queryByText('Row t1')).toBeNull();
  });
});

describe('the notifications', () => {
  const item = (id: string, createdAt: string) => ({ id, title: `Note ${id}`, body: 'Body', createdAt });

  test('"Show older" asks by the last item’s time; its failure keeps the list, and a later success keeps the error', async () => {
    notifications.mockResolvedValueOnce({ items: [item('n1', '2026-12-26T12:00:00+02:00')], more: true });
    await show(<RiderNotifications />);

    notifications.mockRejectedValueOnce(new ApiError('No connection to Tolvar.', 0));
    fireEvent.press(screen.getByRole('button', { name: 'Show older' }));
    await act(async () => {});
    // The time goes back exactly as received, offset included; rewritten in UTC it would read
    // 10:00 and fail this check.
    expect(notifications).toHaveBeenLastCalledWith('R-7', '2026-12-26T12:00:00+02:00');
    expect(screen.getByText('No connection to Tolvar.')).toBeTruthy();
    expect(screen.getByText('Note n1')).toBeTruthy();

    notifications.mockResolvedValueOnce({ items: [item('n1', '2026-12-26T12:00:00+02:00'), item('n2', '2026-12-24T08:00:00Z')], more: false });
    fireEvent.press(screen.getByRole('button', { name: 'Show older' }));
    await act(async () => {});
    // The second page repeats n1 beside the new n2, and the repeat must not produce a second
    // entry.
    expect(screen.getAllByText('Note n1')).toHaveLength(1);
    expect(screen.getByText('Note n2')).toBeTruthy();
    // The earlier message stays even though this page loaded; only the list and the button change.
    expect(screen.getByText('No connection to Tolvar.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull();
  });

  test('a failed first load shows its message above the empty state', async () => {
    notifications.mockRejectedValueOnce(new ApiError('Tolvar answered with an error (502).', 502));
    await show(<RiderNotifications />);
    expect(screen.getByText('Tolvar answered with an error (502).')).toBeTruthy();
    // Unlike the statement, this screen shows the error's own message and keeps the empty state
    // beside it.
    expect(screen.getByText('No notifications yet')).toBeTruthy();
  });
});
