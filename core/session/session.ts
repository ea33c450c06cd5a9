import { AppState, type NativeEventSubscription } from 'react-native';

import { ApiError, api, shiftIsOpen } from '@/core/api';
import { reportDevice, arrangedSignIn } from '@/core/device/deviceKey';
import { rememberNumber } from '@/core/device/rememberedNumbers';
import { ELSEWHERE_KEY, isTracking } from '@/core/location/location';
import { RIDER_ID_KEY } from '@/core/location/locationCore';
import { pushToken } from '@/core/push/push';
import { storage } from '@/platform/storage';

import {
  decideRestore,
  initialSession,
  sessionReducer,
  type RestoreDecision,
  type RestoreEffect,
  type SessionEvent,
} from './restoreDecision';
import { namesRider } from './riderId';
import { createSharing } from './shift';
import type { Rider, SessionOperations, SessionState } from './types';

export { RIDER_ID_KEY };
export const LAST_RIDER_KEY = 'tolvar.driver.lastRider';
export const UNCLOSED_KEY = 'tolvar.driver.shift-not-closed';
export const RETRY_MS = 15_000;

/**
 * Whether a failed restore should be tried again later. Only the back end's
 * two definite refusals end the retries; everything else may pass.
 */
export function checkFailedForNow(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  const message = String(error.message ?? '').toLowerCase();
  if (error.status === 404 && message.includes('no rider')) return false;
  if (error.status === 400 && message.includes('switched off')) return false;
  return true;
}

/** Shown when a rider answer is not a rider record; the restore counts it as a failed read. */
export const NOT_A_RIDER = 'Tolvar’s answer named no rider. Try again.';

/** A record with a non-empty text id: nothing less is published as the rider. */
export function isRiderRecord(value: unknown): value is Rider {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { id?: unknown }).id === 'string' &&
    (value as { id: string }).id !== ''
  );
}

/**
 * The answer as a rider, or a failure before anything is published. A
 * `whoAmI` answer naming another rider than the one asked for counts as
 * naming none: the stored rider stays, and the restore tries again.
 */
function riderFrom(answer: unknown, askedFor?: string): Rider {
  if (!isRiderRecord(answer)) throw new ApiError(NOT_A_RIDER, 0);
  if (askedFor !== undefined && !namesRider(answer.id, askedFor)) throw new ApiError(NOT_A_RIDER, 0);
  return answer;
}

async function storedRiderId(): Promise<string | null> {
  const id = await storage.get(RIDER_ID_KEY);
  return id ? id : null;
}

function rememberRider(rider: Rider): void {
  storage.set(LAST_RIDER_KEY, JSON.stringify(rider)).catch(() => undefined);
}

async function lastKnownRider(id: string): Promise<Rider | null> {
  try {
    const raw = await storage.get(LAST_RIDER_KEY);
    if (!raw) return null;
    const parsed: unknown = JSON.parse(raw);
    if (isRiderRecord(parsed) && parsed.id === id) return parsed;
    return null;
  } catch {
    return null;
  }
}

/** Registers this phone for pushes in the background; a rider without a phone is not registered. */
function registerForPushes(rider: Rider): void {
  const phone = rider.phone;
  if (!phone) return;
  void (async () => {
    try {
      const token = await pushToken();
      if (token) await api.registerPush(token, phone, rider.id);
    } catch {
      // The next restore registers again.
    }
  })();
}

async function claimThisPhone(riderId: string): Promise<boolean> {
  const accepted = await reportDevice(riderId);
  if (accepted) await storage.remove(ELSEWHERE_KEY).catch(() => undefined);
  return accepted;
}

type Listener = (previous: SessionState, next: SessionState) => void;

/** The session behind `DriverProvider`: its state, operations, restore and sharing. */
export function createSession() {
  let state = initialSession;
  const listeners = new Set<Listener>();

  const getState = () => state;
  const dispatch = (event: SessionEvent) => {
    const next = sessionReducer(state, event);
    if (next === state) return;
    const previous = state;
    state = next;
    for (const listener of listeners) listener(previous, next);
  };
  const subscribe = (listener: Listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  const sharing = createSharing({ getState, dispatch, claimThisPhone });

  let live = false;
  let inFlight = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryListener: NativeEventSubscription | null = null;
  // The sharing a raised resume is for; an end, another phone or a start since drops it.
  let resumeFor: number | null = null;

  // Sharing belongs to the rider it started for.
  subscribe((previous, next) => {
    const id = next.rider?.id ?? null;
    if ((previous.rider?.id ?? null) !== id) sharing.riderChanged(id);
  });

  // A raised resume waits for the next replacement of the rider record.
  subscribe((previous, next) => {
    if (previous.rider === next.rider || resumeFor === null) return;
    const raisedFor = resumeFor;
    resumeFor = null;
    if (next.rider && sharing.serial() === raisedFor) void sharing.goOnline();
  });

  function stopRetrying() {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    retryListener?.remove();
    retryListener = null;
  }

  function retryLater() {
    if (!live) return;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void attempt(true);
    }, RETRY_MS);
    retryListener ??= AppState.addEventListener('change', (status) => {
      if (status === 'active') void attempt(true);
    });
  }

  // Effects that must land before the session state changes. The resume flag is
  // among them: a refresh that replaced the rider while the restore read the
  // shift is undone by the restore's own record, and that replacement resumes.
  const BEFORE_EVENTS: ReadonlySet<RestoreEffect> = new Set([
    'stop-retrying',
    'stop-sharing',
    'forget-rider-id',
    'report-no-rider',
    'raise-resume',
  ]);

  async function apply(outcome: RestoreDecision, rider: Rider | null) {
    const run = async (effect: RestoreEffect) => {
      switch (effect) {
        case 'stop-retrying':
          return stopRetrying();
        case 'retry-later':
          return retryLater();
        case 'stop-sharing':
          return void sharing.stopSharing();
        case 'forget-rider-id':
          // An approved sign-out holds even if the store fails: the next
          // start asks the back end again and hears the same answer.
          return storage.remove(RIDER_ID_KEY).catch(() => undefined);
        case 'report-no-rider':
          return void reportDevice(null);
        case 'report-rider':
          return rider ? void reportDevice(rider.id) : undefined;
        case 'register-push':
          return rider ? registerForPushes(rider) : undefined;
        case 'raise-resume':
          resumeFor = sharing.serial();
          return;
        case 'republish-rider':
          if (state.rider) dispatch({ type: 'rider-refreshed', rider: { ...state.rider } });
          return;
      }
    };
    for (const effect of outcome.effects) if (BEFORE_EVENTS.has(effect)) await run(effect);
    if (!live) return;
    for (const event of outcome.events) dispatch(event);
    for (const effect of outcome.effects) if (!BEFORE_EVENTS.has(effect)) await run(effect);
  }

  /** A first start without a stored id: the office may have arranged a sign-in for this phone. */
  async function arranged(): Promise<string | null> {
    void reportDevice(null);
    const grant = await arrangedSignIn();
    if (!grant || !live) return null;
    await storage.set(RIDER_ID_KEY, grant.courierId);
    return grant.courierId;
  }

  async function attempt(isRetry: boolean): Promise<void> {
    if (!live || inFlight) return;
    inFlight = true;
    const sharingSeen = sharing.serial();
    let idInHand: string | null = null;
    // A failed read of the stored id may hide one that a running task still pings with.
    let idUnread = false;
    let answered = false;
    let nothingToShow = false;
    try {
      const stored = await storedRiderId().catch((e: unknown) => {
        idUnread = true;
        throw e;
      });
      if (!stored && !isRetry) {
        idInHand = await arranged();
        if (!idInHand) return;
        const rider = riderFrom(await api.whoAmI(idInHand), idInHand);
        answered = true;
        if (!live) return;
        dispatch({ type: 'signed-in', rider });
        rememberRider(rider);
        registerForPushes(rider);
        return;
      }
      if (!stored) {
        await apply(decideRestore({ kind: 'no-id', isRetry }), null);
        return;
      }
      idInHand = stored;
      const rider = riderFrom(await api.whoAmI(stored), stored);
      answered = true;
      if (!live) return;
      // The back end answered: retries end now, not after the slower reads below.
      stopRetrying();
      dispatch({ type: 'reconnected' });
      if (rider.signOutApproved) {
        const facts = { elsewhereMark: null, claimed: true, openShift: false, tracking: false, unclosed: false };
        await apply(decideRestore({ kind: 'answered', isRetry, rider, ...facts }), rider);
        return;
      }
      dispatch({ type: 'rider-refreshed', rider });
      rememberRider(rider);
      const elsewhereMark = await storage.get(ELSEWHERE_KEY).catch(() => null);
      const claimed = elsewhereMark !== null ? await claimThisPhone(rider.id) : true;
      const openShift = await api
        .currentShift(rider.id)
        .then(shiftIsOpen)
        .catch(() => false);
      const tracking = await isTracking().catch(() => false);
      const unclosed = await storage
        .get(UNCLOSED_KEY)
        .then((value) => value !== null)
        .catch(() => false);
      // Sharing moved on while these were read (an end, a start, another phone): they
      // tell of an older shift, and the phone stays as sharing left it.
      const current = sharing.serial() === sharingSeen;
      const facts = { elsewhereMark, claimed, openShift: openShift && current, tracking: tracking && current, unclosed };
      await apply(decideRestore({ kind: 'answered', isRetry, rider, ...facts }), rider);
    } catch (error) {
      const forNow = checkFailedForNow(error);
      let remembered: Rider | null = null;
      let tracking = false;
      if (idInHand && !answered && live && forNow) {
        remembered = await lastKnownRider(idInHand);
        if (remembered) tracking = await isTracking().catch(() => false);
      }
      const outcome = decideRestore({
        kind: 'failed',
        isRetry,
        idInHand: idInHand !== null || idUnread,
        answered,
        mounted: live,
        forNow,
        remembered,
        current: state.rider,
        tracking,
      });
      nothingToShow = outcome.nothingToShow;
      if (live) await apply(outcome, null);
    } finally {
      inFlight = false;
      if (live && !nothingToShow) dispatch({ type: 'restore-ended' });
    }
  }

  /** After `login` or `setPassword`. */
  async function adoptRider(rider: Rider) {
    await storage.set(RIDER_ID_KEY, rider.id);
    if (rider.phone) await rememberNumber(rider.phone, rider.name);
    void claimThisPhone(rider.id).then((claimed) => {
      if (claimed) dispatch({ type: 'elsewhere-read', elsewhere: null });
    });
    dispatch({ type: 'signed-in', rider });
    rememberRider(rider);
    registerForPushes(rider);
  }

  async function signInWithPassword(phone: string, password: string) {
    const number = phone.trim();
    if (number === '') throw new ApiError('Enter your phone number.', 0);
    if (password === '') throw new ApiError('Enter your password.', 0);
    await adoptRider(riderFrom(await api.login(number, password)));
  }

  async function setPassword(phone: string, code: string, password: string) {
    if (password.trim().length < 6) throw new ApiError('Choose a password of at least six characters.', 0);
    // Sent as typed, like the sign-in sends it, or a blank at either end could never sign in.
    await adoptRider(riderFrom(await api.setPassword(phone.trim(), code.trim(), password)));
  }

  async function refreshRider() {
    try {
      const id = await storedRiderId().catch(() => null);
      if (!id) return;
      const rider = riderFrom(await api.whoAmI(id), id);
      // A sign-out or another sign-in while the answer travelled wins over it.
      if ((await storedRiderId().catch(() => null)) !== id) return;
      if (rider.signOutApproved) {
        void sharing.stopSharing();
        dispatch({ type: 'sharing-stopped' });
        await storage.remove(RIDER_ID_KEY).catch(() => undefined);
        void reportDevice(null);
        dispatch({ type: 'signed-out' });
        return;
      }
      dispatch({ type: 'rider-refreshed', rider });
      rememberRider(rider);
    } catch {
      // Kept as it was; the next caller tries again.
    }
  }

  async function signOut() {
    await sharing.goOffline();
    // The rider asked to leave: a store that fails to forget must not keep them in.
    await storage.remove(RIDER_ID_KEY).catch(() => undefined);
    dispatch({ type: 'signed-out' });
  }

  const operations: SessionOperations = {
    signInWithPassword,
    setPassword,
    refreshRider,
    signOut,
    goOnline: sharing.goOnline,
    goOffline: sharing.goOffline,
  };

  return {
    getState,
    dispatch,
    subscribe,
    operations,
    stopSharing: sharing.stopSharing,
    start() {
      live = true;
      sharing.revive();
      void attempt(false);
    },
    stop() {
      live = false;
      stopRetrying();
      sharing.dispose();
    },
  };
}

export type Session = ReturnType<typeof createSession>;
