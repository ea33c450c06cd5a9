/*
 * Turns the raw record of a client-called job into what the rider's panel shows. calledStateOf
 * reads the untyped answer into a state with a default for each field, and statusCard maps that
 * state's phase to a tone, an icon, a heading and an ordered list of parts. Texts stay
 * untranslated keys with their values beside them, so translating happens first and filling
 * second. The small rules at the end decide when the code card shows and when a cancel reason will
 * do.
 */
import { formatRwf } from '@/core/format';
import { translatable } from '@/core/i18n/translatable';
import { parseIsoTime } from '@/core/isoTime';
import type { IoniconName } from '@/core/ui/Icon';
import { isRecord, numberOr } from '@/core/values';

/** The `calledJob` of a job a client called for, as the panel reads it. */
export type CalledJobState = {
  phase: string;
  sentTo: string;
  estimateTotal: number;
  /**
   * Null, not 0, when absent: statusCard must tell a missing total from a real one to choose its
   * fallback or leave a line out.
   */
  pendingTotal: number | null;
  added: number | null;
  approvedTotal: number | null;
  freeKm: number;
  perKm: number;
  startedAt: string | null;
  /**
   * True only when the record holds the boolean true; a missing field or the text "true" gives
   * false.
   */
  canCancel: boolean;
};

/** The sub-record made safe to read; null when it is no record at all. */
export function calledStateOf(raw: unknown): CalledJobState | null {
  // Past this check a field of the wrong type costs only that field: it falls back to its default
  // and the rest of the record is still used.
  if (!isRecord(raw)) return null;
  return {
    phase: typeof raw.phase === 'string' ? raw.phase : '',
    sentTo: typeof raw.sentTo === 'string' ? raw.sentTo : '',
    estimateTotal: numberOr(raw.estimateTotal, 0),
    pendingTotal: numberOr(raw.pendingTotal, null),
    added: numberOr(raw.added, null),
    approvedTotal: numberOr(raw.approvedTotal, null),
    freeKm: numberOr(raw.freeKm, 0),
    perKm: numberOr(raw.perKm, 0),
    startedAt: typeof raw.startedAt === 'string' ? raw.startedAt : null,
    canCancel: raw.canCancel === true,
  };
}

/** "HH:MM" in the phone's local time, or "" for no time or one that cannot be read. */
export function timeOfDay(iso: string | null): string {
  const ms = iso === null ? null : parseIsoTime(iso);
  if (ms === null) return '';
  const at = new Date(ms);
  // Padding keeps two digits in each half: 7 hours and 5 minutes give "07:05", not "7:5".
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** One piece of the status card: a text key with the values to fill after translating, or a figure. */
export type CardPart =
  | { kind: 'text' | 'small'; text: string; values?: Record<string, string> }
  | { kind: 'figure'; amount: number }
  | { kind: 'retake' };

export type StatusCard = { tone: 'pending' | 'good'; icon: IoniconName; head: string; parts: CardPart[] };

/**
 * The parts are listed in the order they are shown. Amounts in a figure stay numbers for the card
 * to format, while amounts inside a sentence are formatted here, because they are filled in as
 * strings.
 */
export function statusCard(called: CalledJobState): StatusCard {
  switch (called.phase) {
    case 'WAITING_APPROVAL':
      return {
        tone: 'pending',
        icon: 'hourglass-outline',
        head: translatable('Waiting for the client to approve'),
        parts: [
          {
            kind: 'text',
            text: translatable('{phone} got an SMS with a link and a code. When they approve in the link, you get a notification.'),
            values: { phone: called.sentTo },
          },
          { kind: 'figure', amount: called.estimateTotal },
          { kind: 'small', text: translatable('Estimate the client is asked to approve') },
        ],
      };
    case 'REAPPROVAL': {
      const parts: CardPart[] = [{ kind: 'figure', amount: called.pendingTotal ?? 0 }];
      // The sentence names both amounts, so it is left out when either is null; a 0 still counts
      // as known. With added 1500 and approvedTotal 3000 it reads "RWF 1,500 more than the RWF
      // 3,000 they approved".
      if (called.added !== null && called.approvedTotal !== null) {
        parts.push({
          kind: 'small',
          text: translatable('{added} more than the {approved} they approved'),
          values: { added: formatRwf(called.added), approved: formatRwf(called.approvedTotal) },
        });
      }
      parts.push({ kind: 'text', text: translatable('Keep the parcel where it is until the client approves.') }, { kind: 'retake' });
      return { tone: 'pending', icon: 'hourglass-outline', head: translatable('Waiting for the client to approve the new price'), parts };
    }
    case 'APPROVED':
      return {
        tone: 'good',
        icon: 'checkmark-circle',
        head: translatable('The client approved'),
        parts: [
          { kind: 'figure', amount: called.approvedTotal ?? called.estimateTotal },
          {
            kind: 'text',
            text: translatable('The trip to the pickup is counted from where you press "Go to pick up": the first {free} km free, then {rate} a km.'),
            values: { free: String(called.freeKm), rate: formatRwf(called.perKm) },
          },
        ],
      };
    // TO_PICKUP has no case of its own and lands here, as does a phase this switch does not know
    // or the empty one of a record without a phase.
    default:
      return {
        tone: 'pending',
        icon: 'bicycle',
        head: translatable('On the way to the pickup'),
        parts: [
          {
            kind: 'text',
            text: translatable('Since {time}. At the pickup, photograph the parcel: the price is worked out again.'),
            values: { time: timeOfDay(called.startedAt) },
          },
        ],
      };
  }
}

export const showsCodeCard = (phase: string): boolean => phase === 'WAITING_APPROVAL' || phase === 'REAPPROVAL';

/** A cancel reason the button takes: at least 2 characters once trimmed. */
export const cancelReasonReady = (reason: string): boolean => reason.trim().length >= 2;

/**
 * Marked as translation keys like the card texts. Each one is long enough to pass
 * cancelReasonReady as it stands.
 */
export const CANCEL_REASONS = [
  translatable('The client cancelled'),
  translatable('The client does not answer'),
  translatable('I cannot reach the pickup'),
];

export const CANCEL_REASON_MAX = 300;
