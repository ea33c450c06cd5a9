import { isRecord } from '@/core/values';

/** The checks on ring pushes and launch notifications; plain functions, nothing kept. */

export const RING_TASK = 'tolvar-call-ring';
export const RING_CHANNEL_ID = 'tolvar-call-ring-1';
export const RINGTONE_ADDRESS = 'content://settings/system/ringtone';
export const RING_VIBRATION_MS = [400, 900, 400, 900];
export const DEFAULT_RING_SECONDS = 45;
export const MIN_RING_SECONDS = 5;
export const MAX_RING_SECONDS = 45;
/** The stop timer outlasts the notification's own time-out a little. */
export const STOP_MARGIN_MS = 2_000;
export const STILL_RINGING_TIMEOUT_MS = 8_000;
export const TITLE_MAX_CHARS = 80;
export const FINISHED_MAX = 200;

const CALL_ID = /^call_[A-Za-z0-9_-]{6,40}$/;

export type Ring = { callId: string; title: string; ringSeconds: number };
export type Cancel = { callId: string; reason: string };

type Data = Record<string, unknown>;

function asData(candidate: unknown): Data | null {
  let value = candidate;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return isRecord(value) && typeof value.kind === 'string' ? value : null;
}

/** The push data in what the platform hands the task: the first of five places that holds a record with a text `kind`. */
export function readPushData(payload: unknown): Data | null {
  const p = isRecord(payload) ? payload : {};
  const data = isRecord(p.data) ? p.data : {};
  const notification = isRecord(p.notification) ? p.notification : {};
  const request = isRecord(notification.request) ? notification.request : {};
  const content = isRecord(request.content) ? request.content : {};
  for (const candidate of [data.dataString, data.body, p.dataString, content.data, p.data]) {
    const found = asData(candidate);
    if (found) return found;
  }
  return null;
}

function ringSecondsOf(value: unknown): number {
  const n = value === null || value === '' ? 0 : typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return DEFAULT_RING_SECONDS;
  return Math.min(MAX_RING_SECONDS, Math.max(MIN_RING_SECONDS, n));
}

/** A "call-ring" push made safe to show, or null when its call id is not one. */
export function readRing(data: Data): Ring | null {
  const { callId, title } = data;
  if (typeof callId !== 'string' || !CALL_ID.test(callId)) return null;
  return {
    callId,
    title: typeof title === 'string' ? title.slice(0, TITLE_MAX_CHARS) : '',
    ringSeconds: ringSecondsOf(data.ringSeconds),
  };
}

export function readCancel(data: Data): Cancel | null {
  if (typeof data.callId !== 'string') return null;
  return { callId: data.callId, reason: typeof data.reason === 'string' ? data.reason : 'ended' };
}

/** The key under which a launch notification counts as handled. */
export function launchKey(notificationId: string | null, pressId: string | null): string {
  return `${notificationId ?? ''}|${pressId ?? ''}`;
}

/** The ring notification's id for a call. */
export function ringNoticeId(callId: string): string {
  return `call-${callId}`;
}
