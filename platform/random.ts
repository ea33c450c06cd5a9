/** The one adapter over the platform's random source (expo-crypto). */
import * as Crypto from 'expo-crypto';

export type UuidSource = {
  /** A random version-4 UUID. */
  randomUuid(): string;
};

// Only used when the native module cannot answer (a broken build, a test
// runner without it): an idempotency key needs to be unique, not secret.
function weakUuid(): string {
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  const variant = ((Math.floor(Math.random() * 4) + 8) as number).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

export const uuid = {
  randomUuid() {
    try {
      const value: unknown = Crypto.randomUUID();
      if (typeof value === 'string' && value !== '') return value;
    } catch {
      // fall through to the weak form
    }
    return weakUuid();
  },
} satisfies UuidSource;

/** `count` bytes from the platform's secure random source. Throws when it is unavailable. */
export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}
