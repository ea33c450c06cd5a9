/*
 * Answers a rider's statement, notification, chat and assistant requests from memory. The handlers
 * reach their data through messagesOf, which builds the fixtures on a rider's first request and
 * hands back the same object afterwards, so a chat line added by a write or a control route shows
 * up in the next read. The control routes replace the statement or add office lines. Times are
 * worked out from fixed moments and not from the clock, so the same requests in the same order
 * give the same answers.
 */
import type { ControlRoute } from './control';
import { Refusal } from './refusal';
import type { Handler, Route } from './routes';
import type { StandInState } from './state';

/**
 * The stand-in's statement, notifications, office chat and assistant. State
 * per rider; every moment comes from the fixtures or from "/__control", and
 * a rider's own chat message is stamped one second after the newest one held.
 */

type Row = Record<string, unknown> & { id: string; at: string };
/**
 * createdAt carries a +02:00 offset while chat times are in UTC, so times are compared through
 * Date.parse and not as text.
 */
type Note = { id: string; title: string; body: string; createdAt: string };
type ChatLine = { id: string; mine: boolean; body?: string; imageUrl?: string; at: string };

export type RiderMessages = {
  statement: Row[];
  notes: Note[];
  chat: ChatLine[];
  /**
   * Number for the next chat id, shared by rider and office lines so that ids stay unique; it
   * starts at 2 because the welcome line is c-1.
   */
  nextChatId: number;
};

export const STATEMENT_PAGE = 20;
export const NOTES_PAGE = 10;

const BASE = Date.parse('2026-12-26T10:00:00Z');

/**
 * Builds rows newest first, which the paging relies on, and a count of 0 gives an empty list.
 * Everything follows from the index: i = 2 is tx-3, a PAYOUT with direction OUT and amount 1500 +
 * 2 * 250 = 2000.
 */
function fixtureStatement(count: number, newest = BASE): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < count; i += 1) {
    const kind = ['COMMISSION', 'WALLET', 'PAYOUT', 'POINTS'][i % 4];
    rows.push({
      id: `tx-${i + 1}`,
      kind,
      direction: kind === 'PAYOUT' ? 'OUT' : 'IN',
      title: kind === 'COMMISSION' ? `Delivery TRK-${1000 + i}` : kind === 'PAYOUT' ? 'Paid to MoMo' : kind === 'POINTS' ? 'Points for a good week' : 'Moved to your wallet',
      detail: kind === 'COMMISSION' ? 'Kimironko → Kacyiru' : '',
      ...(kind === 'POINTS' ? { points: 50 } : { amountRwf: 1500 + (i % 7) * 250 }),
      // Five hours apart, so the rows fall on several days; the third lands on midnight (UTC) exactly.
      at: new Date(newest - i * 5 * 3_600_000).toISOString(),
      balanceAfter: 40_000 - i * 100,
    });
  }
  return rows;
}

function fixtureNotes(): Note[] {
  // Adds two hours to the clock reading and then labels it +02:00, so the instant itself does not
  // move: at(0) gives 2026-12-26T12:00:00+02:00, which is 10:00 UTC. The slice drops the
  // milliseconds and the Z.
  const at = (hoursAgo: number) => {
    // Written with the Kigali offset, as the back end sends them.
    const ms = BASE - hoursAgo * 3_600_000 + 2 * 3_600_000;
    return `${new Date(ms).toISOString().slice(0, 19)}+02:00`;
  };
  // Fourteen notes, nine hours apart and newest first, fill one page of ten and leave four for a
  // second.
  return Array.from({ length: 14 }, (_, i) => ({
    id: `n-${i + 1}`,
    title: i % 2 === 0 ? 'New job near you' : 'Payout sent',
    body: i % 2 === 0 ? `A parcel waits at Kigali Heights (${i + 1}).` : 'RWF 12,000 went to your MoMo number.',
    createdAt: at(i * 9),
  }));
}

export function freshMessages(): Map<string, RiderMessages> {
  return new Map();
}

/**
 * Refuses an unknown rider before anything is stored. The result is the held object and not a
 * copy, so callers change the rider's state by changing it in place.
 */
function messagesOf(state: StandInState, riderId: string): RiderMessages {
  if (!state.accounts.has(riderId)) throw new Refusal(404, `no rider with the code ${riderId}`);
  let held = state.messages.get(riderId);
  if (!held) {
    held = {
      statement: fixtureStatement(45),
      notes: fixtureNotes(),
      chat: [{ id: 'c-1', mine: false, body: 'Welcome to Tolvar. Write here any time.', at: '2026-12-26T07:00:00Z' }],
      nextChatId: 2,
    };
    state.messages.set(riderId, held);
  }
  return held;
}

// The cursor names where the next page starts; each later page repeats the
// last row of the one before, as a back end paging by time can.
const transactions: Handler = (ctx) => {
  const held = messagesOf(ctx.state, ctx.params.id);
  const before = ctx.query.get('before');
  let start = 0;
  if (before !== null) {
    const m = /^p(\d+)$/.exec(before);
    if (!m) throw new Refusal(400, 'before must be a cursor this back end gave');
    // Stepping back one row makes the overlap. With 45 rows the first page ends at p20, the second
    // covers indexes 19 to 38 and gives p39, and the third covers 38 to 44 and ends the list.
    // Math.max keeps p0 from becoming -1, which slice would count from the end.
    start = Math.max(0, Number(m[1]) - 1);
  }
  const rows = held.statement.slice(start, start + STATEMENT_PAGE);
  const end = start + rows.length;
  const more = end < held.statement.length;
  const answer: Record<string, unknown> = { rows, more, next: more ? `p${end}` : null };
  // The totals go out with the first page only; they are fixed figures and do not follow the rows.
  if (before === null) {
    answer.summary = { walletBalance: 40_000, commissionWaiting: 6_500, commissionRequested: 2_000, points: 350 };
  }
  return answer;
};

/**
 * Pages by time and not by cursor. The comparison is strict, so passing the createdAt of the last
 * note shown does not repeat it: the tenth note's time leaves four older ones and more is false.
 */
const notifications: Handler = (ctx) => {
  const held = messagesOf(ctx.state, ctx.params.id);
  const before = ctx.query.get('before');
  let older = held.notes;
  if (before !== null) {
    const limit = Date.parse(before);
    if (Number.isNaN(limit)) throw new Refusal(400, 'before must be a date-time');
    older = held.notes.filter((n) => Date.parse(n.createdAt) < limit);
  }
  const items = older.slice(0, NOTES_PAGE);
  return { items, more: older.length > items.length };
};

/**
 * Looks through the whole chat because a control route can add a line with an earlier time, so the
 * last line need not be the newest. An empty chat gives 0.
 */
const newestAt = (chat: ChatLine[]) => chat.reduce((max, m) => Math.max(max, Date.parse(m.at)), 0);

/**
 * Without after the whole chat is returned; with it, just the lines strictly later, so polling
 * with the newest time held brings nothing twice.
 */
const officeChat: Handler = (ctx) => {
  const held = messagesOf(ctx.state, ctx.params.id);
  const after = ctx.query.get('after');
  if (after === null) return { messages: held.chat };
  const limit = Date.parse(after);
  if (Number.isNaN(limit)) throw new Refusal(400, 'after must be a date-time');
  return { messages: held.chat.filter((m) => Date.parse(m.at) > limit) };
};

const writeToTolvar: Handler = (ctx) => {
  const held = messagesOf(ctx.state, ctx.params.id);
  // A missing or non-string text becomes empty and is refused below; the 2000 limit counts the
  // trimmed text.
  const text = typeof ctx.body.text === 'string' ? ctx.body.text.trim() : '';
  if (text === '') throw new Refusal(400, ['text should not be empty']);
  if (text.length > 2000) throw new Refusal(400, ['text must be shorter than or equal to 2000 characters']);
  // After the welcome line at 07:00:00Z, a first message becomes c-2 at 07:00:01.000Z. Being later
  // than the lines held, it is found by a poll that passes the newest time as after.
  const message: ChatLine = {
    id: `c-${held.nextChatId++}`,
    mine: true,
    body: text,
    at: new Date(newestAt(held.chat) + 1000).toISOString(),
  };
  held.chat.push(message);
  return { message };
};

const askTolvar: Handler = (ctx) => {
  // Called for its 404 on an unknown rider; the result is not needed.
  messagesOf(ctx.state, ctx.params.id);
  const question = typeof ctx.body.question === 'string' ? ctx.body.question.toLowerCase() : '';
  if (!Array.isArray(ctx.body.history)) throw new Refusal(400, ['history must be an array']);
  // The patterns are tried in order and the first match decides, so a question with both "pay" and
  // "job" gets the statement reply. A missing question matches none and gets the last reply.
  if (/transaction|statement|pay/.test(question)) {
    return { reply: 'Your statement lists every payment. Open it here.', needsStaff: false, riderScreen: '/transactions' };
  }
  if (/accident|police|stolen|person/.test(question)) {
    return { reply: 'I have told the office. Someone will call you soon.', needsStaff: true };
  }
  if (/job/.test(question)) {
    return { reply: 'Your job is on its way.', needsStaff: false, riderScreen: '/job/TRK-1' };
  }
  return { reply: 'Start a shift from the home screen, then wait for a job offer.', needsStaff: false };
};

export const MESSAGES_ROUTES: readonly Route[] = [
  { method: 'GET', pattern: '/rider/:id/transactions', handler: transactions },
  { method: 'GET', pattern: '/rider/:id/notifications', handler: notifications },
  { method: 'GET', pattern: '/rider/:id/office-chat', handler: officeChat },
  { method: 'POST', pattern: '/rider/:id/office-chat', handler: writeToTolvar, fields: ['text'] },
  { method: 'POST', pattern: '/rider/:id/assistant/ask', handler: askTolvar, fields: ['question', 'history'] },
];

export const MESSAGES_CONTROL_ROUTES: readonly ControlRoute[] = [
  /** Body: `{ count }`: the rider's statement becomes this many fixture rows. */
  {
    method: 'POST',
    pattern: '/riders/:id/statement',
    handler: (ctx) => {
      const count = ctx.body.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 10_000) {
        throw new Refusal(400, 'count must be a whole number from 0 to 10000');
      }
      // Replaces the list outright, so a cursor given earlier now counts into the new rows.
      messagesOf(ctx.state, ctx.params.id).statement = fixtureStatement(count);
      return { rows: count };
    },
  },
  /**
   * Body: `{ body?, imageUrl?, at? }`: the office writes in the rider's chat (`at` defaults to a second after the newest).
   * Body `{ count }`: the office writes that many lines, "Office line 1" to "Office line {count}", a second apart.
   */
  {
    method: 'POST',
    pattern: '/riders/:id/office-chat',
    handler: (ctx) => {
      const held = messagesOf(ctx.state, ctx.params.id);
      const { body, imageUrl, at, count } = ctx.body;
      // A count takes precedence: body, imageUrl and at are then ignored.
      if (count !== undefined) {
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10_000) {
          throw new Refusal(400, 'count must be a whole number from 1 to 10000');
        }
        for (let i = 1; i <= count; i += 1) {
          held.chat.push({ id: `c-${held.nextChatId++}`, mine: false, body: `Office line ${i}`, at: new Date(newestAt(held.chat) + 1000).toISOString() });
        }
        return { lines: count };
      }
      // A given time may lie before lines already held; the line is still appended at the end, and
      // toISOString turns its time into UTC.
      const stamp = typeof at === 'string' ? Date.parse(at) : newestAt(held.chat) + 1000;
      if (Number.isNaN(stamp)) throw new Refusal(400, 'at must be a date-time');
      const message: ChatLine = { id: `c-${held.nextChatId++}`, mine: false, at: new Date(stamp).toISOString() };
      if (typeof body === 'string') message.body = body;
      if (typeof imageUrl === 'string') message.imageUrl = imageUrl;
      held.chat.push(message);
      return { message };
    },
  },
];
