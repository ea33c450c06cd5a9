/** The one error of every calls request; `status` 0 when no answer came from the back end. */
export class CallError extends Error {
  status: number;
  code?: string;

  constructor(message: string, status: number, code?: string) {
    super(message);
    // Babel's class transform loses the subclass prototype of built-ins.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'CallError';
    this.status = status;
    if (code !== undefined) this.code = code;
  }
}

export type CallErrorRecord = { code: string; message: string };

export const NETWORK_MESSAGE = 'Cannot reach Tolvar. Check your internet connection and try again.';
export const SIGN_IN_MESSAGE = 'Sign in to make calls.';

/** A failure as the call state holds it. */
export function errorOf(failure: unknown): CallErrorRecord {
  if (failure instanceof CallError) {
    return { code: failure.code ?? (failure.status === 0 ? 'NETWORK' : 'FAILED'), message: failure.message };
  }
  if (failure instanceof Error) return { code: 'FAILED', message: failure.message };
  return { code: 'FAILED', message: String(failure) };
}
