import { translatable } from '@/core/i18n/translatable';

import type { CallState } from './callCore';
import type { CallErrorRecord } from './callErrors';

/**
 * What the call screen says and offers, from the call state alone. Texts are
 * English keys, translated when drawn; `raw` ones are shown as they stand.
 */
export type Words = { text: string; values?: Readonly<Record<string, string | number>>; raw?: boolean };

const CONNECTION_FAILED = translatable('The call could not connect. Check your internet connection and try again.');

/** A client near the rider calls in. */
export function isClientCall(call: Pick<CallState, 'kind'>): boolean {
  return call.kind === 'CUSTOMER_TO_RIDER';
}

/** A client call that the rider answered on this phone. */
export function isAnsweredClientCall(call: Pick<CallState, 'kind' | 'direction' | 'answered'>): boolean {
  return isClientCall(call) && call.direction === 'in' && call.answered;
}

export function captionOf(call: Pick<CallState, 'phase' | 'direction'>): string {
  switch (call.phase) {
    case 'incoming':
    case 'answering':
      return translatable('Incoming call');
    case 'starting':
    case 'calling':
    case 'ringing':
      return translatable('Calling');
    case 'connecting':
      return call.direction === 'in' ? translatable('Incoming call') : translatable('Calling');
    case 'on':
      return translatable('On a call');
    case 'ended':
      return translatable('Call ended');
    default:
      return translatable('Calls');
  }
}

/** The running time of a call: minutes without bound, a colon, two-digit seconds. */
export function clockText(onSince: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - onSince) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The end words of a call that ended without an error; the first rule that applies. */
export function endWordsOf(call: Pick<CallState, 'direction' | 'ended'>): string {
  const state = call.ended?.state ?? null;
  const reason = call.ended?.reason ?? null;
  if (reason === 'next-rider') return translatable('You did not answer in time: the client is calling the next rider.');
  if (reason === 'queue-timeout') {
    return translatable('Our team is still busy. Please call again later — we will also call you back.');
  }
  if (reason === 'elsewhere') return translatable('Answered on another phone.');
  if (state === 'FAILED') return CONNECTION_FAILED;
  if (call.direction === 'out') {
    if (state === 'MISSED' && reason === 'caller-hung-up') return translatable('Call cancelled.');
    if (state === 'MISSED' || state === 'DECLINED') return translatable('Nobody at Tolvar could answer. Tolvar will call you back.');
  } else {
    if (state === 'MISSED') return translatable('Missed call.');
    if (state === 'DECLINED') return translatable('Call declined.');
  }
  if (reason === 'lost') return translatable('The call was lost.');
  return translatable('Call ended.');
}

/** The line under the name: the clock while "on", else words or nothing. */
export type StatusLine = { clock: string } | Words | null;

export function statusOf(call: CallState, now: number): StatusLine {
  switch (call.phase) {
    case 'incoming':
    case 'answering':
      return { text: isClientCall(call) ? translatable('A client near you is calling') : translatable('Tolvar is calling you') };
    case 'starting':
      return { text: translatable('Starting the microphone…') };
    case 'calling':
      return call.queue !== null
        ? {
            text: translatable('All our team is on other calls. Please hold — you are number {n} in line.'),
            values: { n: call.queue },
          }
        : { text: translatable('Calling…') };
    case 'ringing':
      return { text: translatable('Ringing…') };
    case 'connecting':
      return { text: translatable('Connecting…') };
    case 'on':
      return call.onSince === null ? null : { clock: clockText(call.onSince, now) };
    case 'ended':
      return call.error ? null : { text: endWordsOf(call) };
    default:
      return null;
  }
}

const ERROR_WORDS: ReadonlyMap<string, string> = new Map(Object.entries({
  RIDER_SIGN_IN: translatable('Open the Tolvar Drivers app again on this phone to make calls.'),
  CALLS_OFF: translatable('Calls are not switched on yet.'),
  YOU_ARE_BUSY: translatable('You are already on a call.'),
  MIC: translatable('Tolvar Drivers cannot use the microphone. Allow it in your phone settings, then try again.'),
  NO_RTC: translatable('Update the Drivers app to call'),
  SIGN_IN: translatable('Sign in to make calls.'),
  NETWORK: translatable('Cannot reach Tolvar. Check your internet connection and try again.'),
  TAKEN: translatable('Answered on another phone.'),
  CALL_OVER: translatable('This call has ended.'),
  NO_SUCH_CALL: translatable('This call has ended.'),
}));

export function errorWordsOf(error: CallErrorRecord): Words {
  const known = ERROR_WORDS.get(error.code);
  if (known) return { text: known };
  // The back end's own message is shown as it came; without one, the connection text.
  return error.message.trim() === '' ? { text: CONNECTION_FAILED } : { text: error.message, raw: true };
}

export type MainButton = 'update' | 'start-job' | 'call-again' | 'call-tolvar' | null;

/** The main button once no call is in progress (phases "ended" and "idle"); the first rule that applies. */
export function mainButtonOf(call: CallState, updateAddress: string | null): MainButton {
  if (call.error?.code === 'NO_RTC' && updateAddress !== null) return 'update';
  if (call.phase !== 'ended') return null;
  if (isClientCall(call)) return isAnsweredClientCall(call) && call.id !== null ? 'start-job' : null;
  if (call.error) return null;
  return call.direction === 'out' ? 'call-again' : 'call-tolvar';
}

export type Controls = 'answer' | 'after' | 'during';

export function controlsOf(call: Pick<CallState, 'phase'>): Controls {
  if (call.phase === 'incoming' || call.phase === 'answering') return 'answer';
  if (call.phase === 'ended' || call.phase === 'idle') return 'after';
  return 'during';
}

/** Whether the route names a call to load: not the current one, and nothing in progress. */
export function needsLoading(id: string, call: Pick<CallState, 'id' | 'phase'>): boolean {
  const inProgress = call.phase !== 'idle' && call.phase !== 'ended';
  return id !== '' && id !== 'new' && id !== call.id && !inProgress;
}

/** A route parameter as text: a missing or non-text value is empty. */
export function routeText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
