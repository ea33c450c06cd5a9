/**
 * What a failure tells the rider: its own words (an error's message, or a
 * thrown text), or `fallback` when it carries none, so a failure never shows
 * as an empty box or as "[object Object]".
 */
export function failureText(error: unknown, fallback: string): string {
  const words =
    typeof error === 'string'
      ? error
      : typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
        ? (error as { message: string }).message
        : '';
  return words.trim() !== '' ? words : fallback;
}
