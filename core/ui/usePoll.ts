import { useEffect, useRef } from 'react';

/**
 * Reads at once and then every `everyMs` while `on` (only once when
 * `everyMs` is null), starting afresh whenever `key` changes. An answer
 * reaches `onAnswer` only while that run of the poll is still on, so a late
 * answer after the poll stopped or its screen closed changes nothing.
 * Failed reads are dropped: the next read tries again.
 */
export function usePoll<T>(
  on: boolean,
  everyMs: number | null,
  key: string,
  read: () => Promise<T>,
  onAnswer: (answer: T) => void,
): void {
  const latest = useRef({ read, onAnswer });
  useEffect(() => {
    latest.current = { read, onAnswer };
  });

  useEffect(() => {
    if (!on) return;
    let stopped = false;
    const once = () =>
      latest.current.read().then(
        (answer) => {
          if (!stopped) latest.current.onAnswer(answer);
        },
        () => {},
      );
    void once();
    const timer = everyMs === null ? null : setInterval(once, everyMs);
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
    };
  }, [on, everyMs, key]);
}
