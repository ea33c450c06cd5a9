import { ago, formatRwf } from '@/core/format';
import { translatable } from '@/core/i18n/translatable';
import type { Job } from '@/jobs/jobRecord';
import type { WorkBlock } from '@/shift/gate';

/** The card's pay block: a label, the large amount or word, and the fee line; texts are English keys. */
export type PayBlock =
  | { kind: 'salary'; fee: string }
  | { kind: 'commission'; amount: string; fee: string }
  | { kind: 'pay'; amount: string };

export function payBlockOf(job: Pick<Job, 'payMode' | 'pay' | 'commission'>): PayBlock {
  if (job.payMode === 'SALARY') return { kind: 'salary', fee: formatRwf(job.pay) };
  if (typeof job.commission === 'number') return { kind: 'commission', amount: formatRwf(job.commission), fee: formatRwf(job.pay) };
  return { kind: 'pay', amount: formatRwf(job.pay) };
}

/** The navy tag of a job a client called for, or null when none or once it is collected. */
export function calledTagOf(calledJob: unknown): string | null {
  if (typeof calledJob !== 'object' || calledJob === null || Array.isArray(calledJob)) return null;
  const phase = (calledJob as { phase?: unknown }).phase;
  if (phase === 'COLLECTED') return null;
  if (phase === 'WAITING_APPROVAL' || phase === 'REAPPROVAL') return translatable('Waiting for the client');
  if (phase === 'APPROVED') return translatable('Approved: go to pick up');
  return translatable('On the way to the pickup');
}

/** "MOTO · 4.2 km trip · 5 mins ago": the parts that are there. */
export function footLineOf(job: Pick<Job, 'vehicle' | 'distanceKm' | 'bookedAt'>, now: number = Date.now()): string {
  const parts: string[] = [];
  if (job.vehicle) parts.push(job.vehicle);
  if (typeof job.distanceKm === 'number' && job.distanceKm !== 0) parts.push(`${job.distanceKm} km trip`);
  if (job.bookedAt) {
    const when = ago(job.bookedAt, now);
    if (when) parts.push(when);
  }
  return parts.join(' · ');
}

/** What the empty offers section says: only a rider on shift here, and not blocked by the shift, can expect offers. */
export function emptyOffersText(online: boolean, block: WorkBlock | null): string {
  return online && block?.reason !== 'shift'
    ? 'No paid jobs near you at the moment. Pull down to check again.'
    : 'Go on shift to see jobs near you.';
}

/** The message of a failed load; an empty one shows no box. */
export function loadErrorOf(error: unknown): string {
  return error instanceof Error && typeof error.message === 'string' ? error.message : 'Could not load your jobs.';
}
