import { translatable } from '@/core/i18n/translatable';

export type AssistantTurn = {
  id: string;
  role: 'user' | 'assistant';
  text: string;
  needsStaff?: boolean;
  riderScreen?: string | null;
};

export type HistoryEntry = { role: AssistantTurn['role']; text: string };

export const QUESTION_MIN_LENGTH = 2;
export const QUESTION_MAX_LENGTH = 1000;
export const HISTORY_TURNS = 8;

// Only these app screens may be opened from an answer; anything else the back
// end names (a job path, a web address, a script) gets no button.
const SCREENS: Readonly<Record<string, string>> = {
  '/home': translatable('Home screen'),
  '/jobs': translatable('Work'),
  '/new-job': translatable('Direct order'),
  '/account': translatable('My account'),
  '/transactions': translatable('My transactions'),
  '/notifications': translatable('Notifications'),
  '/invite': translatable('Invite clients'),
};

/** The button label for a screen an answer points to, or null when it is not one the app opens. */
export function screenLabel(t: (text: string) => string, path: unknown): string | null {
  if (typeof path !== 'string' || !Object.prototype.hasOwnProperty.call(SCREENS, path)) return null;
  return t(SCREENS[path]);
}

/** The last turns before a question, oldest first, as the back end reads them. */
export function historyOf(turns: readonly AssistantTurn[]): HistoryEntry[] {
  return turns.slice(-HISTORY_TURNS).map(({ role, text }) => ({ role, text }));
}

/** The question a send would carry, or null when the button stays off. */
export function askable(text: string, asking: boolean, signedIn: boolean): string | null {
  const trimmed = text.trim();
  return trimmed.length >= QUESTION_MIN_LENGTH && !asking && signedIn ? trimmed : null;
}

/**
 * A clock for turn ids: the time in ms, moved on by 1 ms past the last one
 * handed out, so two turns made in one millisecond never share an id (a
 * failed question is taken out by its id).
 */
export function turnClock(now: () => number = Date.now) {
  let last = -Infinity;
  return () => {
    last = Math.max(now(), last + 1);
    return last;
  };
}

/** The answer turn of an `askTolvar` answer; null when it carries no reply. */
export function answerTurn(answer: unknown, now: number): AssistantTurn | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { reply, needsStaff, riderScreen } = answer as Record<string, unknown>;
  if (typeof reply !== 'string') return null;
  return {
    id: `ai-${now}`,
    role: 'assistant',
    text: reply,
    needsStaff: needsStaff === true,
    riderScreen: typeof riderScreen === 'string' ? riderScreen : null,
  };
}

// The whole sentence is one key so that translators keep it whole; the
// office number comes from the build's settings, never from an answer.
export const CALL_BOX_TEXT = translatable(
  'Tolvar has been told and will contact you. You can also call or WhatsApp Tolvar: {phone}.',
);
