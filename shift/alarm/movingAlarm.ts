import type { PushData } from '@/core/push/push';

/** The moving-without-a-job alarm as the host holds it. */
export type MovingAlarm = { km: string; amountRwf: number; waiting: boolean };

export const ALARM_EVENT = 'rider.moving.alarm';

/** The notifications whose tap opens the personal trip screen. */
export const TRIP_TAP_EVENTS: ReadonlySet<string> = new Set([
  ALARM_EVENT,
  'rider.trip.approved',
  'rider.trip.refused',
  'rider.moving.accepted',
  'rider.moving.refused',
]);

/** The alarm a push raises, or null for any other push. Malformed figures never stop it. */
export function alarmOf(data: PushData): MovingAlarm | null {
  if (data.event !== ALARM_EVENT) return null;
  const amount = typeof data.amountRwf === 'string' && data.amountRwf.trim() !== '' ? Number(data.amountRwf) : data.amountRwf;
  return {
    km: data.km === undefined || data.km === null ? '' : String(data.km),
    amountRwf: typeof amount === 'number' && Number.isFinite(amount) ? amount : 0,
    waiting: data.waiting === '1',
  };
}

export const opensPersonalTrip = (data: PushData) => typeof data.event === 'string' && TRIP_TAP_EVENTS.has(data.event);
