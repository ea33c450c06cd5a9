/*
 * Answers the app's account, payout, withdrawal, points and PIN requests from one in-memory money
 * record per rider. Handlers reach that record through riderMoney and change it in place, so a
 * later read shows what an earlier request did. The control routes edit the same record, which
 * lets a test set up a state the app then meets. A withdrawal needs a PIN chosen beforehand and is
 * then followed by repeated progress reads. Whatever is not allowed leaves as a thrown Refusal
 * with its HTTP status.
 */
import { randomInt } from 'node:crypto';

import { isRecord } from '../core/values';
import type { ControlRoute } from './control';
import { Refusal } from './refusal';
import type { Body, Handler, Route } from './routes';
import type { StandInState } from './state';

/**
 * The stand-in's money: the account record, distance, invite and points,
 * payouts, the move to the wallet, the money PIN and withdrawals with their
 * progress. Per rider, made on first use from fixed figures (dates are
 * fixed too, never the wall clock); the office's side moves through
 * "/__control".
 */

type Tally = { jobs: number; value: number; km: number; jobsWithoutDistance: number };

/**
 * One withdrawal, kept under its id in the rider's own map. The stage is a plain string because
 * control may set one outside STAGES.
 */
export type StandInWithdrawal = {
  id: string;
  stage: string;
  amountRwf: number;
  /**
   * Copied from the rider's record when the withdrawal is made, so a later change of number does
   * not alter it.
   */
  phone: string;
  note: string | null;
  /** Each progress read moves it one stage on, up to "SENT". */
  movesOnPoll: boolean;
};

/**
 * The whole money state of one rider. Handlers change it in place, so a field added here also
 * needs a starting value in startingMoney, and an entry in changeMoney if control is to set it.
 */
export type StandInMoney = {
  wallet: {
    owed: number;
    /**
     * A withdrawal can draw on spendable and owed together, so what the rider can take out is
     * their sum.
     */
    spendable: number;
    cashHeld: number;
    ownJobs: number;
    fromOwnJobs: number;
    /**
     * Above zero means a payout request is waiting, which blocks a second one.
     */
    requested: number;
    paid: number;
    feeTotal: number;
    tolvarShare: number;
  };
  pay: Body | null;
  commissionPercent: number | null;
  rating: { count: number; average: number | null } | null;
  today: Tally;
  week: Tally;
  allTime: Tally;
  recent: Body[];
  distance: { today: { kilometres: number; hours: number } | null; days: { day: string; kilometres: number }[] };
  invite: {
    points: number;
    canUse: boolean;
    /**
     * The amount usePoints credits. It is stored on its own and not worked out from points, so a
     * control change to one leaves the other as it was.
     */
    worthRwf: number;
    network: number[];
    rules: { joinPoints: number[] };
    earnings: { enabled: boolean; firstPercent: number; totalRwf: number };
    qr: string;
    link: string;
  };
  /** The points conversion answers without `creditedRwf`, as a broken back end might. */
  creditNothing: boolean;
  /** A PIN of 4 digits is an older one that must become 5. */
  pin: { value: string | null; locked: boolean; wrongTries: number };
  /**
   * Null when no code is outstanding. Asking again replaces the code, and a successful reset
   * clears it.
   */
  resetCode: string | null;
  withdrawals: Map<string, StandInWithdrawal>;
  /**
   * Counts per rider, so two riders can both have a W-1.
   */
  nextWithdrawal: number;
};

/**
 * With 3, the third wrong PIN in a row locks.
 */
export const PIN_TRIES = 3;
/**
 * The order is the path a withdrawal takes, as progress moves it to the next index. The last entry
 * is where it stops.
 */
const STAGES = ['WAITING', 'QUEUED', 'SENDING', 'SENT'];

/**
 * Starts empty: riderMoney fills in a rider's record when it is first asked for.
 */
export const freshMoney = (): Map<string, StandInMoney> => new Map();

/**
 * Builds new objects on each call, so a change to one rider's money cannot show up in another's.
 * The rider's id shapes only the invite's two addresses.
 */
function startingMoney(riderId: string): StandInMoney {
  return {
    wallet: { owed: 4500, spendable: 12000, cashHeld: 0, ownJobs: 2, fromOwnJobs: 3000, requested: 0, paid: 8000, feeTotal: 62000, tolvarShare: 49500 },
    pay: { mode: 'COMMISSION', period: 'MONTH', salaryRwf: 0, percent: 12, plateOwn: false, plate: '' },
    commissionPercent: 12,
    rating: { count: 14, average: 4.8 },
    today: { jobs: 2, value: 5000, km: 11.4, jobsWithoutDistance: 0 },
    week: { jobs: 11, value: 27500, km: 64.2, jobsWithoutDistance: 1 },
    allTime: { jobs: 140, value: 350000, km: 910.5, jobsWithoutDistance: 3 },
    recent: [
      { trackingNumber: 'TV-20418', from: 'Kimironko Market', to: 'Remera', at: '2026-03-14T07:40:00Z', distanceKm: 4.2, earned: 300, value: 2500 },
      { trackingNumber: 'TV-20377', from: 'Kigali Heights', to: 'Nyamirambo', at: '2026-03-13T15:05:00Z', distanceKm: 7.8, earned: 420, value: 3500 },
      { trackingNumber: 'TV-20301', from: '', to: 'Kicukiro', at: '2026-03-12T11:20:00Z', distanceKm: null, value: 2000 },
    ],
    distance: {
      today: { kilometres: 31.5, hours: 6.5 },
      days: [
        { day: '2026-03-14', kilometres: 31.5 },
        { day: '2026-03-13', kilometres: 44 },
        { day: '2026-03-12', kilometres: 27.25 },
        { day: '2026-03-11', kilometres: 12 },
      ],
    },
    invite: {
      points: 1200,
      canUse: true,
      worthRwf: 1200,
      network: [4, 9],
      rules: { joinPoints: [150] },
      earnings: { enabled: true, firstPercent: 2.5, totalRwf: 1800 },
      // The browser tests answer this address from a picture of their own.
      qr: `https://qr.test/${encodeURIComponent(riderId)}.png`,
      link: `https://tolvar.rw/j/${encodeURIComponent(riderId)}`,
    },
    creditNothing: false,
    pin: { value: null, locked: false, wrongTries: 0 },
    resetCode: null,
    withdrawals: new Map(),
    nextWithdrawal: 1,
  };
}

/** The rider's money, made on first use; refuses an unknown rider. */
export function riderMoney(state: StandInState, riderId: string): StandInMoney {
  // Checked before anything is made, so a mistyped id leaves no record behind. It is also why
  // handlers may read the account with "!" once this has returned.
  if (!state.accounts.has(riderId)) throw new Refusal(404, `no rider with the code ${riderId}`);
  let money = state.money.get(riderId);
  if (!money) {
    money = startingMoney(riderId);
    // Stored before it is returned, so the caller's changes land in the kept record.
    state.money.set(riderId, money);
  }
  return money;
}

/**
 * Rounds to whole francs and groups the thousands: 16500 becomes "RWF 16,500".
 */
const formatRwf = (n: number) => `RWF ${Math.round(n).toLocaleString('en-US')}`;
/**
 * The PIN has to be text. A number such as 12345 is refused, and "01234" keeps its leading zero.
 */
const isPin = (v: unknown): v is string => typeof v === 'string' && /^\d{5}$/.test(v);

// --- Reads ------------------------------------------------------------------

const account: Handler = (ctx) => {
  const money = riderMoney(ctx.state, ctx.params.id);
  const { rider } = ctx.state.accounts.get(ctx.params.id)!;
  return {
    riderName: rider.name,
    vehicle: rider.vehicle,
    plate: rider.plate,
    wallet: money.wallet,
    pay: money.pay,
    rating: money.rating,
    today: money.today,
    week: money.week,
    allTime: money.allTime,
    recent: money.recent,
    commissionPercent: money.commissionPercent,
  };
};

const distance: Handler = (ctx) => riderMoney(ctx.state, ctx.params.id).distance;

const invite: Handler = (ctx) => riderMoney(ctx.state, ctx.params.id).invite;

// --- Money moves ------------------------------------------------------------

const requestPayout: Handler = (ctx) => {
  const { wallet } = riderMoney(ctx.state, ctx.params.id);
  if (wallet.owed <= 0) throw new Refusal(409, 'There is no commission to pay out.');
  if (wallet.requested > 0) throw new Refusal(409, 'A payout request is already waiting on the office.');
  // Only marks the amount as asked for. The commission stays in owed until it is moved or
  // withdrawn.
  wallet.requested = wallet.owed;
  return { requested: wallet.requested };
};

const moveToWallet: Handler = (ctx) => {
  const { wallet } = riderMoney(ctx.state, ctx.params.id);
  if (wallet.owed <= 0) throw new Refusal(409, 'There is no commission to move.');
  // Added before owed is cleared, or nothing would be moved. The starting figures give 12000 +
  // 4500 = 16500.
  wallet.spendable += wallet.owed;
  wallet.owed = 0;
  // The commission a waiting request asked for has just been moved, so the request goes with it.
  wallet.requested = 0;
  return { balance: wallet.spendable };
};

/** A wrong PIN counts against the tries; the last one locks it. */
function checkPin(money: StandInMoney, pin: unknown): void {
  // Comes before the comparison, so once locked even the right PIN is refused until it is reset.
  if (money.pin.locked) {
    throw new Refusal(423, 'Your money PIN is locked after too many wrong tries. Reset it with a texted code.');
  }
  // Having no PIN yet is answered without using up a try.
  if (money.pin.value === null) throw new Refusal(409, 'Choose your money PIN first.');
  if (pin === money.pin.value) {
    // A right PIN clears the count, so only wrong tries in a row add up to a lock.
    money.pin.wrongTries = 0;
    return;
  }
  money.pin.wrongTries += 1;
  // The first wrong PIN leaves 3 - 1 = 2 tries and the second leaves 1, both answered with 409.
  // The third leaves 0, which locks the PIN and answers 423.
  const left = PIN_TRIES - money.pin.wrongTries;
  if (left <= 0) {
    money.pin.locked = true;
    throw new Refusal(423, 'Your money PIN is locked after too many wrong tries. Reset it with a texted code.');
  }
  throw new Refusal(409, `That PIN is not right. ${left} ${left === 1 ? 'try' : 'tries'} left before it locks.`);
}

const withdraw: Handler = (ctx) => {
  const money = riderMoney(ctx.state, ctx.params.id);
  const amount = ctx.body.amountRwf;
  // Checked before the PIN, so a malformed amount does not cost the rider a try.
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
    throw new Refusal(400, ['amountRwf must be a whole number above 0']);
  }
  checkPin(money, ctx.body.pin);
  const { wallet } = money;
  const total = wallet.spendable + wallet.owed;
  // Nothing has been taken yet, so a refusal here leaves both balances whole. It also keeps owed
  // from going below zero in the split that follows.
  if (amount > total) throw new Refusal(409, `Your wallet holds ${formatRwf(total)}.`);
  // The wallet goes first, then the commission not yet moved.
  const fromWallet = Math.min(amount, wallet.spendable);
  wallet.spendable -= fromWallet;
  // Withdrawing 14000 from the starting figures takes 12000 from the wallet and the other 2000
  // from the commission, leaving 0 and 2500.
  wallet.owed -= amount - fromWallet;
  const id = `W-${money.nextWithdrawal++}`;
  const phone = ctx.state.accounts.get(ctx.params.id)!.rider.phone ?? '';
  money.withdrawals.set(id, { id, stage: 'WAITING', amountRwf: amount, phone, note: null, movesOnPoll: true });
  return { withdrawal: { id } };
};

const progress: Handler = (ctx) => {
  const money = riderMoney(ctx.state, ctx.params.id);
  // Looked up in this rider's map only, so another rider's withdrawal with the same id is not
  // found.
  const found = money.withdrawals.get(ctx.params.wid);
  if (!found) throw new Refusal(404, `No withdrawal ${ctx.params.wid}.`);
  // Built before the stage moves, so the first read says WAITING, the second QUEUED and the fourth
  // SENT. An empty or null note is left out.
  const view = { stage: found.stage, amountRwf: found.amountRwf, phone: found.phone, ...(found.note ? { note: found.note } : {}) };
  const at = STAGES.indexOf(found.stage);
  // A stage not in STAGES gives -1 and stays where the office put it, and the upper bound keeps
  // SENT from running off the list.
  if (found.movesOnPoll && at >= 0 && at < STAGES.length - 1) found.stage = STAGES[at + 1];
  return view;
};

const usePoints: Handler = (ctx) => {
  const money = riderMoney(ctx.state, ctx.params.id);
  const points = money.invite;
  if (!points.canUse || points.points <= 0) throw new Refusal(409, 'Your points cannot be used yet.');
  // Kept aside because worthRwf is cleared before the answer is made. With the starting figures
  // 1200 is credited and the wallet reaches 13200.
  const credited = points.worthRwf;
  money.wallet.spendable += credited;
  points.points = 0;
  points.worthRwf = 0;
  // A second use is refused until control sets both the points and this flag again.
  points.canUse = false;
  const walletBalance = money.wallet.spendable;
  return money.creditNothing ? { walletBalance } : { creditedRwf: credited, walletBalance };
};

// --- The money PIN ----------------------------------------------------------

const pinStatus: Handler = (ctx) => {
  const { pin } = riderMoney(ctx.state, ctx.params.id);
  // Upgrade is true for a chosen PIN shorter than 5 digits. Such a PIN still works in checkPin.
  return { locked: pin.locked, set: pin.value !== null, upgrade: pin.value !== null && pin.value.length < 5 };
};

const setPin: Handler = (ctx) => {
  const money = riderMoney(ctx.state, ctx.params.id);
  if (money.pin.locked) throw new Refusal(423, 'Your money PIN is locked. Reset it with a texted code.');
  if (!isPin(ctx.body.pin)) throw new Refusal(400, 'The PIN must be 5 digits.');
  if (money.pin.value !== null) {
    // A PIN of full length can change only by the reset with a code. A shorter, older one may be
    // replaced here if the rider also gives it as currentPin.
    if (money.pin.value.length >= 5) throw new Refusal(409, 'You have a PIN already. Reset it with a texted code.');
    if (ctx.body.currentPin !== money.pin.value) throw new Refusal(409, 'Your old PIN is not right.');
  }
  money.pin = { value: ctx.body.pin, locked: false, wrongTries: 0 };
  return { set: true };
};

const pinResetCode: Handler = (ctx) => {
  const money = riderMoney(ctx.state, ctx.params.id);
  const { rider } = ctx.state.accounts.get(ctx.params.id)!;
  // The upper bound is exclusive, so the code runs from 0 to 999999, and padding turns 42 into
  // "000042".
  money.resetCode = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // No text-message service here: the code goes to the stand-in's output, as the sign-in code does.
  ctx.log(`texted PIN reset code for ${rider.phone ?? ''} (${rider.name}): ${money.resetCode}`);
  return { sent: true };
};

const pinReset: Handler = (ctx) => {
  const money = riderMoney(ctx.state, ctx.params.id);
  // The null test is needed: without it a body whose code is null would match when no code had
  // been asked for.
  if (money.resetCode === null || ctx.body.code !== money.resetCode) {
    throw new Refusal(400, 'That code is not right. Ask for a new one.');
  }
  // Comes after the code check and before the code is cleared, so a rider who sends a bad new PIN
  // can try again with the same code.
  if (!isPin(ctx.body.pin)) throw new Refusal(400, 'The PIN must be 5 digits.');
  // A new PIN object also lifts the lock and clears the wrong tries. This is the app's only way
  // out of a locked PIN.
  money.pin = { value: ctx.body.pin, locked: false, wrongTries: 0 };
  money.resetCode = null;
  return { set: true };
};

/**
 * For the POST routes, fields names the body keys the handler reads, and an empty list means it
 * reads none. Keep the two in step when a handler changes.
 */
export const ACCOUNT_ROUTES: readonly Route[] = [
  { method: 'GET', pattern: '/rider/:id/account', handler: account },
  { method: 'GET', pattern: '/rider/:id/distance', handler: distance },
  { method: 'GET', pattern: '/rider/:id/invite', handler: invite },
  { method: 'POST', pattern: '/rider/:id/invite/use-points', handler: usePoints, fields: [] },
  { method: 'POST', pattern: '/rider/:id/wallet/request', handler: requestPayout, fields: [] },
  { method: 'POST', pattern: '/rider/:id/wallet/to-wallet', handler: moveToWallet, fields: [] },
  { method: 'POST', pattern: '/rider/:id/wallet/withdraw', handler: withdraw, fields: ['amountRwf', 'pin'] },
  { method: 'GET', pattern: '/rider/:id/wallet/withdrawals/:wid/progress', handler: progress },
  { method: 'GET', pattern: '/rider/:id/pin', handler: pinStatus },
  { method: 'POST', pattern: '/rider/:id/pin', handler: setPin, fields: ['pin', 'currentPin'] },
  { method: 'POST', pattern: '/rider/:id/pin/reset-code', handler: pinResetCode, fields: [] },
  { method: 'POST', pattern: '/rider/:id/pin/reset', handler: pinReset, fields: ['code', 'pin'] },
];

// --- Control ----------------------------------------------------------------

function controlView(money: StandInMoney) {
  // A Map turns into an empty object in JSON, so the withdrawals go out as an array.
  const { withdrawals, ...rest } = money;
  return { ...rest, withdrawals: [...withdrawals.values()] };
}

/**
 * Body: any of `wallet`, `invite`, `pin` (each merged), `pay`, `rating`,
 * `distance`, `recent`, `today`, `week`, `allTime`, `commissionPercent`,
 * `creditNothing` (each replaced). `wallet: { cashHeld: 3000 }` gives a
 * rider the company's cash, `pin: { value: "1234" }` an older PIN to upgrade.
 */
function changeMoney(ctx: { state: StandInState; params: Record<string, string>; body: Body }) {
  const money = riderMoney(ctx.state, ctx.params.id);
  const b = ctx.body;
  // The merge goes one level deep. Sending invite.rules replaces all the rules, and sending only
  // pin.value leaves the lock and the wrong tries as they were.
  if (isRecord(b.wallet)) Object.assign(money.wallet, b.wallet);
  if (isRecord(b.invite)) Object.assign(money.invite, b.invite);
  if (isRecord(b.pin)) Object.assign(money.pin, b.pin);
  for (const field of ['pay', 'rating', 'distance', 'recent', 'today', 'week', 'allTime', 'commissionPercent', 'creditNothing'] as const) {
    // Tests for the key and not its value, so null, false and 0 can be set, as with a
    // commissionPercent of null.
    if (field in b) (money as Record<string, unknown>)[field] = b[field];
  }
  return controlView(money);
}

/** Body: `{ stage?, note?, movesOnPoll? }`: the office moves or returns a withdrawal. */
function changeWithdrawal(ctx: { state: StandInState; params: Record<string, string>; body: Body }) {
  const found = riderMoney(ctx.state, ctx.params.id).withdrawals.get(ctx.params.wid);
  if (!found) throw new Refusal(404, `No withdrawal ${ctx.params.wid}.`);
  const { stage, note, movesOnPoll } = ctx.body;
  // Any text is taken. One that is not in STAGES holds the withdrawal there, as progress cannot
  // move it on.
  if (typeof stage === 'string') found.stage = stage;
  // Null removes the note, while leaving the key out keeps it.
  if (typeof note === 'string' || note === null) found.note = note;
  if (typeof movesOnPoll === 'boolean') found.movesOnPoll = movesOnPoll;
  return found;
}

export const ACCOUNT_CONTROL_ROUTES: readonly ControlRoute[] = [
  { method: 'GET', pattern: '/riders/:id/money', handler: (ctx) => controlView(riderMoney(ctx.state, ctx.params.id)) },
  { method: 'POST', pattern: '/riders/:id/money', handler: changeMoney },
  { method: 'POST', pattern: '/riders/:id/withdrawals/:wid', handler: changeWithdrawal },
];
