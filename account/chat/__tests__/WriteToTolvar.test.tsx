/*
 * Runs the chat screen in a test router with the session, push, storage and app state faked and
 * the two chat calls spied on. `beforeEach` fixes the clock and scripts the back end: a request
 * without a cursor gets `conversation`, one with a cursor takes the next entry of `polls`. A test
 * therefore fills these before the request that reads them, then moves the fake clock or delivers
 * a push and looks at both the screen and the cursor that was asked for.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { fakeAppState } from '@/test/fakeAppState';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakePush } from '@/test/fakePush';
import { fakeRider } from '@/test/fixtures/riders';
import { fakeStorage } from '@/test/fakeStorage';
import { pressTwice } from '@/test/pressTwice';

import { WriteToTolvar } from '../WriteToTolvar';

// Jest lifts these calls above the imports, so the factory has to fetch the fake itself; an
// imported name would not be ready yet.
jest.mock('@/core/session', () => jest.requireActual('@/test/fakeDriverSession').sessionModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);

let officeChat: jest.SpiedFunction<typeof api.officeChat>;
let writeToTolvar: jest.SpiedFunction<typeof api.writeToTolvar>;
const RIDER = fakeRider({ id: 'R-7' });

/**
 * Without a body the id doubles as the text, which is enough where a test only counts requests.
 */
const office = (id: string, at: string, body = id) => ({ id, mine: false, body, at });
const mine = (id: string, at: string, body = id) => ({ id, mine: true, body, at });

// The whole conversation (asked without a cursor) and the answers of the polls that follow, in turn.
let conversation: unknown[] = [];
let polls: unknown[][] = [];

async function open() {
  const result = renderRouter(
    { 'office-chat': WriteToTolvar, assistant: () => <Text>assistant screen</Text> },
    { initialUrl: '/office-chat', wrapper: LanguageProvider },
  );
  // An empty async `act` lets the first load's promise settle and its result be drawn before the
  // test goes on.
  await act(async () => {});
  return result;
}

/**
 * The async form also lets promises run between timers, so a poll started by a tick has its answer
 * on screen when this returns.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const input = () => screen.getByPlaceholderText('Write your message…');
const send = () => screen.getByRole('button', { name: 'Send' });

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-12-26T09:00:00Z') });
  fakeAppState.install();
  fakePush.reset();
  fakeDriver.reset({ rider: RIDER });
  // The texts looked up below are the English ones, so the language is set before the provider
  // reads it.
  fakeStorage.data.set('tolvar.driver.language', 'en');
  conversation = [];
  polls = [];
  // Spied afresh each test: the app-state fake's spy is undone by restoreAllMocks, and these with it.
  officeChat = jest.spyOn(api, 'officeChat');
  writeToTolvar = jest.spyOn(api, 'writeToTolvar');
  officeChat.mockImplementation(async (_id, cursor) => ({
    messages: cursor ? (polls.shift() ?? []) : conversation,
  }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Traces the cursor: the load leaves it at 08:00:00, and the rider's own message of 09:00:05 does
// not move it. The first poll still asks after 08:00:00 and so gets the office message of
// 09:00:02, which the second poll then asks after. Had the send moved the cursor, that message
// would have been passed over.
test('the poll asks after the newest message the back end answered, not after the rider’s own send', async () => {
  conversation = [office('o1', '2026-12-26T08:00:00Z', 'Hello from the office')];
  await open();
  expect(screen.getByText('Hello from the office')).toBeTruthy();

  writeToTolvar.mockResolvedValueOnce({ message: mine('m1', '2026-12-26T09:00:05Z', 'Where is my pay?') });
  fireEvent.changeText(input(), '  Where is my pay?  ');
  fireEvent.press(send());
  await act(async () => {});
  expect(writeToTolvar).toHaveBeenCalledWith('R-7', 'Where is my pay?');
  expect(screen.getByText('Sent. A person at Tolvar will answer here; a notification tells you.')).toBeTruthy();

  // Written by the office a moment before the rider's message arrived.
  polls = [[office('o2', '2026-12-26T09:00:02Z', 'We are looking')]];
  await advance(15_000);
  expect(officeChat).toHaveBeenLastCalledWith('R-7', '2026-12-26T08:00:00Z');
  expect(screen.getByText('We are looking')).toBeTruthy();
  await advance(15_000);
  expect(officeChat).toHaveBeenLastCalledWith('R-7', '2026-12-26T09:00:02Z');
});

test('polls every 15 s only while the app is in front; an "ask-tolvar" push fetches at once', async () => {
  conversation = [office('o1', '2026-12-26T08:00:00Z')];
  await open();
  // The first load carries no cursor, so this counts polls and push fetches alone.
  const calls = () => officeChat.mock.calls.filter(([, cursor]) => cursor).length;
  await advance(14_999);
  expect(calls()).toBe(0);
  await advance(1);
  expect(calls()).toBe(1);

  act(() => fakeAppState.emit('background'));
  // The interval ticks once in this time, but the tick sends nothing while the app is in the
  // background.
  await advance(15_000);
  expect(calls()).toBe(1);

  // The app is still in the background here: a push fetches without looking at the app state.
  polls = [[office('o9', '2026-12-26T09:01:00Z', 'Answer by push')]];
  await act(async () => fakePush.deliver({ kind: 'ask-tolvar' }));
  expect(calls()).toBe(2);
  expect(screen.getByText('Answer by push')).toBeTruthy();
  await act(async () => fakePush.deliver({ event: 'rider.job.new' }));
  expect(calls()).toBe(2);
});

// Neither status counts as unanswered. If one did, the chat would be reread, found without the
// message, and the text about a message that may have gone through would show instead.
test.each([
  ['the failure’s message', new ApiError('Message too long for the office', 400), 'Message too long for the office'],
  ['the fallback without one', new ApiError('', 500), 'Your message was not sent. Check your connection and try again.'],
])('a failed send puts the trimmed text back and shows %s', async (_label, failure, shown) => {
  await open();
  writeToTolvar.mockRejectedValueOnce(failure);
  fireEvent.changeText(input(), '  Call me  ');
  fireEvent.press(send());
  await act(async () => {});
  expect(input().props.value).toBe('Call me');
  expect(screen.getByText(shown)).toBeTruthy();
});

test('blanks only leave the send button off; the field takes 2000 characters at most', async () => {
  await open();
  fireEvent.changeText(input(), '    ');
  expect(send().props.accessibilityState.disabled).toBe(true);
  expect(input().props.maxLength).toBe(2000);
});

test('two presses of Send before the next render send the message once', async () => {
  await open();
  writeToTolvar.mockResolvedValueOnce({ message: mine('m1', '2026-12-26T09:00:05Z', 'Where is my pay?') });
  fireEvent.changeText(input(), 'Where is my pay?');
  // Taken once, so both presses reach the handler of the same render, where `sending` is still
  // false; the guard inside `useAction` has to stop the second.
  const button = send();
  pressTwice(button);
  await act(async () => {});
  expect(writeToTolvar).toHaveBeenCalledTimes(1);
});

test('a poll for the last rider that answers after the next one signed in adds nothing to the new chat', async () => {
  conversation = [office('o1', '2026-12-26T08:00:00Z', 'For R-7 only')];
  let answerLate: (answer: unknown) => void = () => {};
  await open();
  // Swapped in after the first load, so only R-7's poll hangs, while R-8's load answers at once.
  officeChat.mockImplementation((id, cursor) =>
    id === 'R-7' && cursor
      ? new Promise((resolve) => (answerLate = resolve))
      : Promise.resolve({ messages: [office('o5', '2026-12-26T08:30:00Z', 'For R-8')] }),
  );
  await advance(15_000);
  act(() => fakeDriver.publish(fakeRider({ id: 'R-8' })));
  await act(async () => {});
  expect(screen.queryByText('For R-7 only')).toBeNull();
  // R-7's answer now meets a session that belongs to R-8, so it is dropped before it reaches the
  // list or the cursor.
  await act(async () => answerLate({ messages: [office('o2', '2026-12-26T08:40:00Z', 'Also for R-7')] }));
  expect(screen.getByText('For R-8')).toBeTruthy();
  expect(screen.queryByText('Also for R-7')).toBeNull();
});
