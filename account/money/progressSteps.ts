/*
 * Turns the back end's answer about a withdrawal into values a view can show, and its stage into a
 * four-line checklist. readProgress fills the gaps first, so progressSteps gets a stage that is
 * never empty.
 */
import { translatable } from '@/core/i18n/translatable';
import { isRecord, numberOrNull, textOr } from '@/core/values';

export type Stage = 'WAITING' | 'QUEUED' | 'SENDING' | 'SENT' | 'RETURNED' | string;

export type WithdrawalProgressView = { stage: Stage; amountRwf: number; phone: string; note: string | null };

/**
 * An answer that is not a record is read as an empty one: WAITING, amount 0, no note.
 */
export function readProgress(answer: unknown): WithdrawalProgressView {
  const r = isRecord(answer) ? answer : {};
  const note = textOr(r.note).trim();
  return {
    stage: typeof r.stage === 'string' && r.stage !== '' ? r.stage : 'WAITING',
    amountRwf: numberOrNull(r.amountRwf) ?? 0,
    phone: textOr(r.phone),
    note: note === '' ? null : note,
  };
}

export type StepState = 'done' | 'now' | 'waiting';
export type ProgressStep = { key: 'asked' | 'phone' | 'sending' | 'sent'; label: string; state: StepState };

/** The four steps while the money is on its way; a stage it does not know leaves all but the first waiting. */
export function progressSteps(stage: Stage): ProgressStep[] {
  const phone: StepState = stage === 'WAITING' || stage === 'QUEUED' ? 'now' : stage === 'SENDING' ? 'done' : 'waiting';
  // SENDING gives done, done, now, waiting. SENT and RETURNED have no pattern of their own here.
  return [
    { key: 'asked', label: translatable('Asked for, taken from your wallet'), state: 'done' },
    { key: 'phone', label: translatable('Tolvar is processing the payment'), state: phone },
    { key: 'sending', label: translatable('Sending it on MoMo'), state: stage === 'SENDING' ? 'now' : 'waiting' },
    { key: 'sent', label: translatable('Sent'), state: 'waiting' },
  ];
}
