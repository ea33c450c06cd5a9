/*
 * Formats the running scripts as one line: version and "installed" for built-in scripts, or
 * version, shortened id and local creation time for a downloaded update.
 */
import { updates, type RunningScripts } from '@/platform/updates';

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The running build in one line, e.g. "v0.1.0 · 3f2a9c1e · 5/3 09:07". */
export function buildStamp(running: RunningScripts = updates.running()): string {
  // `||` replaces an empty version as well as null.
  const version = running.runtimeVersion || '0.1.0';
  if (running.embedded || !running.updateId) return `v${version} · installed`;
  const at = running.createdAt;
  const when =
    at && !Number.isNaN(at.getTime())
      ? `${at.getDate()}/${at.getMonth() + 1} ${two(at.getHours())}:${two(at.getMinutes())}`
      : 'unknown date';
  return `v${version} · ${running.updateId.slice(0, 8)} · ${when}`;
}
