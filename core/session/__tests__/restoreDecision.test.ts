/*
 * Checks the restore rules as plain data, without rendering or faking a back end. Facts about one
 * restore attempt go into decideRestore, which returns events, effects and a nothingToShow flag.
 * The events are folded through sessionReducer to get the resulting state, while the effects are
 * compared as names and not carried out. The builders below supply a default set of facts, so a
 * case names just what differs from it.
 */
import { fakeRider } from '@/test/fixtures/riders';

import { UNCLOSED_SHIFT_NOTICE, decideRestore, initialSession, sessionReducer, type RestoreFacts } from '../restoreDecision';

const rider = fakeRider({ id: 'R-1', phone: '0788000001' });
const noPhone = fakeRider({ id: 'R-2', phone: null });

/**
 * The defaults describe the plainest success: a first attempt, the rider answered, no other
 * phone's mark, and no shift or tracking. Overrides are spread last so that they win.
 */
const answered = (over: Partial<Extract<RestoreFacts, { kind: 'answered' }>> = {}): RestoreFacts => ({
  kind: 'answered',
  isRetry: false,
  rider,
  elsewhereMark: null,
  claimed: true,
  openShift: false,
  tracking: false,
  unclosed: false,
  ...over,
});

/**
 * The defaults describe a failure worth retrying: an id was in hand, no answer came, the provider
 * is still mounted and the error is for now. Turning any one of idInHand, mounted or forNow to
 * false, or answered to true, is enough to rule the retry out.
 */
const failed = (over: Partial<Extract<RestoreFacts, { kind: 'failed' }>> = {}): RestoreFacts => ({
  kind: 'failed',
  isRetry: false,
  idInHand: true,
  answered: false,
  mounted: true,
  forNow: true,
  remembered: null,
  current: null,
  tracking: false,
  ...over,
});

/** Runs the decision's events over a starting state. */
function after(facts: RestoreFacts, start = initialSession) {
  const outcome = decideRestore(facts);
  return { ...outcome, state: outcome.events.reduce(sessionReducer, start) };
}

describe('restore outcomes', () => {
  // Effects are compared with toEqual, so both their order and the absence of extras count. An
  // open shift resumes unless it is marked unclosed or another phone kept the account. With an
  // elsewhere mark, report-rider is missing whether or not the claim succeeded. Only the retry
  // case adds republish-rider, which gives the raised resume a rider change to act on at once.
  test.each([
    ['plain answer', answered(), { online: false, elsewhere: null, shiftError: null }, ['stop-retrying', 'report-rider', 'register-push']],
    ['rider without a phone is not registered', answered({ rider: noPhone }), { online: false }, ['stop-retrying', 'report-rider']],
    ['open shift resumes', answered({ openShift: true }), { online: true }, ['stop-retrying', 'raise-resume', 'report-rider', 'register-push']],
    ['open shift on a retry republishes', answered({ openShift: true, isRetry: true }), { online: true }, ['stop-retrying', 'raise-resume', 'report-rider', 'register-push', 'republish-rider']],
    ['open shift never closed: notice, no resume', answered({ openShift: true, unclosed: true }), { online: false, shiftError: UNCLOSED_SHIFT_NOTICE }, ['stop-retrying', 'report-rider', 'register-push']],
    ['never closed but still tracking', answered({ openShift: true, unclosed: true, tracking: true }), { online: true, shiftError: UNCLOSED_SHIFT_NOTICE }, ['stop-retrying', 'report-rider', 'register-push']],
    ['tracking without an open shift: on, no resume', answered({ tracking: true }), { online: true }, ['stop-retrying', 'report-rider', 'register-push']],
    ['unclosed mark without an open shift says nothing', answered({ unclosed: true }), { shiftError: null }, ['stop-retrying', 'report-rider', 'register-push']],
    ['other phone, claim succeeds', answered({ elsewhereMark: '2025-01-01T00:00:00.000Z', openShift: true }), { online: true, elsewhere: null }, ['stop-retrying', 'raise-resume', 'register-push']],
    ['other phone, claim fails', answered({ elsewhereMark: '2025-01-01T00:00:00.000Z', claimed: false, openShift: true, tracking: true }), { online: false, elsewhere: '2025-01-01T00:00:00.000Z' }, ['stop-retrying', 'register-push']],
    ['sign-out approved', answered({ rider: { ...rider, signOutApproved: true }, openShift: true }), { rider: null, online: false }, ['stop-retrying', 'stop-sharing', 'forget-rider-id', 'report-no-rider']],
  ])('%s', (_label, facts, expected, effects) => {
    const outcome = after(facts);
    expect(outcome.state).toMatchObject({ reconnecting: false, ...expected });
    expect(outcome.effects).toEqual(effects);
    expect(outcome.nothingToShow).toBe(false);
  });

  // The online: false expected in the table comes from initialSession, not from the answer.
  // Starting from online: true shows that finding no open shift does not switch a running one off.
  test('an answer publishes the rider and leaves a shift already on alone', () => {
    const { state } = after(answered(), { ...initialSession, online: true, reconnecting: true });
    expect(state).toMatchObject({ rider, online: true, reconnecting: false });
  });

  test.each([
    ['first attempt without an id signs out quietly', { kind: 'no-id', isRetry: false } as const, []],
    ['a retry without an id stops retrying', { kind: 'no-id', isRetry: true } as const, ['stop-retrying']],
  ])('%s', (_label, facts, effects) => {
    const { state } = after(facts, { ...initialSession, reconnecting: true });
    expect(decideRestore(facts).effects).toEqual(effects);
    // Both cases start with reconnecting true. The first attempt leaves it as it was, and the
    // retry clears it together with its stop-retrying effect.
    expect(state.reconnecting).toBe(!facts.isRetry);
  });

  // The last column is nothingToShow: true only where a retry is coming and there is no rider to
  // show meanwhile, so the caller keeps restoring. A remembered rider is shown with online taken
  // from tracking, since the shift could not be read. The unmounted case ignores its remembered
  // rider altogether.
  test.each([
    ['remembered rider shown, tracking', failed({ remembered: rider, tracking: true }), { rider, online: true, reconnecting: true }, ['retry-later'], false],
    ['remembered rider shown, not tracking', failed({ remembered: rider }), { rider, online: false, reconnecting: true }, ['retry-later'], false],
    ['nothing remembered: keeps restoring', failed(), { rider: null, reconnecting: true }, ['retry-later'], true],
    ['definite failure at start: signed out, nothing else', failed({ forNow: false }), { rider: null, reconnecting: false }, [], false],
    ['failure after the answer is never retried', failed({ answered: true }), { rider: null, reconnecting: false }, [], false],
    ['no id in hand', failed({ idInHand: false }), { rider: null }, [], false],
    ['unmounted', failed({ mounted: false, remembered: rider }), { rider: null }, [], false],
  ])('%s', (_label, facts, expected, effects, nothingToShow) => {
    const outcome = after(facts);
    expect(outcome.state).toMatchObject(expected);
    expect(outcome.effects).toEqual(effects);
    expect(outcome.nothingToShow).toBe(nothingToShow);
  });

  // With tracking false, falling back to the remembered rider would put online to false, as in the
  // table above. The rider already in the session is fresher, so neither it nor its shift is
  // touched.
  test('on a retry the current rider and its shift stay over the remembered one', () => {
    const current = fakeRider({ id: 'R-1', name: 'Fresh' });
    const { state } = after(failed({ isRetry: true, current, remembered: rider, tracking: false }), {
      ...initialSession,
      rider: current,
      restoring: false,
      online: true,
    });
    expect(state).toMatchObject({ rider: current, online: true, reconnecting: true });
  });

  // Unlike a definite failure at start, which has no effects, this one has a timer to stop and a
  // shown rider and shift to clear.
  test('a definite failure on a retry signs out of the session', () => {
    const outcome = after(failed({ isRetry: true, forNow: false }), {
      ...initialSession,
      rider,
      restoring: false,
      online: true,
      reconnecting: true,
    });
    expect(outcome.state).toMatchObject({ rider: null, online: false, reconnecting: false });
    expect(outcome.effects).toEqual(['stop-retrying']);
  });
});
