/**
 * Numbers requests so that only the newest one's answer is used. `next()`
 * hands out a ticket; `skip()` makes every ticket handed out so far stale
 * without sending anything (a choice, a pin, the field going away).
 */
export function createSequence() {
  let latest = 0;
  return {
    next(): number {
      latest += 1;
      return latest;
    },
    skip(): void {
      latest += 1;
    },
    isLatest(ticket: number): boolean {
      return ticket === latest;
    },
  };
}

export type Sequence = ReturnType<typeof createSequence>;
