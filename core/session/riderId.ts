/**
 * A rider id as the app compares it wherever an answer or a push names a
 * rider: a text trimmed, a finite number as its decimal text. Anything else
 * (blank, NaN, a flag, a record, a list) names no rider.
 */
export function riderIdOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  const id = value.trim();
  return id === '' ? null : id;
}

/** Whether `named` names rider `riderId`; nothing names a rider when none is signed in. */
export function namesRider(named: unknown, riderId: string | null): boolean {
  const id = riderIdOf(named);
  return id !== null && riderId !== null && id === riderIdOf(riderId);
}
