/*
 * Checks the wording and the buttons of the call screen as plain functions of the call state, with
 * no call running. The call and ended helpers build a state from IDLE_CALL plus the few fields a
 * row is about. Several of the rules overlap, so the tables also fix which one wins. Texts with a
 * number come back as a template and its values, not as a finished sentence.
 */
import { IDLE_CALL, type CallPhase, type CallState } from '../callCore';
import {
  captionOf,
  clockText,
  endWordsOf,
  errorWordsOf,
  mainButtonOf,
  needsLoading,
  statusOf,
} from '../callScreenRules';

const call = (fields: Partial<CallState> = {}): CallState => ({ ...IDLE_CALL, ...fields });
/**
 * The extra fields are spread last, so a row can add a direction, a kind or an error to the ended
 * state.
 */
const ended = (state: string | null, reason: string | null, fields: Partial<CallState> = {}) =>
  call({ phase: 'ended', ended: { state, reason }, ...fields });

describe('caption and status by phase', () => {
  // The status is asked for at 66,000 ms: with onSince 1,000 that is 65 s, shown as 1:05. While
  // the call is on without a start time there is no status. An ended call with an error gives none
  // either, since errorWordsOf has the words for it.
  test.each<[CallPhase, Partial<CallState>, string, unknown]>([
    ['incoming', {}, 'Incoming call', { text: 'Tolvar is calling you' }],
    ['answering', { kind: 'CUSTOMER_TO_RIDER' }, 'Incoming call', { text: 'A client near you is calling' }],
    ['starting', {}, 'Calling', { text: 'Starting the microphone…' }],
    ['calling', { queue: 3 }, 'Calling', { text: expect.stringContaining('number {n} in line'), values: { n: 3 } }],
    ['calling', {}, 'Calling', { text: 'Calling…' }],
    ['ringing', {}, 'Calling', { text: 'Ringing…' }],
    ['connecting', { direction: 'in' }, 'Incoming call', { text: 'Connecting…' }],
    ['connecting', { direction: 'out' }, 'Calling', { text: 'Connecting…' }],
    ['on', { onSince: 1_000 }, 'On a call', { clock: '1:05' }],
    ['on', { onSince: null }, 'On a call', null],
    ['ended', { ended: { state: 'ENDED', reason: 'hung-up' } }, 'Call ended', { text: 'Call ended.' }],
    ['ended', { error: { code: 'MIC', message: '' } }, 'Call ended', null],
    ['idle', {}, 'Calls', null],
  ])('%s %j', (phase, fields, caption, status) => {
    const state = call({ phase, ...fields });
    expect(captionOf(state)).toBe(caption);
    expect(statusOf(state, 66_000)).toEqual(status);
  });
});

// Part seconds are dropped, so 7,999 ms reads 0:07. Minutes run on past an hour: 3,723 s is 62 ×
// 60 + 3, hence 62:03. A clock that went backwards reads 0:00, not a negative time.
test.each([
  [0, '0:00'],
  [7_999, '0:07'],
  [599_000, '9:59'],
  [3_723_000, '62:03'],
  [-5_000, '0:00'],
])('the clock after %d ms reads %s', (elapsed, text) => {
  expect(clockText(10_000, 10_000 + elapsed)).toBe(text);
});

describe('end words, the first rule that applies', () => {
  // Rows with two matching rules fix the order. 'next-rider' and 'elsewhere' win over the state
  // FAILED, and FAILED wins over the words for a caller who hung up. With a null state, a
  // cancelled outgoing call gets the general "Call ended." and not "Call cancelled."
  test.each<[string, 'in' | 'out', string | null, string | null, string]>([
    ['next rider before everything', 'in', 'FAILED', 'next-rider', 'You did not answer in time: the client is calling the next rider.'],
    ['queue timeout', 'out', 'MISSED', 'queue-timeout', 'Our team is still busy. Please call again later — we will also call you back.'],
    ['elsewhere whatever the state', 'in', 'FAILED', 'elsewhere', 'Answered on another phone.'],
    ['failed before the direction rules', 'out', 'FAILED', 'caller-hung-up', 'The call could not connect. Check your internet connection and try again.'],
    ['rider hung up before an answer', 'out', 'MISSED', 'caller-hung-up', 'Call cancelled.'],
    ['office missed', 'out', 'MISSED', 'no-answer', 'Nobody at Tolvar could answer. Tolvar will call you back.'],
    ['office declined', 'out', 'DECLINED', 'declined', 'Nobody at Tolvar could answer. Tolvar will call you back.'],
    ['hung up while the microphone started', 'out', null, 'caller-hung-up', 'Call ended.'],
    ['incoming missed', 'in', 'MISSED', 'caller-hung-up', 'Missed call.'],
    ['incoming declined', 'in', 'DECLINED', 'declined', 'Call declined.'],
    ['lost', 'out', 'ENDED', 'lost', 'The call was lost.'],
    ['anything else', 'in', 'ENDED', 'hung-up', 'Call ended.'],
  ])('%s', (_label, direction, state, reason, words) => {
    expect(endWordsOf(ended(state, reason, { direction }))).toBe(words);
  });
});

// Known codes have their own words, whatever message came along. For other codes the message is
// shown as it is and marked raw, unless it is blank. 'toString' must not find the method that
// plain objects inherit when the code is looked up.
test.each([
  ['MIC', '', { text: 'Tolvar Drivers cannot use the microphone. Allow it in your phone settings, then try again.' }],
  ['NO_SUCH_CALL', 'There is no such call.', { text: 'This call has ended.' }],
  ['TAKEN', '', { text: 'Answered on another phone.' }],
  ['FAILED', 'Tolvar is down for upkeep.', { text: 'Tolvar is down for upkeep.', raw: true }],
  ['FAILED', '  ', { text: 'The call could not connect. Check your internet connection and try again.' }],
  ['toString', '', { text: 'The call could not connect. Check your internet connection and try again.' }],
])('error %s with message %j', (code, message, words) => {
  expect(errorWordsOf({ code, message })).toEqual(words);
});

describe('the main button after the end', () => {
  const client = { kind: 'CUSTOMER_TO_RIDER', direction: 'in' as const, id: 'c1' };
  // A missing WebRTC is judged first and offers the update only with an address. Another error
  // leaves no button. A client call leads to a job only when it was answered; an unanswered one
  // offers nothing.
  test.each<[string, CallState, string | null, unknown]>([
    ['no WebRTC with an address', ended(null, null, { error: { code: 'NO_RTC', message: '' } }), 'https://tolvar.rw/get', 'update'],
    ['no WebRTC without an address', ended(null, null, { error: { code: 'NO_RTC', message: '' } }), null, null],
    ['an answered client call', ended('ENDED', 'hung-up', { ...client, answered: true }), null, 'start-job'],
    ['an unanswered client call', ended('MISSED', 'caller-hung-up', client), null, null],
    ['an outgoing call', ended('MISSED', 'caller-hung-up', { direction: 'out' }), null, 'call-again'],
    ['an office call', ended('DECLINED', 'declined', { direction: 'in' }), null, 'call-tolvar'],
    ['an office call with an error', ended(null, null, { error: { code: 'MIC', message: '' } }), null, null],
    ['idle', call(), null, null],
  ])('%s', (_label, state, address, button) => {
    expect(mainButtonOf(state, address)).toBe(button);
  });
});

// A call is loaded only if it is not the one already held and none is in progress. An ended call
// does not count as in progress, so c2 may replace c1.
test.each<[string, string, Partial<CallState>, boolean]>([
  ['another call while idle', 'c2', {}, true],
  ['another call while an earlier one shows ended', 'c2', { phase: 'ended', id: 'c1' }, true],
  ['the current call', 'c1', { phase: 'ended', id: 'c1' }, false],
  ['another call while one is in progress', 'c2', { phase: 'on', id: 'c1' }, false],
  ['"new"', 'new', {}, false],
  ['no id', '', {}, false],
])('loading %s: %s', (_label, id, fields, loads) => {
  expect(needsLoading(id, call(fields))).toBe(loads);
});
