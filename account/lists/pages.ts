import { isRecord } from '@/core/values';

/**
 * The rows of a later page that are not listed yet, appended in the page's
 * order. Ids are compared exactly; a page may repeat rows across its cursor.
 */
export function appendNew<T extends { id: unknown }>(listed: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(listed.map((row) => row.id));
  const fresh: T[] = [];
  for (const row of page) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    fresh.push(row);
  }
  return fresh.length === 0 ? (listed as T[]) : [...listed, ...fresh];
}

/** The list under `field` of an answer, keeping only records that carry an id; [] for anything else. */
export function listOf(answer: unknown, field: string): Record<string, unknown>[] {
  const list = isRecord(answer) ? answer[field] : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (row): row is Record<string, unknown> =>
      isRecord(row) && (typeof row.id === 'string' || typeof row.id === 'number'),
  );
}
