/*
 * Drives the withdrawal progress view on a fake clock and checks when it polls, what it shows and
 * when it calls onClose. A test queues answers on the spied api.withdrawalProgress, renders
 * through view, then moves time with advance before reading the screen. The spy and the fake
 * timers must be in place before render, because the first poll goes out at once.
 */
import { act, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { fakeStorage } from '@/test/fakeStorage';

import { WithdrawProgress } from '../WithdrawProgress';

let progress: jest.SpiedFunction<typeof api.withdrawalProgress>;
const onClose = jest.fn();

/**
 * Rerendering with another id keeps the same tree, so the mounted component gets a new prop
 * instead of starting afresh.
 */
const view = (withdrawalId: string | null) => (
  <LanguageProvider>
    <WithdrawProgress withdrawalId={withdrawalId} courierId="R-7" onClose={onClose} />
  </LanguageProvider>
);

/**
 * The async act lets promise answers and state updates settle before the next expectation;
 * advance(0) is enough to take in the first poll's answer.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const answer = (stage: string, extra: object = {}) => ({ stage, amountRwf: 5000, phone: '0788123456', ...extra });

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.data.set('tolvar.driver.language', 'en');
  onClose.mockReset();
  progress = jest.spyOn(api, 'withdrawalProgress');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('polls every 5 s through its stages, and closes itself 4 s after "SENT"', async () => {
  progress
    .mockResolvedValueOnce(answer('QUEUED'))
    .mockResolvedValueOnce(answer('SENDING'))
    .mockResolvedValueOnce(answer('SENT'));
  render(view('W-1'));
  await advance(0);
  expect(progress).toHaveBeenLastCalledWith('R-7', 'W-1');
  expect(screen.getByText('Sending RWF 5,000')).toBeTruthy();
  expect(screen.getByTestId('step-phone-now')).toBeTruthy();

  // Both sides of the 5 s mark: one call at 4,999 ms, the second at 5,000 ms.
  await advance(4_999);
  expect(progress).toHaveBeenCalledTimes(1);
  await advance(1);
  expect(screen.getByTestId('step-phone-done')).toBeTruthy();
  expect(screen.getByTestId('step-sending-now')).toBeTruthy();

  await advance(5_000);
  expect(screen.getByText('RWF 5,000 is on its way to 0788123456.')).toBeTruthy();
  // The third poll, at 10 s, brought SENT, so the close is due at 14 s; the 20 s afterwards show
  // that polling has ended too.
  await advance(3_999);
  expect(onClose).not.toHaveBeenCalled();
  await advance(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  await advance(20_000);
  expect(progress).toHaveBeenCalledTimes(3);
});

test('failed polls are quiet and keep polling; a return stops with the note', async () => {
  progress.mockRejectedValue(new ApiError('No connection', 0));
  render(view('W-1'));
  await advance(15_000);
  // Four calls in 15 s: at 0, 5, 10 and 15 s.
  expect(progress).toHaveBeenCalledTimes(4);
  expect(screen.getByText('Sending your money')).toBeTruthy();

  progress.mockResolvedValue(answer('RETURNED', { note: 'The MoMo number did not answer.' }));
  await advance(5_000);
  expect(screen.getByText('Returned to your wallet')).toBeTruthy();
  expect(screen.getByText('The MoMo number did not answer.')).toBeTruthy();
  await advance(30_000);
  expect(progress).toHaveBeenCalledTimes(5);
  expect(onClose).not.toHaveBeenCalled();
});

test('a new withdrawal ends the old run: its late answer is dropped and the new id is polled', async () => {
  let answerOld: (value: unknown) => void = () => {};
  // Holds back the first poll of W-1 so that the test can answer it after W-2 has taken over;
  // later polls get the QUEUED answer.
  progress.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
  progress.mockResolvedValue(answer('QUEUED', { amountRwf: 800 }));
  const shown = render(view('W-1'));
  await advance(0);
  shown.rerender(view('W-2'));
  await advance(0);
  expect(progress).toHaveBeenLastCalledWith('R-7', 'W-2');
  await act(async () => answerOld(answer('SENT')));
  expect(screen.getByText('Sending RWF 800')).toBeTruthy();
  // Had the late SENT been accepted, its 4 s close would fall within these 10 s.
  await advance(10_000);
  expect(onClose).not.toHaveBeenCalled();
});

test('closed before the 4 s pass, it never closes a second time', async () => {
  progress.mockResolvedValue(answer('SENT'));
  const shown = render(view('W-1'));
  await advance(1_000);
  shown.rerender(view(null));
  await advance(10_000);
  expect(onClose).not.toHaveBeenCalled();
});
