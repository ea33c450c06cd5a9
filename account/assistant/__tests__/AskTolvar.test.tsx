/*
 * Runs the assistant screen inside a small test router, with the session and links replaced by
 * fakes and `api.askTolvar` by a spy. The tests follow one question from the field to the request
 * and on to what the screen shows. They cover failure, the extras an answer can bring and a double
 * press.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { settings } from '@/core/settings';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeLinks } from '@/test/fakeLinks';
import { fakeRider } from '@/test/fixtures/riders';
import { fakeStorage } from '@/test/fakeStorage';
import { pressTwice } from '@/test/pressTwice';

import { AskTolvar } from '../AskTolvar';

// Jest lifts these mocks above the imports, so the factories load their fakes with `requireActual`
// instead of using imported names.
jest.mock('@/core/session', () => jest.requireActual('@/test/fakeDriverSession').sessionModule);
jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/test/fakeLinks').fakeLinks.adapter }));

let askTolvar: jest.SpiedFunction<typeof api.askTolvar>;

/**
 * The second route exists so that a button in an answer has somewhere to go.
 */
async function open() {
  const result = renderRouter(
    { assistant: AskTolvar, transactions: () => <Text>statement screen</Text> },
    { initialUrl: '/assistant', wrapper: LanguageProvider },
  );
  // An empty async `act` lets promises settle and their state updates render before the test
  // looks.
  await act(async () => {});
  return result;
}

async function ask(question: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Write your question…'), question);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await act(async () => {});
}

beforeEach(() => {
  fakeDriver.reset({ rider: fakeRider({ id: 'R-7' }) });
  fakeLinks.reset();
  // The queries look for English wording, so the language is fixed before the screen opens.
  fakeStorage.data.set('tolvar.driver.language', 'en');
  askTolvar = jest.spyOn(api, 'askTolvar');
});
afterEach(() => jest.restoreAllMocks());

test('a failed question comes back to the field and never reaches the next one’s history', async () => {
  await open();
  askTolvar.mockResolvedValueOnce({ reply: 'Shifts start at the depot.', needsStaff: false });
  await ask('When do shifts start?');
  askTolvar.mockRejectedValueOnce(new ApiError('', 0));
  // The blanks around the question show that the trimmed text is what comes back.
  await ask('  And pay?  ');
  expect(screen.getByPlaceholderText('Write your question…').props.value).toBe('And pay?');
  expect(screen.getByText('Could not get an answer. Check your connection and try again.')).toBeTruthy();
  // `queryByText` does not look at the field's value, so null here means that the question's
  // bubble is gone.
  expect(screen.queryByText('And pay?')).toBeNull();

  askTolvar.mockResolvedValueOnce({ reply: 'Every Friday.', needsStaff: false });
  await ask('And pay?');
  // The history holds the first exchange only: neither the failed try nor the question being asked
  // is in it.
  expect(askTolvar).toHaveBeenLastCalledWith('R-7', 'And pay?', [
    { role: 'user', text: 'When do shifts start?' },
    { role: 'assistant', text: 'Shifts start at the depot.' },
  ]);
});

// The answer carries a phone number of its own, and both the text and the dialled link must still
// use the one from settings.
test('an answer may open one of the app’s screens and, when staff are needed, offers the office’s own number', async () => {
  const router = await open();
  askTolvar.mockResolvedValueOnce({
    reply: 'A person will call you.',
    needsStaff: true,
    riderScreen: '/transactions',
    phone: '+250700000666',
  });
  await ask('My payout is wrong');
  expect(
    screen.getByText(`Tolvar has been told and will contact you. You can also call or WhatsApp Tolvar: ${settings.officePhone}.`),
  ).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call Tolvar' })));
  expect(fakeLinks.opened).toEqual([`tel:${settings.officePhone}`]);

  fireEvent.press(screen.getByRole('button', { name: 'My transactions' }));
  await act(async () => {});
  expect(router.getPathname()).toBe('/transactions');
});

test('two presses of Send before the next render ask once', async () => {
  await open();
  // Answers every call, so a second request would succeed too and show up in the count.
  askTolvar.mockResolvedValue({ reply: 'Every Friday.', needsStaff: false });
  fireEvent.changeText(screen.getByPlaceholderText('Write your question…'), 'When is pay?');
  const button = screen.getByRole('button', { name: 'Send' });
  pressTwice(button);
  await act(async () => {});
  expect(askTolvar).toHaveBeenCalledTimes(1);
  expect(screen.getAllByText('When is pay?')).toHaveLength(1);
});
