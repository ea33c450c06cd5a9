import { parseIsoTime } from '@/core/isoTime';
import { httpsAddress, isRecord, textOr } from '@/core/values';

import { listOf } from '../lists/pages';

export type ChatMessage = {
  id: string | number;
  mine: boolean;
  body: string;
  imageUrl: string | null;
  at: string;
};

export const CHAT_POLL_MS = 15_000;
export const CHAT_MAX_LENGTH = 2000;
export const SCROLL_DELAY_MS = 80;

function readMessage(r: Record<string, unknown>): ChatMessage {
  return {
    id: r.id as string | number,
    mine: r.mine === true,
    body: textOr(r.body),
    imageUrl: typeof r.imageUrl === 'string' && r.imageUrl !== '' ? r.imageUrl : null,
    at: textOr(r.at),
  };
}

/** The messages of an `officeChat` answer; records without an id are left out. */
export function readMessages(answer: unknown): ChatMessage[] {
  return listOf(answer, 'messages').map(readMessage);
}

/** The stored message of a `writeToTolvar` answer, or null. */
export function readSentMessage(answer: unknown): ChatMessage | null {
  const message = isRecord(answer) ? answer.message : undefined;
  return listOf({ messages: [message] }, 'messages').map(readMessage)[0] ?? null;
}

/**
 * Adds the messages not held yet, each once by id, in time order: a message
 * goes before the first held one that is strictly later; equal or unreadable
 * times keep their arrival place. Answers the held list itself when nothing
 * is new, so a poll of known messages changes nothing.
 */
export function addMessages(held: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set(held.map((m) => m.id));
  let list: ChatMessage[] | null = null;
  for (const message of incoming) {
    if (ids.has(message.id)) continue;
    ids.add(message.id);
    list = list ?? [...held];
    const at = parseIsoTime(message.at);
    const later =
      at === null
        ? -1
        : list.findIndex((m) => {
            const other = parseIsoTime(m.at);
            return other !== null && other > at;
          });
    if (later === -1) list.push(message);
    else list.splice(later, 0, message);
  }
  return list ?? (held as ChatMessage[]);
}

/**
 * The poll's cursor after an answer from the back end: the `at` of the newest
 * message it has answered so far, as it sent it. The rider's own sent message
 * never moves it, so an office message written just before the send is still
 * asked for.
 */
export function newerCursor(cursor: string | null, answered: readonly ChatMessage[]): string | null {
  let best = cursor;
  let bestAt = parseIsoTime(cursor);
  for (const m of answered) {
    const at = parseIsoTime(m.at);
    if (at === null) continue;
    if (bestAt === null || at > bestAt) {
      best = m.at;
      bestAt = at;
    }
  }
  return best;
}

/** Pictures from the back end are drawn only from "https:" addresses. */
export function safeImage(url: string | null): string | null {
  return httpsAddress(url);
}

/** The text a send would carry, or null when the button stays off. */
export function sendable(text: string, sending: boolean, signedIn: boolean): string | null {
  const trimmed = text.trim();
  return trimmed !== '' && !sending && signedIn ? trimmed : null;
}
