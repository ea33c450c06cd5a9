import type { Rider, SessionState } from './types';

export const UNCLOSED_SHIFT_NOTICE =
  'Your last shift was never closed — we could not reach the office. Finish it from the switch above so your kilometres are recorded.';

export const initialSession: SessionState = {
  rider: null,
  restoring: true,
  online: false,
  shiftError: null,
  reconnecting: false,
  elsewhere: null,
};

export type SessionEvent =
  /** `whoAmI` answered (or retries ended): the back end is reachable again. */
  | { type: 'reconnected' }
  /** A restore read the rider and what it found of the shift and the other phone. */
  | { type: 'restored'; rider: Rider; elsewhere: string | null; online: boolean; shiftError: string | null }
  /** The back end could not be reached; `rider` is what to show meanwhile. */
  | { type: 'connection-lost'; rider: Rider | null; online: boolean }
  /** A retry met a definite failure. */
  | { type: 'restore-failed' }
  | { type: 'restore-ended' }
  | { type: 'signed-in'; rider: Rider }
  | { type: 'rider-refreshed'; rider: Rider }
  | { type: 'signed-out' }
  | { type: 'elsewhere-read'; elsewhere: string | null }
  | { type: 'shift-starting' }
  | { type: 'shift-warned'; shiftError: string }
  | { type: 'shift-started' }
  | { type: 'shift-failed'; shiftError: string | null }
  | { type: 'shift-ended'; shiftError: string | null }
  | { type: 'sharing-stopped' };

export function sessionReducer(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'reconnected':
      return state.reconnecting ? { ...state, reconnecting: false } : state;
    case 'restored':
      return {
        ...state,
        rider: event.rider,
        elsewhere: event.elsewhere,
        // A restore only ever turns sharing on; a phone already on shift stays so.
        online: event.online || state.online,
        shiftError: event.shiftError ?? state.shiftError,
      };
    case 'connection-lost':
      return {
        ...state,
        reconnecting: true,
        rider: event.rider ?? state.rider,
        // Running background updates say the shift is on; nothing here says it is off.
        online: state.online || (event.rider !== null && event.online),
      };
    case 'restore-failed':
      return { ...state, reconnecting: false, online: false, rider: null };
    case 'restore-ended':
      return state.restoring ? { ...state, restoring: false } : state;
    case 'signed-in':
    case 'rider-refreshed':
      return { ...state, rider: event.rider };
    case 'signed-out':
      return { ...state, rider: null, online: false };
    case 'elsewhere-read':
      return state.elsewhere === event.elsewhere ? state : { ...state, elsewhere: event.elsewhere };
    case 'shift-starting':
      return { ...state, shiftError: null };
    case 'shift-warned':
      return { ...state, shiftError: event.shiftError };
    case 'shift-started':
      return { ...state, online: true };
    case 'shift-failed':
      return { ...state, online: false, shiftError: event.shiftError ?? state.shiftError };
    case 'shift-ended':
      return { ...state, online: false, shiftError: event.shiftError };
    case 'sharing-stopped':
      return { ...state, online: false };
  }
}

/** What the restore does beside changing the session state. */
export type RestoreEffect =
  | 'stop-retrying'
  | 'retry-later'
  | 'stop-sharing'
  | 'forget-rider-id'
  | 'report-no-rider'
  | 'report-rider'
  | 'register-push'
  | 'raise-resume'
  | 'republish-rider';

export type RestoreDecision = {
  events: SessionEvent[];
  effects: RestoreEffect[];
  /** The attempt has nothing to show: `restoring` stays true. */
  nothingToShow: boolean;
};

/** The facts one restore attempt gathered, in the order it gathers them. */
export type RestoreFacts =
  | { kind: 'no-id'; isRetry: boolean }
  | {
      kind: 'answered';
      isRetry: boolean;
      rider: Rider;
      /** The other-phone mark as read, or null. */
      elsewhereMark: string | null;
      /** Whether the claim succeeded; true when there was no mark to claim over. */
      claimed: boolean;
      openShift: boolean;
      tracking: boolean;
      unclosed: boolean;
    }
  | {
      kind: 'failed';
      isRetry: boolean;
      idInHand: boolean;
      answered: boolean;
      mounted: boolean;
      forNow: boolean;
      remembered: Rider | null;
      current: Rider | null;
      tracking: boolean;
    };

const decision = (events: SessionEvent[], effects: RestoreEffect[], nothingToShow = false): RestoreDecision => ({
  events,
  effects,
  nothingToShow,
});

/**
 * The restore's outcome for the facts of one attempt. The arranged sign-in of a
 * first start without a stored id is not decided here: it has no choices.
 */
export function decideRestore(facts: RestoreFacts): RestoreDecision {
  switch (facts.kind) {
    case 'no-id':
      return facts.isRetry ? decision([{ type: 'reconnected' }], ['stop-retrying']) : decision([], []);
    case 'answered': {
      const { rider, isRetry } = facts;
      if (rider.signOutApproved) {
        return decision(
          [{ type: 'reconnected' }, { type: 'signed-out' }],
          ['stop-retrying', 'stop-sharing', 'forget-rider-id', 'report-no-rider'],
        );
      }
      const resume = facts.claimed && facts.openShift && !facts.unclosed;
      const online = facts.claimed && (resume || facts.tracking);
      const effects: RestoreEffect[] = ['stop-retrying'];
      if (resume) effects.push('raise-resume');
      // A claim already reported the phone for the rider.
      if (facts.elsewhereMark === null) effects.push('report-rider');
      if (rider.phone) effects.push('register-push');
      if (resume && isRetry) effects.push('republish-rider');
      return decision(
        [
          { type: 'reconnected' },
          {
            type: 'restored',
            rider,
            elsewhere: facts.claimed ? null : facts.elsewhereMark,
            online,
            shiftError: facts.openShift && facts.unclosed ? UNCLOSED_SHIFT_NOTICE : null,
          },
        ],
        effects,
      );
    }
    case 'failed': {
      if (facts.idInHand && !facts.answered && facts.mounted && facts.forNow) {
        if (!facts.remembered) {
          return decision([{ type: 'connection-lost', rider: null, online: false }], ['retry-later'], true);
        }
        return decision(
          [{ type: 'connection-lost', rider: facts.current ?? facts.remembered, online: facts.tracking }],
          ['retry-later'],
        );
      }
      if (facts.isRetry && facts.idInHand && !facts.answered && facts.mounted) {
        return decision([{ type: 'restore-failed' }], ['stop-retrying']);
      }
      return decision([], []);
    }
  }
}
