/**
 * What a failed job step tells the rider: the error's own message, even an
 * empty one (which hides the error box), or the step's fallback when the
 * failure carries no message at all.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return fallback;
}

/** The error's message, or the thrown value as text. */
export function thrownText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
