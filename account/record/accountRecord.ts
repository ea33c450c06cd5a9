/*
 * Turns the server's untyped account and distance answers into typed records, and turns those
 * records into the text and flags the account cards show. The readers run first and replace
 * missing or wrongly typed fields with zero, null or empty text, so the later functions can work
 * without checking types again. Day names follow the Kigali calendar whatever the phone's zone,
 * while a delivery's short date follows the phone. No function keeps state; the day functions take
 * the current time as an argument that defaults to the clock.
 */
import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { isRecord, numberOrNull, textOr } from '@/core/values';

/** One period's deliveries: count, worth, kilometres and the jobs without a recorded distance. */
export type Tally = { jobs: number; value: number; km: number; jobsWithoutDistance: number };

/**
 * Null means that no usable figure came, which differs from zero: a spendable of 0 is still shown,
 * a null one is not.
 */
export type Wallet = {
  owed: number;
  spendable: number | null;
  cashHeld: number | null;
  ownJobs: number;
  fromOwnJobs: number;
  requested: number;
  paid: number;
  feeTotal: number;
  tolvarShare: number | null;
};

/**
 * Mode and period stay plain text, so an unknown value from the server gets through the reader and
 * is dealt with in payLines.
 */
export type PayTerms = {
  mode: string;
  period: string;
  salaryRwf: number;
  /**
   * Null means no commission line at all, while 0 would still be written as "0% of each delivery
   * fee".
   */
  percent: number | null;
  plateOwn: boolean;
  plate: string;
};

export type RecentDelivery = {
  trackingNumber: string;
  from: string;
  to: string;
  at: string;
  distanceKm: number | null;
  earned: number | null;
  value: number;
};

/**
 * A null wallet, pay or rating means that block was not a record in the answer. The tallies are
 * always present, filled with zeros if need be.
 */
export type AccountSummary = {
  riderName: string | null;
  vehicle: string | null;
  plate: string | null;
  wallet: Wallet | null;
  pay: PayTerms | null;
  rating: { count: number; average: number | null } | null;
  today: Tally;
  week: Tally;
  allTime: Tally;
  recent: RecentDelivery[];
  commissionPercent: number | null;
};

export type DistanceSummary = {
  today: { kilometres: number; hours: number } | null;
  days: { day: string; kilometres: number }[];
};

/**
 * Takes the English text as its key. Placeholders such as {amount} are filled after translation,
 * so a translated text must keep them.
 */
type T = (text: string) => string;

const zeroOr = (v: unknown): number => numberOrNull(v) ?? 0;
/**
 * A missing tally becomes all zeros instead of null, and distanceText then gives no line for it
 * because jobs is 0.
 */
function readTally(v: unknown): Tally {
  const r = isRecord(v) ? v : {};
  return { jobs: zeroOr(r.jobs), value: zeroOr(r.value), km: zeroOr(r.km), jobsWithoutDistance: zeroOr(r.jobsWithoutDistance) };
}

function readWallet(v: unknown): Wallet | null {
  if (!isRecord(v)) return null;
  return {
    owed: zeroOr(v.owed),
    spendable: numberOrNull(v.spendable),
    cashHeld: numberOrNull(v.cashHeld),
    ownJobs: zeroOr(v.ownJobs),
    fromOwnJobs: zeroOr(v.fromOwnJobs),
    requested: zeroOr(v.requested),
    paid: zeroOr(v.paid),
    feeTotal: zeroOr(v.feeTotal),
    tolvarShare: numberOrNull(v.tolvarShare),
  };
}

function readPay(v: unknown): PayTerms | null {
  if (!isRecord(v)) return null;
  // Only a literal true counts for plateOwn; 1 or 'true' reads as false, and the plate is then
  // left out of the pay line.
  return {
    mode: textOr(v.mode),
    period: textOr(v.period),
    salaryRwf: zeroOr(v.salaryRwf),
    percent: numberOrNull(v.percent),
    plateOwn: v.plateOwn === true,
    plate: textOr(v.plate),
  };
}

/**
 * A row without a non-empty tracking number is dropped; any other bad field only falls back to its
 * default. Order and duplicates stay as sent.
 */
function readRecent(v: unknown): RecentDelivery[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((r): r is Record<string, unknown> => isRecord(r) && typeof r.trackingNumber === 'string' && r.trackingNumber !== '')
    .map((r) => ({
      trackingNumber: r.trackingNumber as string,
      from: textOr(r.from),
      to: textOr(r.to),
      at: textOr(r.at),
      distanceKm: numberOrNull(r.distanceKm),
      earned: numberOrNull(r.earned),
      value: zeroOr(r.value),
    }));
}

/** The account answer as the screen reads it; anything but a record is a failed load. */
export function readAccount(answer: unknown): AccountSummary {
  if (!isRecord(answer)) throw new Error('unreadable account');
  const rating = isRecord(answer.rating)
    ? { count: zeroOr(answer.rating.count), average: numberOrNull(answer.rating.average) }
    : null;
  // Null is passed as the fallback for the name, vehicle and plate, so a missing one does not turn
  // into empty text.
  return {
    riderName: textOr(answer.riderName, null),
    vehicle: textOr(answer.vehicle, null),
    plate: textOr(answer.plate, null),
    wallet: readWallet(answer.wallet),
    pay: readPay(answer.pay),
    rating,
    today: readTally(answer.today),
    week: readTally(answer.week),
    allTime: readTally(answer.allTime),
    recent: readRecent(answer.recent),
    commissionPercent: numberOrNull(answer.commissionPercent),
  };
}

/**
 * Unlike readAccount this does not throw: an unreadable answer gives a null today and no days. A
 * day only has to be a string here, and dayLabel returns one of another shape unchanged.
 */
export function readDistance(answer: unknown): DistanceSummary {
  const r = isRecord(answer) ? answer : {};
  const today = isRecord(r.today) ? { kilometres: zeroOr(r.today.kilometres), hours: zeroOr(r.today.hours) } : null;
  const days = Array.isArray(r.days)
    ? r.days
        .filter((d): d is Record<string, unknown> => isRecord(d) && typeof d.day === 'string')
        .map((d) => ({ day: d.day as string, kilometres: zeroOr(d.kilometres) }))
    : [];
  return { today, days };
}

// --- Kigali days ------------------------------------------------------------

const KIGALI_OFFSET_MS = 7_200_000;
/**
 * Going back a fixed 24 hours lands on the previous Kigali date because the offset there does not
 * change.
 */
const DAY_MS = 86_400_000;
const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Reads the date in UTC parts so the phone's zone plays no role; a caller wanting another zone
 * shifts the milliseconds first. Months count from 0, hence the + 1.
 */
function utcDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** Today's date in Kigali (UTC+2, no summer time) as "YYYY-MM-DD", whatever the phone's zone. */
export function kigaliToday(now: number = Date.now()): string {
  // For example, 22:30 UTC on 14 March becomes 00:30 on the 15th after the shift, so the UTC parts
  // read "2026-03-15".
  return utcDay(now + KIGALI_OFFSET_MS);
}

/** "Today", "Yesterday" (Kigali days, in English), else the day's date in the phone's locale. */
export function dayLabel(day: string, now: number = Date.now()): string {
  if (day === kigaliToday(now)) return 'Today';
  // Must use the same now as the line above, or the two names could come from different days
  // around midnight.
  if (day === kigaliToday(now - DAY_MS)) return 'Yesterday';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  // Noon UTC, drawn in UTC, so no phone zone can move it to another date.
  const noon = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12));
  if (Number.isNaN(noon.getTime())) return day;
  try {
    // The UTC zone here must match the way noon was built. An undefined locale means the device's
    // own.
    return noon.toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' });
  } catch {
    // An engine without locale data.
    return `${SHORT_WEEKDAYS[noon.getUTCDay()]} ${noon.getUTCDate()} ${SHORT_MONTHS[noon.getUTCMonth()]}`;
  }
}

/** A delivery's local date, day number and short month in the phone's locale; "" when unreadable. */
export function shortDate(ms: number | null): string {
  if (ms === null) return '';
  const d = new Date(ms);
  try {
    return d.toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
  } catch {
    // Local getters, to agree with the call above, which names no zone and so uses the phone's.
    // The UTC getters of dayLabel could give another date here.
    return `${d.getDate()} ${SHORT_MONTHS[d.getMonth()]}`;
  }
}

// --- Lines of the cards -----------------------------------------------------

/** The pay-terms lines of the wallet card, the first one the headline. */
export function payLines(t: T, pay: PayTerms | null): string[] {
  if (!pay) return [];
  // Any period other than 'DAY' is worded as monthly.
  const daily = pay.period === 'DAY';
  const salary = fill(daily ? t('salary {amount} a day worked') : t('salary {amount} a month'), {
    amount: formatRwf(pay.salaryRwf),
  });
  // Empty text stands for "no commission" and is tested further down. The plate is named only when
  // it is the rider's own and not empty.
  const commission =
    pay.percent === null
      ? ''
      : pay.plateOwn && pay.plate !== ''
        ? fill(t('{pct}% of each delivery fee (plate {plate})'), { pct: pay.percent, plate: pay.plate })
        : fill(t('{pct}% of each delivery fee'), { pct: pay.percent });
  const timing = daily
    ? t('Your salary comes into your Tolvar wallet after each day you work a shift.')
    : t('Your salary comes into your Tolvar wallet at the start of each month, for the month before.');

  let what: string;
  let after: string[];
  // An unknown mode is worded as commission but keeps the timing line: 'HOURLY' with 12 percent
  // and a monthly period gives the commission headline and the monthly sentence.
  switch (pay.mode) {
    case 'SALARY':
      what = salary;
      after = [timing, t('Jobs earn no commission: your pay is the salary.')];
      break;
    case 'COMMISSION':
      what = commission;
      after = [];
      break;
    case 'BOTH':
      // With 900 a day and 12 percent this reads "salary RWF 900 a day worked + 12% of each
      // delivery fee"; without a percent the salary stands alone, with no dangling plus.
      what = commission === '' ? salary : `${salary} + ${commission}`;
      after = [timing];
      break;
    default:
      what = commission;
      after = [timing];
  }
  // Without a headline the timing line is dropped too, so the card never shows a payment date for
  // no pay.
  if (what === '') return [];
  return [fill(t('Your pay: {what}'), { what }), ...after];
}

/** The kilometre line of a tally, or null when the tally has no jobs. */
export function distanceText(tally: Tally, t: T): string | null {
  if (tally.jobs === 0) return null;
  // Has to come before the mixed case, which would otherwise write "0 km · 2 without a distance".
  if (tally.km === 0 && tally.jobsWithoutDistance > 0) return t('No distance recorded');
  return tally.jobsWithoutDistance > 0
    ? fill(t('{km} km · {n} without a distance'), { km: tally.km, n: tally.jobsWithoutDistance })
    : `${tally.km} km`;
}

/** What the wallet card shows and offers. */
export function walletView(wallet: Wallet) {
  // A null spendable counts as 0, so 1,200 owed with no wallet figure gives a total of 1,200 and
  // canWithdraw is true.
  const total = wallet.owed + (wallet.spendable ?? 0);
  // The requested and moneyReport flags test for non-zero, so a negative figure turns them on as
  // well; the flags for cash, own clients, paid, owed and total need a figure above zero.
  return {
    total,
    showSpendable: wallet.spendable !== null,
    holdsCash: (wallet.cashHeld ?? 0) > 0,
    ownClients: wallet.ownJobs > 0,
    requested: wallet.requested !== 0,
    paid: wallet.paid > 0,
    /** "Ask for cash" and "Move to my wallet". */
    canMoveOwed: wallet.owed > 0,
    canWithdraw: total > 0,
    moneyReport: wallet.feeTotal !== 0,
  };
}

/** The own-clients line, in English wherever it shows. */
export function ownClientsLine(wallet: Wallet): string {
  // Zero is not held back here and would read "0 clients"; the ownClients flag of walletView tells
  // whether there is something to show.
  const n = wallet.ownJobs;
  return `${formatRwf(wallet.fromOwnJobs)} from ${n} ${n === 1 ? 'client' : 'clients'} you found yourself`;
}

/**
 * No line without ratings, even if an average came along. The average is written as received,
 * without rounding, and a null one becomes a dash. One customer has a template of its own, so
 * translators get a whole sentence for each form.
 */
export function ratingLine(rating: { count: number; average: number | null }, t: T): string | null {
  if (rating.count <= 0) return null;
  const average = rating.average === null ? '–' : String(rating.average);
  return rating.count === 1
    ? fill(t('★ {rating} from 1 customer'), { rating: average })
    : fill(t('★ {rating} from {count} customers'), { rating: average, count: rating.count });
}
