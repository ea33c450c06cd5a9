import { formatGrouped, formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { httpsAddress, isRecord, numberOrNull, textOr } from '@/core/values';

/** The rider's customer link, points and what those customers earn the rider. */
export type Invite = {
  points: number;
  canUse: boolean;
  worthRwf: number;
  /** Customers who joined through the rider's link. */
  joined: number;
  /** Points for each person who joins. */
  joinPoints: number;
  earnings: { enabled: boolean; firstPercent: number; totalRwf: number };
  qr: string;
  link: string;
};

const first = (list: unknown): number => (Array.isArray(list) ? (numberOrNull(list[0]) ?? 0) : 0);

export function readInvite(answer: unknown): Invite {
  const r = isRecord(answer) ? answer : {};
  const earnings = isRecord(r.earnings) ? r.earnings : {};
  return {
    points: numberOrNull(r.points) ?? 0,
    canUse: r.canUse === true,
    worthRwf: numberOrNull(r.worthRwf) ?? 0,
    joined: first(r.network),
    joinPoints: first(isRecord(r.rules) ? r.rules.joinPoints : undefined),
    earnings: {
      enabled: earnings.enabled === true,
      firstPercent: numberOrNull(earnings.firstPercent) ?? 0,
      totalRwf: numberOrNull(earnings.totalRwf) ?? 0,
    },
    qr: textOr(r.qr),
    link: textOr(r.link),
  };
}

/** A points balance as shown: never below 0, digits grouped by commas. */
export function pointsCount(points: number): string {
  return formatGrouped(Math.max(0, points));
}

/** The lines of "What you earn" above its two figures. */
export function ruleLines(invite: Invite, t: (text: string) => string): string[] {
  const lines: string[] = [];
  if (invite.joinPoints > 0) {
    lines.push(fill(t('{points} points for each person who joins through your link'), { points: formatGrouped(invite.joinPoints) }));
  }
  if (invite.earnings.enabled && invite.earnings.firstPercent > 0) {
    lines.push(
      fill(t('{percent}% of what Tolvar earns on everything they pay for, into your wallet'), {
        percent: String(invite.earnings.firstPercent),
      }),
    );
  }
  return lines;
}

export const earnedSoFar = (invite: Invite): string => formatRwf(invite.earnings.totalRwf);

/** What the share sheet gets: the sentence in the rider's language, one blank, the link. */
export function shareMessage(invite: Invite, t: (text: string) => string): string {
  return `${t('Get Tolvar: shopping, deliveries and more in Kigali.')} ${invite.link}`;
}

/**
 * The QR picture's address as an image source, only over "https:": the
 * address comes from the back end, and a picture must not reach the phone's
 * files, a plain-text server or a page script.
 */
export function qrSource(qr: string): { uri: string } | null {
  const uri = httpsAddress(qr);
  return uri === null ? null : { uri };
}
