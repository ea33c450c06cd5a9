import type { PushData } from '@/core/push/push';
import { figureOf } from '@/core/push/pushValues';

/** The moving-without-a-job alarm as the host holds it; a figure the push did not give readably is null. */
export type MovingAlarm = { km: number | null; amountRwf: number | null; waiting: boolean };

export const ALARM_EVENT = 'rider.moving.alarm';

/** The notifications whose tap opens the personal trip screen. */
export const TRIP_TAP_EVENTS: ReadonlySet<string> = new Set([
  ALARM_EVENT,
  'rider.trip.approved',
  'rider.trip.refused',
  'rider.moving.accepted',
  'rider.moving.refused',
]);

/** The alarm a push raises, or null for any other push. Malformed figures never stop it: they are left out. */
export function alarmOf(data: PushData): MovingAlarm | null {
  if (data.event !== ALARM_EVENT) return null;
  return { km: figureOf(data.km), amountRwf: figureOf(data.amountRwf), waiting: data.waiting === '1' };
}

export const opensPersonalTrip = (data: PushData) => typeof data.event === 'string' && TRIP_TAP_EVENTS.has(data.event);
