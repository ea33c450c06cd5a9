/*
 * Checks that copy resolves to true only when the setter does; a false answer, a rejection or a
 * null setter gives false instead of an error.
 */
import { clipboardOver } from '@/platform/clipboardCore';

it.each([
  ['took it', async () => true, true],
  ['answered false', async () => false, false],
  ['threw', async () => Promise.reject(new Error('NotAllowedError')), false],
])('the clipboard is available only when it %s', async (_label, setString, copied) => {
  await expect(clipboardOver(setString).copy('*182#')).resolves.toBe(copied);
});

it('reports no clipboard in a build without it', async () => {
  await expect(clipboardOver(null).copy('x')).resolves.toBe(false);
});
