import { isFiniteNumber, isRecord } from '@/core/values';

export const NAME_MIN_CHARS = 3;
/** How close to the end of the content counts as having read it. */
export const READ_SLACK = 80;
/** Space below the last line, so the end of the page can be scrolled well up. */
export const TAIL_SPACE = 260;
export const SCROLL_EVENT_MS = 200;

export const LOAD_FAILED = 'We could not load the agreement. Check your connection.';
export const NOT_RECORDED = 'We could not record that.';

export type TermsSection = { heading: string; body: string };

export type Terms = {
  title: string;
  sections: TermsSection[];
  footer: string;
  signPrompt: string;
  version: string;
  language: string;
};

export type ScrollFacts = {
  visibleHeight: number;
  offset: number;
  contentHeight: number;
};

/** The content height includes the empty tail, so the rule reaches past the last line. */
export function readToEnd({ visibleHeight, offset, contentHeight }: ScrollFacts): boolean {
  return visibleHeight + offset >= contentHeight - READ_SLACK;
}

export function signedName(typed: string): string {
  return typed.trim();
}

export function nameAccepted(typed: string): boolean {
  return signedName(typed).length >= NAME_MIN_CHARS;
}

export function canAgree(typed: string, read: boolean, busy: boolean): boolean {
  return nameAccepted(typed) && read && !busy;
}

/** "android " and the API level; left out where the platform gives no level (the browser build). */
export function agreementDeviceLabel(apiLevel: number | null): string | undefined {
  return isFiniteNumber(apiLevel) ? `android ${Math.trunc(apiLevel)}` : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The terms as the back end wrote them; null when the answer is not a terms record at all. */
export function readTerms(answer: unknown): Terms | null {
  if (!isRecord(answer)) return null;
  const sections = Array.isArray(answer.sections) ? answer.sections : [];
  return {
    title: text(answer.title),
    sections: sections.filter(isRecord).map((s) => ({ heading: text(s.heading), body: text(s.body) })),
    footer: text(answer.footer),
    signPrompt: text(answer.signPrompt),
    version: text(answer.version),
    language: text(answer.language),
  };
}
