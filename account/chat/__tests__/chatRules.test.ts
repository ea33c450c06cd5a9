/*
 * Pins the pure rules behind a chat: merging polled messages, moving the poll cursor, and deciding
 * which pictures may be drawn and which text may be sent. The helpers build messages from an id
 * and a time, then reduce a merged list to its ids, so one array shows both order and duplicates.
 */
import { addMessages, newerCursor, readSentMessage, safeImage, sendable, type ChatMessage } from '../chatRules';

const msg = (id: string | number, at: string, mine = false): ChatMessage => ({ id, mine, body: String(id), imageUrl: null, at });
const ids = (list: ChatMessage[]) => list.map((m) => m.id);

describe('addMessages', () => {
  test('each message once by id, placed by its time; equal or unreadable times keep their arrival place', () => {
    const held = [msg('a', '2026-12-26T09:00:00Z'), msg('b', '2026-12-26T09:05:00Z')];
    // The 'f' time is 09:02 UTC, equal to 'c'. Only a strictly later message is passed, so 'f'
    // lands after 'c' and before 'b'. The unreadable 'e' goes to the end, and is skipped when 'f'
    // looks for its place.
    const next = addMessages(held, [
      msg('b', '2026-12-26T09:05:00Z'),
      msg('c', '2026-12-26T09:02:00Z'),
      msg('d', '2026-12-26T09:05:00Z'),
      msg('e', 'not a time'),
      msg('f', '2026-12-26T11:02:00+02:00'),
    ]);
    expect(ids(next)).toEqual(['a', 'c', 'f', 'b', 'd', 'e']);
  });

  test('nothing new leaves the held list itself', () => {
    const held = [msg('a', '2026-12-26T09:00:00Z')];
    // Identity matters here, not equality: toBe fails if an equal copy comes back.
    expect(addMessages(held, [msg('a', '2026-12-26T09:00:00Z')])).toBe(held);
    expect(addMessages(held, [])).toBe(held);
  });
});

test('the cursor is the newest time the back end answered, as it sent it', () => {
  expect(newerCursor(null, [])).toBeNull();
  // 11:00+02:00 is 09:00 UTC, so it beats 08:00Z. The cursor keeps the original text with its
  // offset.
  expect(newerCursor(null, [msg('a', '2026-12-26T11:00:00+02:00'), msg('b', '2026-12-26T08:00:00Z')])).toBe(
    '2026-12-26T11:00:00+02:00',
  );
  expect(newerCursor('2026-12-26T10:00:00Z', [msg('c', '2026-12-26T09:30:00Z'), msg('d', 'junk')])).toBe(
    '2026-12-26T10:00:00Z',
  );
});

test.each([
  ['https', 'https://cdn.tolvar.rw/p/1.jpg', 'https://cdn.tolvar.rw/p/1.jpg'],
  ['http', 'http://cdn.tolvar.rw/p/1.jpg', null],
  ['a script address', 'javascript:alert(1)', null],
  ['a file', 'file:///data/secret.jpg', null],
  ['no host', 'https:///p/1.jpg', null],
  ['none', null, null],
])('pictures: %s', (_label, url, drawn) => {
  expect(safeImage(url)).toBe(drawn);
});

test.each([
  ['blanks only', '   ', false, true, null],
  ['trimmed', '  hello  ', false, true, 'hello'],
  ['while sending', 'hello', true, true, null],
  ['signed out', 'hello', false, false, null],
])('send: %s', (_label, text, sending, signedIn, sent) => {
  expect(sendable(text, sending, signedIn)).toBe(sent);
});

test('a sent answer without a stored message record gives none', () => {
  // An unreadable time does not disqualify a record that has an id.
  expect(readSentMessage({ message: { id: 9, mine: true, body: 'hi', at: 'x' } })).toMatchObject({ id: 9, mine: true });
  expect(readSentMessage({})).toBeNull();
  expect(readSentMessage(null)).toBeNull();
});
