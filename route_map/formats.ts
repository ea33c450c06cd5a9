import { roundHalfUp } from '@/core/format';
import { isFiniteNumber } from '@/core/values';

/** The trip strip's figures. English on purpose: the strip's own words are not translated. */

/** Time left: "12 min", "1 h 05 min"; at least a minute. */
export function formatDuration(seconds: number | null | undefined): string {
  if (!isFiniteNumber(seconds)) return '— min';
  const minutes = Math.max(1, roundHalfUp(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  return `${hours} h ${String(minutes % 60).padStart(2, '0')} min`;
}

/** Distance left: tens of metres (at least 10) below 1 km, then kilometres with one decimal. */
export function formatDistance(metres: number | null | undefined): string {
  if (!isFiniteNumber(metres)) return '— km';
  // Judged on the unrounded value, so 995 m to 999 m read "1000 m".
  if (metres < 1000) return `${Math.max(10, roundHalfUp(metres / 10) * 10)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** The clock time of arrival in the phone's zone, as "HH:MM": the minute in which the moment falls. */
export function formatArrival(seconds: number | null | undefined, now: number = Date.now()): string {
  if (!isFiniteNumber(seconds)) return '—';
  const at = new Date(now + seconds * 1000);
  if (Number.isNaN(at.getTime())) return '—';
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
