import { storage } from '@/platform/storage';

/**
 * The refuel sheet's reader-off mark, kept per open refuel so that a fuel
 * end after a restart still offers the typed litres and francs: without it
 * the fuel bought could never be recorded.
 */
export const readerOffKey = (refuelId: string) => `tolvar.driver.refuelReaderOff.${refuelId}`;

// Storage failures only cost the typed fields after a restart.
export const rememberReaderOff = (refuelId: string, off: boolean) =>
  storage.set(readerOffKey(refuelId), off ? '1' : '0').catch(() => undefined);

/** The stored mark, or null when this phone stored none (a refuel started on another phone). */
export async function readReaderOff(refuelId: string): Promise<boolean | null> {
  const stored = await storage.get(readerOffKey(refuelId)).catch(() => null);
  return stored === '1' ? true : stored === '0' ? false : null;
}

export const forgetReaderOff = (refuelId: string) => storage.remove(readerOffKey(refuelId)).catch(() => undefined);
