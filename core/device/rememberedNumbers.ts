import { storage } from '@/platform/storage';

export { arrangedSignIn, deviceKey, reportDevice } from './deviceKey';
export type { ArrangedSignIn } from './deviceKey';

export const KNOWN_NUMBERS_KEY = 'tolvar.driver.known-numbers';
export const KNOWN_NUMBERS_MAX = 6;

/** A phone number that signed in on this phone, newest first in the list. */
export type RememberedNumber = { phone: string; name?: string; lastUsedAt: string };

function entryOf(raw: unknown): RememberedNumber | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { phone, name, lastUsedAt } = raw as Record<string, unknown>;
  if (typeof phone !== 'string') return null;
  const entry: RememberedNumber = { phone, lastUsedAt: typeof lastUsedAt === 'string' ? lastUsedAt : '' };
  if (typeof name === 'string' && name !== '') entry.name = name;
  return entry;
}

export async function knownNumbers(): Promise<RememberedNumber[]> {
  try {
    const raw = await storage.get(KNOWN_NUMBERS_KEY);
    if (!raw) return [];
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list.map(entryOf).filter((e): e is RememberedNumber => e !== null);
  } catch {
    return [];
  }
}

// Changes run one after another so two quick sign-ins cannot drop each other's number.
let queue: Promise<void> = Promise.resolve();

function change(edit: (list: RememberedNumber[]) => RememberedNumber[]): Promise<void> {
  const run = queue.then(async () => {
    try {
      const next = edit(await knownNumbers());
      await storage.set(KNOWN_NUMBERS_KEY, JSON.stringify(next));
    } catch {
      // The list is a convenience on the sign-in screen; losing one write is harmless.
    }
  });
  queue = run;
  return run;
}

/** Puts the number first in the list. Never raises. */
export function rememberNumber(phone: string, name?: string | null): Promise<void> {
  return change((list) => {
    const entry: RememberedNumber = { phone, lastUsedAt: new Date().toISOString() };
    if (typeof name === 'string' && name !== '') entry.name = name;
    return [entry, ...list.filter((e) => e.phone !== phone)].slice(0, KNOWN_NUMBERS_MAX);
  });
}

/** Removes the number from the list. Never raises. */
export function forgetNumber(phone: string): Promise<void> {
  return change((list) => list.filter((e) => e.phone !== phone));
}
