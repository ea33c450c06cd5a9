/*
 * Checks the pure rules behind the assistant screen without rendering: which paths get a button,
 * what history and question are sent, and how turn ids stay distinct.
 */
import { askable, historyOf, screenLabel, turnClock, type AssistantTurn } from '../assistantRules';

/**
 * The brackets prove that a label went through the translator.
 */
const t = (text: string) => `[${text}]`;

// Paths must match exactly, so a query string is enough to lose the button. 'constructor' is
// inherited by every plain object, which a lookup without the own-property check would find.
test.each([
  ['/home', '[Home screen]'],
  ['/jobs', '[Work]'],
  ['/new-job', '[Direct order]'],
  ['/account', '[My account]'],
  ['/transactions', '[My transactions]'],
  ['/notifications', '[Notifications]'],
  ['/invite', '[Invite clients]'],
  ['/job/TRK-1', null],
  ['/transactions?x=1', null],
  ['https://tolvar.rw', null],
  ['javascript:alert(1)', null],
  ['constructor', null],
  [undefined, null],
])('screen %p', (path, label) => {
  expect(screenLabel(t, path)).toBe(label);
});

// Of turns 0 to 9, the last 8 are 2 to 9; ids and the other extra fields are dropped.
test('a question goes with the last 8 turns, oldest first, as role and text', () => {
  const turns: AssistantTurn[] = Array.from({ length: 10 }, (_, i) => ({
    id: `t${i}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    text: `turn ${i}`,
    needsStaff: true,
    riderScreen: '/home',
  }));
  expect(historyOf([])).toEqual([]);
  expect(historyOf(turns.slice(0, 3))).toEqual([
    { role: 'user', text: 'turn 0' },
    { role: 'assistant', text: 'turn 1' },
    { role: 'user', text: 'turn 2' },
  ]);
  expect(historyOf(turns).map((h) => h.text)).toEqual(['turn 2', 'turn 3', 'turn 4', 'turn 5', 'turn 6', 'turn 7', 'turn 8', 'turn 9']);
});

test.each([
  ['one character', ' a ', null],
  ['two characters', ' ab ', 'ab'],
])('asking with %s', (_label, text, question) => {
  expect(askable(text, false, true)).toBe(question);
});

// With the time stuck at 1,000, each later stamp is the last one plus 1.
test('turns made in one millisecond still get ids of their own', () => {
  const stamp = turnClock(() => 1_000);
  expect([stamp(), stamp(), stamp()]).toEqual([1_000, 1_001, 1_002]);
});
