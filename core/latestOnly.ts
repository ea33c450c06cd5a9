/**
 * Drops answers of work that was abandoned: take a ticket when the work
 * starts, and apply its answer only while the ticket is still current.
 * `abandon()` (a new flow, leaving the screen, a changed language)
 * makes every ticket taken so far stale.
 */
export type LatestOnly = {
  take(): number;
  isCurrent(ticket: number): boolean;
  abandon(): void;
};

export function latestOnly(): LatestOnly {
  let current = 0;
  return {
    take: () => current,
    isCurrent: (ticket) => ticket === current,
    abandon: () => {
      current += 1;
    },
  };
}
