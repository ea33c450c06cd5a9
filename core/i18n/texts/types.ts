/** One feature's translations: English text → French and Kinyarwanda. */
export type TextTable = {
  fr: Record<string, string>;
  rw: Record<string, string>;
};
