/**
 * Marks a text that a table supplies and that is translated only when shown
 * (tab labels, refusal reasons, day labels). It changes nothing at run time;
 * the dictionary test collects its literal arguments as translated texts.
 */
export function translatable(text: string): string {
  return text;
}
