/**
 * Fills the `{name}` placeholders of a translated text. Values go in as they
 * stand (no "$&" patterns as with `String.replace`), wherever and however
 * often the translation holds them.
 */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) out = out.split(`{${name}}`).join(String(value));
  return out;
}
