/*
 * Drives the whole account screen through a test router, with the back end replaced by spies and
 * the session and alerts by fakes. The helpers open the screen, press buttons, answer alerts and
 * type a PIN, each letting pending promises finish before the next check. The cases cover loading
 * and its order, the payout, wallet and withdrawal paths with their failures, double presses, and
 * the sign-out request. Spies and clock are set up afresh for each test, and open() resets the
 * load counts, so expected calls are those made after the first display.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { api, ApiError, NO_ANSWER_CHECK_ACCOUNT } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { deferred } from '@/test/deferred';
import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeRider } from '@/test/fixtures/riders';
import { fakeStorage } from '@/test/fakeStorage';
import { pressTwice } from '@/test/pressTwice';

import { RiderAccountScreen } from '../RiderAccountScreen';

// Jest lifts these mock calls above the imports, so the factories fetch what they need through
// requireActual instead of using the names imported at the top.
jest.mock('@/core/session', () => jest.requireActual('@/test/fakeDriverSession').sessionModule);
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);
// Prints its refresh key as text, which lets a test see how many pulls have reached the card.
jest.mock('@/shift/KmAccountCard', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { KmAccountCard: ({ refreshKey }: { refreshKey: number }) => <T>{`km card ${refreshKey}`}</T> };
});

const RIDER = fakeRider({ id: 'R-7', name: 'Aline Uwase', vehicle: 'Moto TVS 125', plate: 'RC 482 K' });
// 08:00 in Kigali on 14 March; the phone (Jest) is in Los Angeles, still on the 13th.
const NOW = Date.parse('2026-03-14T06:00:00Z');

const tally = (jobs: number, value: number, km = 0) => ({ jobs, value, km, jobsWithoutDistance: 0 });
/**
 * A raw back-end answer, with the wallet fields open to override. The amounts agree with one
 * another: 4,500 owed, 8,000 paid and the other share of 47,500 make up the 60,000 in fees, and
 * 4,500 owed with 12,000 spendable make the 16,500 total.
 */
const accountAnswer = (wallet: object = {}) => ({
  wallet: { owed: 4500, spendable: 12000, cashHeld: 0, ownJobs: 0, fromOwnJobs: 0, requested: 0, paid: 8000, feeTotal: 60000, tolvarShare: 47500, ...wallet },
  pay: { mode: 'COMMISSION', period: 'MONTH', salaryRwf: 0, percent: 12, plateOwn: false, plate: '' },
  rating: { count: 3, average: null },
  today: tally(1, 2500, 6.4),
  week: tally(9, 21000, 58),
  allTime: tally(120, 300000, 900),
  recent: [{ trackingNumber: 'TV-1', from: 'Kimironko', to: 'Remera', at: '2026-03-13T10:00:00Z', distanceKm: 4.2, earned: 300, value: 2500 }],
  commissionPercent: 12,
});
const inviteAnswer = (over: object = {}) => ({ points: 1200, canUse: true, worthRwf: 1200, network: [4], ...over });

/**
 * Declared here and filled in beforeEach, so a test can replace a single answer while the others
 * keep their defaults.
 */
let account: jest.SpiedFunction<typeof api.account>;
let distance: jest.SpiedFunction<typeof api.distance>;
let invite: jest.SpiedFunction<typeof api.invite>;
let withdraw: jest.SpiedFunction<typeof api.withdraw>;
let usePoints: jest.SpiedFunction<typeof api.usePoints>;
let pinStatus: jest.SpiedFunction<typeof api.pinStatus>;
let progress: jest.SpiedFunction<typeof api.withdrawalProgress>;

async function open() {
  const shown = renderRouter(
    {
      account: RiderAccountScreen,
      'job/[trackingNumber]': () => <Text>job screen</Text>,
      transactions: () => <Text>transactions screen</Text>,
      invite: () => <Text>invite screen</Text>,
    },
    { initialUrl: '/account', wrapper: LanguageProvider },
  );
  // An empty async act lets the effects and the answers already resolved run to their end.
  await act(async () => {});
  // The stored language arrives after the first load and loads again: count from here.
  for (const spy of [account, distance, invite]) spy.mockClear();
  return shown;
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};
/**
 * Answers the alert last shown through the fake, since alerts are not part of the rendered tree
 * and cannot be found by role.
 */
const pressInAlert = async (text: string) => {
  await act(async () => fakeAlerts.press(text));
};
/**
 * No button follows the typing: entering the five digits is itself what submits the PIN.
 */
async function typePin(pin: string) {
  fireEvent.changeText(screen.getByLabelText('Enter your PIN'), pin);
  await act(async () => {});
}

// The clock is fixed before anything renders, so day names come out the same on each run. The
// stored language is English because the tests look for English text.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fakeDriver.reset({ rider: RIDER });
  fakeAlerts.reset();
  fakeStorage.data.set('tolvar.driver.language', 'en');
  account = jest.spyOn(api, 'account').mockResolvedValue(accountAnswer());
  distance = jest.spyOn(api, 'distance').mockResolvedValue({
    today: { kilometres: 31.5, hours: 6.5 },
    days: [
      { day: '2026-03-14', kilometres: 31.5 },
      { day: '2026-03-13', kilometres: 44 },
      { day: '2026-03-11', kilometres: 12 },
    ],
  });
  invite = jest.spyOn(api, 'invite').mockResolvedValue(inviteAnswer());
  withdraw = jest.spyOn(api, 'withdraw').mockResolvedValue({ withdrawal: { id: 'W-1' } });
  usePoints = jest.spyOn(api, 'usePoints').mockResolvedValue({ creditedRwf: 1200, walletBalance: 13200 });
  pinStatus = jest.spyOn(api, 'pinStatus').mockResolvedValue({ locked: false, set: true, upgrade: false });
  // Answers 5,000 whatever was withdrawn, so the progress view shows that sum even in the tests
  // that send 1,200.
  progress = jest.spyOn(api, 'withdrawalProgress').mockResolvedValue({ stage: 'QUEUED', amountRwf: 5000, phone: '0788123456' });
});
// Also undoes the spies that single tests put on other api methods.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the record: wallet, points, Kigali days, money report and recent deliveries, loaded one after the other', async () => {
  const order: string[] = [];
  // The comma expression notes the call and then returns the answer.
  account.mockImplementation(async () => (order.push('account'), accountAnswer()));
  distance.mockImplementation(async () => (order.push('distance'), { today: null, days: [{ day: '2026-03-14', kilometres: 3 }, { day: '2026-03-13', kilometres: 44 }] }));
  invite.mockImplementation(async () => (order.push('invite'), inviteAnswer()));
  await open();
  // Opening loads more than once, so only the last three calls are compared; they belong to the
  // final load.
  expect(order.slice(-3)).toEqual(['account', 'distance', 'invite']);

  // 4,500 owed plus 12,000 spendable.
  expect(screen.getByText('RWF 16,500')).toBeTruthy();
  expect(screen.getByText('Your pay: 12% of each delivery fee')).toBeTruthy();
  expect(screen.getByText('RWF 8,000 already paid out')).toBeTruthy();
  expect(screen.getByText('★ – from 3 customers')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ask for cash' })).toBeTruthy();
  expect(screen.getByText('1,200 points')).toBeTruthy();
  // The distance answer has no today, yet two days, so the empty message and the day rows appear
  // together. "Today" is then found twice: on the tally card and on the row for the 14th.
  expect(screen.getByText('Nothing recorded yet today. It counts while you are on shift.')).toBeTruthy();
  // Kigali's day, not the phone's: the phone is still on the 13th.
  expect(screen.getAllByText('Today')).toHaveLength(2);
  // The 13th. Counted by the phone's own date, this row would have been today.
  expect(screen.getByText('Yesterday')).toBeTruthy();
  expect(screen.getByText('Your share')).toBeTruthy();
  // 4,500 owed plus 8,000 already paid out.
  expect(screen.getByText('RWF 12,500')).toBeTruthy();
  expect(screen.getByText('Earned RWF 300')).toBeTruthy();

  // The row is found by its accessibility label, which is the route when both ends are known.
  fireEvent.press(screen.getByRole('button', { name: 'Kimironko → Remera' }));
  await act(async () => {});
  expect(screen.getByText('job screen')).toBeTruthy();
});

test('a failed load after a good one hides the figures; the head and the sign-out stay', async () => {
  const shown = await open();
  // Set after opening, so the first load succeeds and only the pull fails.
  account.mockRejectedValueOnce(new ApiError('No connection', 0));
  await act(async () => shown.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.getByText('Could not load your record. Check your connection.')).toBeTruthy();
  expect(screen.queryByText('Your wallet')).toBeNull();
  // The account comes first, and its failure ends the load before the distance is requested.
  expect(distance).not.toHaveBeenCalled();
  expect(screen.getByText('Aline Uwase')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();

  // The next good answer brings the record back, and each pull reloads the kilometre card.
  await act(async () => shown.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // The error was cleared by the good answer. The card key reads 2 because the failed pull was
  // counted as well.
  expect(screen.getByText('Your wallet')).toBeTruthy();
  expect(screen.getByText('km card 2')).toBeTruthy();
});

test('a pull that answers after a money action’s reload cannot bring back the old wallet', async () => {
  const shown = await open();
  // Keeps the pull's account request open, so that the reload after the money action can start and
  // finish before it.
  const late = deferred<unknown>();
  account.mockReturnValueOnce(late.promise as Promise<unknown>);
  await act(async () => shown.UNSAFE_getByType(RefreshControl).props.onRefresh());

  jest.spyOn(api, 'moveToWallet').mockResolvedValue({ balance: 16500 });
  // The pull has already used up the single deferred answer, so this one goes to the reload.
  // Moving the 4,500 leaves nothing owed and 16,500 spendable.
  account.mockResolvedValue(accountAnswer({ owed: 0, spendable: 16500 }));
  await press('Move to my wallet');
  await pressInAlert('Move it');
  expect(fakeAlerts.last()).toMatchObject({ title: 'Done', message: 'Your Tolvar wallet now holds RWF 16,500.' });
  expect(screen.queryByRole('button', { name: 'Ask for cash' })).toBeNull();

  // The old answer arrives last and still says 4,500 owed. If the screen took it, the button for
  // asking cash would be back.
  await act(async () => late.resolve(accountAnswer()));
  expect(screen.queryByRole('button', { name: 'Ask for cash' })).toBeNull();
});

test('a payout request holds every money button until its reload has ended', async () => {
  await open();
  // Holding the request open leaves time to look at the buttons while it is on its way.
  const sent = deferred<unknown>();
  jest.spyOn(api, 'requestPayout').mockReturnValue(sent.promise as Promise<unknown>);
  await press('Ask for cash');
  expect(fakeAlerts.last()?.message).toBe('The office will be asked to pay you RWF 4,500 by MoMo. You can withdraw the request until it is paid.');
  await pressInAlert('Ask for it');
  // Two of these sit on the wallet card and the third on the points card, which shows that they
  // share one busy state.
  for (const name of ['Ask for cash', 'Move to my wallet', 'Send to my wallet']) {
    expect(screen.getByRole('button', { name })).toBeDisabled();
  }
  // Must be in place before the request resolves, because the reload reads the account straight
  // afterwards.
  account.mockResolvedValue(accountAnswer({ requested: 4500 }));
  await act(async () => sent.resolve(undefined));
  expect(screen.getByText('RWF 4,500 requested — waiting on the office')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ask for cash' })).toBeEnabled();
  // Only the question was shown; a successful request adds no alert of its own, and the new wallet
  // line is the confirmation.
  expect(fakeAlerts.shown).toHaveLength(1);
});

test('a withdrawal: the cleaned amount, the PIN, the progress view, an empty field and a reload', async () => {
  await open();
  const field = screen.getByLabelText('Amount');
  fireEvent.changeText(field, 'RWF 5,000');
  // The field is looked up again to read the value it has after the change was cleaned and
  // rendered.
  expect(screen.getByLabelText('Amount').props.value).toBe('5000');
  await press('Withdraw now');
  expect(fakeAlerts.last()).toMatchObject({ title: 'Withdraw to MoMo?', message: 'RWF 5,000 goes to your MoMo number. Tolvar processes the payment.' });
  await pressInAlert('Withdraw now');
  expect(screen.getByText('Withdrawing RWF 5,000 to your MoMo.')).toBeTruthy();

  await typePin('13579');
  expect(withdraw).toHaveBeenCalledWith('R-7', 5000, '13579');
  expect(screen.getByText('Sending RWF 5,000')).toBeTruthy();
  expect(screen.getByLabelText('Amount').props.value).toBe('');
  // Exactly one reload, since open() had set the count back to zero.
  expect(account).toHaveBeenCalledTimes(1);
  expect(progress).toHaveBeenCalledWith('R-7', 'W-1');
});

test.each([
  ['a wrong PIN', new ApiError('Wrong PIN. 2 tries left before it locks.', 409)],
  ['a locked PIN', new ApiError('Your PIN is locked. Reset it with a texted code.', 423)],
])('%s reopens the sheet on the same withdrawal with the back end’s words', async (_label, refusal) => {
  await open();
  fireEvent.changeText(screen.getByLabelText('Amount'), '700');
  await press('Withdraw now');
  await pressInAlert('Withdraw now');
  // Refuses a single attempt, so the second PIN in this test goes through.
  withdraw.mockRejectedValueOnce(refusal);
  await typePin('11111');
  // Once for each time the sheet opens: first for the withdrawal, then again after the refusal.
  expect(pinStatus).toHaveBeenCalledTimes(2);
  expect(screen.getByText(refusal.message)).toBeTruthy();
  expect(screen.getByText('Withdrawing RWF 700 to your MoMo.')).toBeTruthy();
  // The refusal is shown in the sheet; the only alert remains the question asked before it.
  expect(fakeAlerts.shown).toHaveLength(1);

  // The amount is not asked for again: the reopened sheet still carries the 700.
  await typePin('13579');
  expect(withdraw).toHaveBeenLastCalledWith('R-7', 700, '13579');
});

test('a withdrawal that got no answer says so and shows the account as it now stands', async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText('Amount'), '5000');
  await press('Withdraw now');
  await pressInAlert('Withdraw now');
  // With no answer the money may or may not have left, so the account is read again instead of the
  // request being repeated.
  withdraw.mockRejectedValueOnce(new ApiError(NO_ANSWER_CHECK_ACCOUNT, 0));
  account.mockResolvedValue(accountAnswer({ spendable: 7000 }));
  await typePin('13579');
  expect(fakeAlerts.last()).toMatchObject({ title: 'Did it go through?', message: NO_ANSWER_CHECK_ACCOUNT });
  expect(account).toHaveBeenCalledTimes(1);
  // 4,500 owed plus the 7,000 left after 5,000 of the 12,000 went out.
  expect(screen.getByText('RWF 11,500')).toBeTruthy();
  expect(screen.getByLabelText('Amount').props.value).toBe('');
  expect(withdraw).toHaveBeenCalledTimes(1);
});

test('another refusal shows "Could not send that" and reloads nothing', async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText('Amount'), '99999');
  await press('Withdraw now');
  await pressInAlert('Withdraw now');
  withdraw.mockRejectedValueOnce(new ApiError('Your wallet holds RWF 16,500.', 409));
  await typePin('13579');
  expect(fakeAlerts.last()).toMatchObject({ title: 'Could not send that', message: 'Your wallet holds RWF 16,500.' });
  // A plain refusal moved nothing, so the figures on screen still hold and no load follows.
  expect(account).not.toHaveBeenCalled();
  expect(screen.queryByText('Enter your PIN')).toBeNull();
});

describe('points to MoMo', () => {
  async function withdrawPoints() {
    await open();
    // The wallet card has a heading with the same words, but it is plain text, so the search by
    // button role finds just the one on the points card.
    await press('Withdraw to MoMo');
    expect(fakeAlerts.last()?.message).toBe('1,200 points become RWF 1,200, sent to your MoMo number. Tolvar processes the payment.');
    await pressInAlert('Withdraw now');
    await typePin('13579');
  }

  test('converts the points, then withdraws what they became', async () => {
    await withdrawPoints();
    expect(usePoints).toHaveBeenCalledWith('R-7');
    expect(withdraw).toHaveBeenCalledWith('R-7', 1200, '13579');
    expect(screen.getByText('Sending RWF 5,000')).toBeTruthy();
  });

  test('sends no withdrawal when the points became nothing to withdraw', async () => {
    // The answer has no credited amount, so there is no sum to withdraw although the conversion
    // itself went through.
    usePoints.mockResolvedValueOnce({ walletBalance: 13200 });
    await withdrawPoints();
    expect(withdraw).not.toHaveBeenCalled();
    expect(fakeAlerts.last()?.title).toBe('Your points are in your Tolvar wallet');
    expect(account).toHaveBeenCalledTimes(1);
  });

  test('a withdrawal after the conversion that got no answer says both facts, reloads and does not ask the PIN again', async () => {
    withdraw.mockRejectedValueOnce(new ApiError(NO_ANSWER_CHECK_ACCOUNT, 0));
    await withdrawPoints();
    expect(fakeAlerts.last()).toMatchObject({
      title: 'Did it go through?',
      message: `Your points are in your Tolvar wallet. ${NO_ANSWER_CHECK_ACCOUNT}`,
    });
    expect(account).toHaveBeenCalledTimes(1);
    // The sheet was opened once. By this point the points are already converted, so reopening it
    // would start the whole action over on points that are gone.
    expect(pinStatus).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Enter your PIN')).toBeNull();
  });

  test('a refused withdrawal after the conversion keeps the points in the wallet and does not ask the PIN again', async () => {
    // The same kind of refusal reopens the sheet for a plain withdrawal. Here the alert names what
    // did succeed and gives the refusal after it.
    withdraw.mockRejectedValueOnce(new ApiError('Wrong PIN. 2 tries left.', 409));
    await withdrawPoints();
    expect(fakeAlerts.last()).toMatchObject({
      title: 'Your points are in your Tolvar wallet',
      message: 'The withdrawal could not be sent: Wrong PIN. 2 tries left.',
    });
    expect(pinStatus).toHaveBeenCalledTimes(1);
    expect(account).toHaveBeenCalledTimes(1);
  });
});

describe('two presses before the next render', () => {
  const twice = (name: string) => pressTwice(screen.getByRole('button', { name }));

  // The third column holds functions because the table is built before beforeEach has filled in
  // the spies.
  test.each([
    ['Ask for cash', 'Ask for it', () => jest.spyOn(api, 'requestPayout').mockResolvedValue(undefined)],
    ['Move to my wallet', 'Move it', () => jest.spyOn(api, 'moveToWallet').mockResolvedValue({ balance: 16500 })],
    ['Send to my wallet', 'Send to my wallet', () => usePoints],
  ])('of "%s" ask once, and two presses of "%s" send once', async (button, yes, spy) => {
    await open();
    const sent = spy();
    twice(button);
    await act(async () => {});
    expect(fakeAlerts.shown).toHaveLength(1);
    // Already held while the question is open, before anything has been sent.
    expect(screen.getByRole('button', { name: button })).toBeDisabled();
    // Both answers fall in one act, so the second arrives before the screen has redrawn after the
    // first.
    await act(async () => {
      fakeAlerts.press(yes);
      fakeAlerts.press(yes);
    });
    expect(sent).toHaveBeenCalledTimes(1);
  });

  // The points button needs no typed amount; its 1,200 comes from the conversion.
  test.each([
    ['Withdraw now', () => fireEvent.changeText(screen.getByLabelText('Amount'), '5000'), 5000],
    ['Withdraw to MoMo', () => {}, 1200],
  ])('of "%s" ask once and withdraw once', async (button, fill, amount) => {
    await open();
    fill();
    twice(button);
    await act(async () => {});
    expect(fakeAlerts.shown).toHaveLength(1);
    await act(async () => {
      fakeAlerts.press('Withdraw now');
      fakeAlerts.press('Withdraw now');
    });
    await typePin('13579');
    expect(withdraw).toHaveBeenCalledTimes(1);
    expect(withdraw).toHaveBeenCalledWith('R-7', amount, '13579');
  });

  test('of two money buttons open one question: no PIN sheet while the payout is out', async () => {
    await open();
    const sent = deferred<unknown>();
    jest.spyOn(api, 'requestPayout').mockReturnValue(sent.promise as Promise<unknown>);
    fireEvent.changeText(screen.getByLabelText('Amount'), '5000');
    const cash = screen.getByRole('button', { name: 'Ask for cash' });
    const withdrawNow = screen.getByRole('button', { name: 'Withdraw now' });
    // Both presses share one act and use handlers from the same render, so the disabled look of
    // the second button cannot be what stops it.
    act(() => {
      fireEvent.press(cash);
      fireEvent.press(withdrawNow);
    });
    await act(async () => {});
    expect(fakeAlerts.shown.map((a) => a.title)).toEqual(['Ask for a payout?']);
    await pressInAlert('Ask for it');
    expect(screen.getByRole('button', { name: 'Withdraw now' })).toBeDisabled();
    expect(screen.queryByText('Enter your PIN')).toBeNull();
    await act(async () => sent.resolve(undefined));
    // The typed 5,000 is still in the field, so the button becomes usable as soon as the payout's
    // reload has ended.
    expect(screen.getByRole('button', { name: 'Withdraw now' })).toBeEnabled();
  });
});

test('points with nothing to use show the sharing line instead of the buttons', async () => {
  // A negative balance is shown as 0 and counts as having nothing to use.
  invite.mockResolvedValue(inviteAnswer({ points: -5 }));
  await open();
  expect(screen.getByText('0 points')).toBeTruthy();
  expect(screen.getByText('Share your customer link: each new customer earns you points.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Send to my wallet' })).toBeNull();
});

test('the sign-out request asks first, then reads the rider again; a refusal says "Not yet"', async () => {
  const ask = jest.spyOn(api, 'askToSignOut').mockRejectedValueOnce(new ApiError('Finish your job first.', 409));
  await open();
  await press('Sign out');
  expect(fakeAlerts.last()?.title).toBe('Ask to sign out?');
  await pressInAlert('Ask the office');
  expect(fakeAlerts.last()).toMatchObject({ title: 'Not yet', message: 'Finish your job first.' });

  // The first request was refused, so the button is still there and can be pressed again.
  ask.mockResolvedValueOnce(undefined);
  await press('Sign out');
  await pressInAlert('Ask the office');
  expect(ask).toHaveBeenCalledWith('R-7');
  expect(fakeDriver.operations.refreshRider).toHaveBeenCalled();
  // The test publishes the changed rider record itself, and it is the flag in that record, not the
  // request alone, that swaps the button for the waiting line.
  act(() => fakeDriver.publish({ ...RIDER, signOutRequested: true }));
  expect(screen.getByText('Asked to sign out — waiting for the office')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
});
