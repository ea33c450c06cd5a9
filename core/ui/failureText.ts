/**
 * What a failure tells the rider: the words of what failed when it is an
 * error (any object with a text `message`), or `fallback` when it is not one
 * or carries no words, so a failure never shows as an empty box or as
 * "[object Object]".
 */
export function failureText(error: unknown, fallback: string): string {
  const words =
    typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : '';
  return words.trim() !== '' ? words : fallback;
}
