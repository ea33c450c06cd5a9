import type { Translator } from '@/core/i18n/LanguageProvider';
import { parseIsoTime } from '@/core/isoTime';
import { colours } from '@/core/theme';
import { isRecord, numberOr } from '@/core/values';

/** The back end's rating of the rider's last shift. */
export type ShiftRating = {
  day: string;
  endedAt: string;
  grade: string | null;
  score?: number;
  stars?: number;
  tips: string[];
};

/** The rating of a `lastShiftRating` answer, or null when there is none to show. */
export function readRating(answer: unknown): ShiftRating | null {
  if (!isRecord(answer) || answer.show !== true || !isRecord(answer.rating)) return null;
  const r = answer.rating;
  return {
    day: typeof r.day === 'string' ? r.day : '',
    endedAt: typeof r.endedAt === 'string' ? r.endedAt : '',
    grade: typeof r.grade === 'string' ? r.grade : null,
    score: numberOr(r.score, undefined),
    stars: numberOr(r.stars, undefined),
    tips: Array.isArray(r.tips) ? r.tips.filter((c): c is string => typeof c === 'string') : [],
  };
}

export function gradeColour(grade: string): string {
  if (grade === 'A' || grade === 'B') return colours.good;
  if (grade === 'D') return colours.pending;
  if (grade === 'E') return colours.warn;
  return colours.inkSoft;
}

/** "★★★☆☆" for 3; null for 0 or no number. */
export function starLine(stars: number | undefined): string | null {
  if (typeof stars !== 'number' || !(stars > 0)) return null;
  const full = Math.min(5, Math.floor(stars));
  return '★'.repeat(full) + '☆'.repeat(5 - full);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The day, and " · HH:MM" of the end on the phone's clock when `endedAt` is a date-time. */
export function dayLine(rating: ShiftRating): string {
  const ms = parseIsoTime(rating.endedAt);
  if (ms === null) return rating.day;
  const at = new Date(ms);
  return `${rating.day} · ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Whether the card shows the grade letter and score, or the not-measured line. */
export function hasScore(rating: ShiftRating): rating is ShiftRating & { grade: string; score: number } {
  return typeof rating.grade === 'string' && rating.grade !== '' && typeof rating.score === 'number';
}

/** The words of a tip code, or null for a code this app does not know. */
export function tipWords(code: string, t: Translator): string | null {
  switch (code) {
    case 'MONEY':
      return t('More deliveries in each hour on shift');
    case 'LOADED':
      return t('Less km without a parcel');
    case 'JOBS':
      return t('Take the jobs near you quickly');
    case 'ENERGY':
      return t('Ride smoothly so your battery or fuel goes further');
    case 'READINGS':
      return t('Keep the app on and with you for every km you ride');
    case 'ROUTE':
      return t('Stay on the road the app shows');
    case 'ON_TIME':
      return t('Deliver within the time the client was given');
    case 'ACCEPT':
      return t('Take the jobs you are offered');
    default:
      return null;
  }
}
