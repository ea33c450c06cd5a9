import { storage } from '@/platform/storage';

/**
 * The jobs the rider turned down on this phone, so the jobs list stops
 * offering them. Local only, for the phone and not a rider: no expiry, not
 * cleared at sign-out; only the limit makes entries leave.
 */
export const REJECTED_JOBS_KEY = 'tolvar.rejectedJobs';
export const REJECTED_JOBS_LIMIT = 100;

/** The stored texts in order (broken or foreign values read as none); null when the store cannot be read. */
async function readList(): Promise<string[] | null> {
  let text: string | null;
  try {
    text = await storage.get(REJECTED_JOBS_KEY);
  } catch {
    return null;
  }
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return [...new Set(parsed.filter((entry): entry is string => typeof entry === 'string'))];
  } catch {
    return [];
  }
}

/** The rejected tracking numbers, oldest first; empty on any failure. */
export async function rejectedJobs(): Promise<Set<string>> {
  return new Set((await readList()) ?? []);
}

// Each rejection reads the list before it writes: run them one after the
// other so two quick ones cannot both start from the same old list.
let queue: Promise<void> = Promise.resolve();

/** Moves the number to the end of the list and keeps the last 100; failures leave the list as it was. */
export function rejectJob(trackingNumber: string): Promise<void> {
  const next = queue.then(async () => {
    const stored = await readList();
    // A store that cannot be read must not be overwritten with a list of one.
    if (stored === null) return;
    const list = stored.filter((entry) => entry !== trackingNumber);
    list.push(trackingNumber);
    try {
      await storage.set(REJECTED_JOBS_KEY, JSON.stringify(list.slice(-REJECTED_JOBS_LIMIT)));
    } catch {
      // a lost entry only shows the offer again in the jobs list
    }
  });
  queue = next;
  return next;
}
