/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { API_BASE } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { deferred } from '@/test/deferred';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakePush } from '@/test/fakePush';
import { fakeRider } from '@/test/fixtures/riders';
import { fakeStorage } from '@/test/fakeStorage';
import { settle, settleUntil } from '@/test/fakeTime';
import { scriptedBackEndForFile, type ScriptedReply } from '@/test/loopbackServer';

import { WriteToTolvar } from '../WriteToTolvar';

jest.mock('@/core/session', () => jest.requireActual('@/test/fakeDriverSession').sessionModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);

// The app's own client over a real socket: what an answer's status and a cut connection do is the real thing here.
const backEnd = scriptedBackEndForFile(API_BASE);
const CHAT = 'GET /rider/R-7/office-chat';
const WRITE = 'POST /rider/R-7/office-chat';
/**
 * A copy of the screen's own sentence, which is not exported; the two must match word for word or
 * the lookups below find nothing.
 */
const UNSURE =
  'Tolvar gave no clear answer, so your message may have gone through, but the chat does not show it yet. Look again before you send it once more.';
const earlier = { id: 'o1', mine: false, body: 'Hello from the office', at: '2026-12-26T08:00:00Z' };
/**
 * The body is the trimmed form of what `writeCallMe` types, because the screen recognises its
 * message by exact text.
 */
const stored = { id: 'm2', mine: true, body: 'Call me', at: '2026-12-26T09:00:01Z' };

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-12-26T09:00:00Z') });
  fakePush.reset();
  fakeDriver.reset({ rider: fakeRider({ id: 'R-7' }) });
  fakeStorage.data.set('tolvar.driver.language', 'en');
});
afterEach(() => jest.useRealTimers());

const input = () => screen.getByPlaceholderText('Write your message…');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

/**
 * The addresses of the chat requests made after the write, emptied at each `writeCallMe`.
 */
let rereads: string[] = [];
const rereadAsked = () => rereads.length > 0;

/** Opens the chat on the office's one message, with `reread` as what it reads once the message was sent. */
async function writeCallMe(write: ScriptedReply[], reread: () => Promise<unknown[]>) {
  rereads = [];
  backEnd.answer(CHAT, async (url) => {
    // Until the write has reached the back end the chat holds the office's message alone; every
    // chat request after that counts as a reread and waits for `reread`.
    if (!backEnd.hits.includes(WRITE)) return { json: { messages: [earlier] } };
    rereads.push(url);
    return { json: { messages: await reread() } };
  });
  backEnd.answer(WRITE, ...write);
  renderRouter({ 'office-chat': WriteToTolvar }, { initialUrl: '/office-chat', wrapper: LanguageProvider });
  // Sending waits for the first load, so the cursor already stands at the office's message when
  // the send notes it.
  await settleUntil(() => screen.queryByText('Hello from the office') !== null);
  fireEvent.changeText(input(), ' Call me ');
  fireEvent.press(sendButton());
}

/**
 * The second case needs two replies: the first answer is lost, the client sends again by itself,
 * and that resend is refused. A plain 429 would be a clear refusal, but here the first attempt may
 * have been stored.
 */
const faults: [string, ScriptedReply[]][] = [
  ['a gateway’s 503', [{ gateway: 503 }]],
  ['a refusal of the resend after a lost answer', ['lose', { status: 429, json: { message: 'Too many messages' } }]],
];

describe.each(faults)('a message answered by %s', (_name, write) => {
  test('that the chat read again holds shows as sent, and the field stays empty', async () => {
    const reread = deferred<unknown[]>();
    await writeCallMe(write, () => reread.promise);
    await settleUntil(rereadAsked);
    // The reread is held open, which shows that the send stays busy until the chat has been read
    // and not just until the write failed.
    expect(sendButton()).toBeBusy();
    await act(async () => reread.resolve([stored]));
    await settleUntil(() => screen.queryByText('Call me') !== null);
    expect(input().props.value).toBe('');
    expect(screen.queryByText(UNSURE)).toBeNull();
    // One write for the 503, which the client does not repeat, and two for the lost answer.
    // Finding the message must not cause a further one.
    expect(backEnd.hits.filter((hit) => hit === WRITE)).toHaveLength(write.length);
  });

  test('that the chat does not hold yet says it may have gone through and gives the text back', async () => {
    // The reread works but lacks the message, so the text comes back with the unsure wording.
    await writeCallMe(write, async () => []);
    await settleUntil(() => screen.queryByText(UNSURE) !== null);
    expect(input().props.value).toBe('Call me');
    expect(rereadAsked()).toBe(true);
  });
});

test('a rider who signs out while the chat is read again gets nothing of it', async () => {
  const reread = deferred<unknown[]>();
  await writeCallMe([{ gateway: 504 }], () => reread.promise);
  await settleUntil(rereadAsked);
  // Signing out while the reread hangs makes the check after it fail, so neither the message, the
  // error nor the text is put back.
  await act(async () => fakeDriver.publish(null));
  await act(async () => reread.resolve([stored]));
  // Gives a wrong update time to show up; looking at once could pass before it was drawn.
  await settle(1_000);
  expect(screen.queryByText('Call me')).toBeNull();
  expect(screen.queryByText(UNSURE)).toBeNull();
  expect(input().props.value).toBe('');
});
