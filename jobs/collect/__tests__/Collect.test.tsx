/*
 * Drives the payment screen through a real router with the session, clipboard and link modules
 * faked and four API calls spied on. Each test sets its answers first, opens the screen with
 * `openCollect`, then moves fake time on with `settle` so that promises and polls run. What counts
 * is the visible text, the number of API calls and the route reached.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import Collect from '@/jobs/collect/Collect';
import { fakeClipboard } from '@/test/fakeClipboard';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeLinks } from '@/test/fakeLinks';
import { fakeStorage } from '@/test/fakeStorage';
import { deferred } from '@/test/deferred';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';
import { pressTwice } from '@/test/pressTwice';

// Jest hoists these mocks above the imports, so the factories fetch the fakes with `requireActual`
// instead of using the imported names.
jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/platform/clipboard', () => jest.requireActual('@/test/fakeClipboard').clipboardModule);
jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/test/fakeLinks').fakeLinks.adapter }));

const askForPayment = jest.spyOn(api, 'askForPayment');
const paymentStatus = jest.spyOn(api, 'paymentStatus');
const cashOffer = jest.spyOn(api, 'cashOffer');
const takeCash = jest.spyOn(api, 'takeCash');
const RIDER = fakeRider({ id: 'R-1' });

/**
 * `dialLink` is the `ussd` code as a tel: link, with the final # written as %23.
 */
const ASK = {
  alreadyPaid: false,
  expectedAmount: 3013,
  ussd: '*182*8*1*079400*3013#',
  dialLink: 'tel:*182*8*1*079400*3013%23',
  payerPhone: '0788 111 222',
};
/**
 * The figures agree: 20000 less 15000 taken leaves 5000, and 3000 fits in that. `more` overrides
 * single fields.
 */
const offer = (more: Record<string, unknown> = {}) => ({
  offer: true,
  room: { left: 5000, limit: 20000, taken: 15000 },
  fits: true,
  amount: 3000,
  paidInCash: false,
  ...more,
});

/**
 * Prints its route parameters, so a test can tell whether the delivery code flag was passed; '-'
 * means it was not.
 */
function JobStub() {
  const { trackingNumber, code } = useLocalSearchParams();
  return <Text>{`job ${trackingNumber} code ${code ?? '-'}`}</Text>;
}

/**
 * Settles once before returning, so the first ask, offer and status answers are already on screen.
 */
async function openCollect(query: string) {
  const view = renderRouter(
    { 'collect/[trackingNumber]': Collect, 'job/[trackingNumber]': JobStub, index: () => <Text>start</Text> },
    { initialUrl: `/collect/T1${query}`, wrapper: LanguageProvider },
  );
  await settle();
  return view;
}

// Fake timers go in before any render, so the poll's waits are under the test's control. The
// stored language makes the English texts match.
beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.data.set('tolvar.driver.language', 'en');
  fakeDriver.reset({ rider: RIDER });
  fakeClipboard.reset();
  fakeLinks.reset();
  // `mockReset` also drops one-time answers a test queued but did not use, which would otherwise
  // leak into the next.
  askForPayment.mockReset().mockResolvedValue(ASK);
  paymentStatus.mockReset().mockResolvedValue({ paid: false, code: null });
  cashOffer.mockReset().mockResolvedValue(offer());
  takeCash.mockReset().mockResolvedValue({ amount: 3000 });
});
afterEach(() => jest.useRealTimers());

test('mobile money at the door after the photo: watched until paid, then on to the delivery code', async () => {
  await openCollect('?when=door&arrived=1');
  expect(screen.getByText('Ask the person at the door for')).toBeTruthy();
  expect(screen.getByText('RWF 3,013')).toBeTruthy();
  expect(screen.getByText('0788 111 222')).toBeTruthy();
  fireEvent.press(screen.getByText('Open the dialler on this phone'));
  await settle();
  expect(fakeLinks.opened).toEqual(['tel:*182*8*1*079400*3013%23']);

  // One answer for each of the next two polls: still unpaid after the first 4 seconds, paid with a
  // code after the second.
  paymentStatus.mockResolvedValueOnce({ paid: false, code: null }).mockResolvedValueOnce({ paid: true, code: 'MP77' });
  await settle(4_000);
  expect(screen.queryByText('Now the delivery code')).toBeNull();
  await settle(4_000);
  expect(screen.getByText('Now the delivery code')).toBeTruthy();
  const reads = paymentStatus.mock.calls.length;
  await settle(12_000);
  // Holding the code MP77 ends the watch, so 12 more seconds add no reads.
  expect(paymentStatus.mock.calls.length).toBe(reads);

  fireEvent.press(screen.getByText('Enter the delivery code'));
  await settle();
  expect(screen.getByText('job T1 code 1')).toBeTruthy();
});

test('the payer is asked once: a republished rider record sends nothing again', async () => {
  await openCollect('?when=door');
  // The spread makes a new object with the same id, which must not rerun the ask or the offer
  // read.
  await act(async () => fakeDriver.publish({ ...RIDER }));
  await settle();
  expect(askForPayment).toHaveBeenCalledTimes(1);
  expect(cashOffer).toHaveBeenCalledTimes(1);
});

test.each([
  ['signs out and back in', [null, RIDER], true],
  ['signs out and another rider signs in', [null, fakeRider({ id: 'R-2' })], false],
  ['hands the phone to another rider', [fakeRider({ id: 'R-2' })], false],
])('while the ask waits, the rider %s: the payer gets no second prompt', async (_label, riders, answerShown) => {
  // Keeps the first ask pending while the riders change, so its answer arrives under whoever is
  // signed in last.
  const late = deferred<unknown>();
  askForPayment.mockReturnValueOnce(late.promise as Promise<never>);
  await openCollect('?when=door');
  // Settling after each change lets the effects run for that state, signed out included, before
  // the next one.
  for (const rider of riders) {
    await act(async () => fakeDriver.publish(rider));
    await settle();
  }
  // A phone number that differs from the one in ASK shows that the text found came from this late
  // answer.
  await act(async () => late.resolve({ ...ASK, payerPhone: '0788 999 999' }));
  await settle(8_000);
  expect(askForPayment.mock.calls.map((c) => c[0])).toEqual(['R-1']);
  // The answer is shown only to the rider it was asked for.
  expect(screen.queryByText('0788 999 999') !== null).toBe(answerShown);
  // Asking again takes a press.
  expect(screen.getByText('Show the amount again')).toBeEnabled();
});

test('a copy the phone refuses keeps the button and explains the press and hold', async () => {
  fakeClipboard.failing.copy = true;
  await openCollect('?when=door');
  fireEvent.press(screen.getByText('Copy the code'));
  await settle();
  expect(screen.getByText('Copy the code')).toBeTruthy();
  expect(screen.getByText(/Press and hold the code above instead/)).toBeTruthy();

  fakeClipboard.failing.copy = false;
  fireEvent.press(screen.getByText('Copy the code'));
  await settle();
  expect(screen.getByText('Copied ✓')).toBeTruthy();
  // One entry for two presses: the refused copy left nothing behind.
  expect(fakeClipboard.copied).toEqual(['*182*8*1*079400*3013#']);
});

test.each([
  ['a dial link that is not a dial code', { dialLink: 'https://pay.example/?c=*182#' }],
  ['a dial link without a code', { ussd: undefined }],
])('no dialler button for %s; an undiallable payer cannot be rung', async (_label, more) => {
  // The added extension makes the number one that `canCall` turns down, in both rows.
  askForPayment.mockResolvedValue({ ...ASK, payerPhone: '0788 111 222, ext 4', ...more });
  await openCollect('?when=door');
  expect(screen.queryByText('Open the dialler on this phone')).toBeNull();
  expect(screen.getByRole('button', { name: 'Ring them' })).toBeDisabled();
});

test('cash before leaving: confirmed, then paid in cash while the receipt number is still awaited', async () => {
  await openCollect('?when=before');
  expect(screen.getByText('Cash you can still take today: RWF 5,000 of RWF 20,000')).toBeTruthy();
  fireEvent.press(screen.getByText('Paid in cash — I took RWF 3,000'));
  fireEvent.press(screen.getByText('Yes, I took RWF 3,000'));
  await settle();
  expect(takeCash).toHaveBeenCalledWith('R-1', 'T1', 3000);
  expect(screen.getByText('Paid in cash')).toBeTruthy();
  expect(screen.getByText('Getting the receipt number…')).toBeTruthy();
  const reads = paymentStatus.mock.calls.length;
  await settle(8_000);
  // Cash brings no receipt code, so polling goes on: two reads in 8 seconds. Their unpaid answers
  // do not take the paid view away.
  expect(paymentStatus.mock.calls.length).toBe(reads + 2);
});

test('a failed cash record is told, and the limit text stands in its place once the amount no longer fits', async () => {
  takeCash.mockRejectedValueOnce(new ApiError('Cash limit reached for today.', 409));
  // The first offer answers the opening read, the second the read after the failure. With `fits`
  // false the limit text replaces both the error and the confirm step.
  cashOffer.mockResolvedValueOnce(offer()).mockResolvedValueOnce(offer({ fits: false }));
  await openCollect('?when=door');
  fireEvent.press(screen.getByText('Paid in cash — I took RWF 3,000'));
  fireEvent.press(screen.getByText('Yes, I took RWF 3,000'));
  await settle();
  expect(screen.queryByText('Cash limit reached for today.')).toBeNull();
  expect(screen.getByText(/Cash limit reached for today: you have taken RWF 15,000 of RWF 20,000/)).toBeTruthy();
  expect(screen.queryByText('Yes, I took RWF 3,000')).toBeNull();
});

test('two presses of "Yes, I took" before the next render record the cash once, busy until the answer', async () => {
  // Held open so that the busy state can be seen before the cash is recorded.
  const answer = deferred<unknown>();
  takeCash.mockReturnValueOnce(answer.promise as ReturnType<typeof api.takeCash>);
  await openCollect('?when=door');
  fireEvent.press(screen.getByText('Paid in cash — I took RWF 3,000'));
  const yes = screen.getByText('Yes, I took RWF 3,000');
  pressTwice(yes);
  await settle();
  expect(takeCash).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Yes, I took RWF 3,000' })).toBeBusy();
  await act(async () => answer.resolve({ amount: 3000 }));
  expect(screen.getByText('Paid in cash')).toBeTruthy();
  expect(takeCash).toHaveBeenCalledTimes(1);
});

test('two presses of "Show the amount again" ask the payer once more, not twice', async () => {
  await openCollect('?when=door');
  const again = screen.getByText('Show the amount again');
  pressTwice(again);
  await settle();
  // One ask from opening the screen and one from the double press.
  expect(askForPayment).toHaveBeenCalledTimes(2);
});

test('already paid at the door without the photo: nothing more to collect, back to the job', async () => {
  askForPayment.mockResolvedValue({ alreadyPaid: true });
  await openCollect('?when=door');
  expect(screen.getByText('Paid before the drop-off')).toBeTruthy();
  fireEvent.press(screen.getByText('Back to the job'));
  await settle();
  // Without `arrived` in the query, no code flag goes to the job route.
  expect(screen.getByText('job T1 code -')).toBeTruthy();
});

test('what the last rider’s ask showed goes when another rider takes the phone', async () => {
  await openCollect('?when=door');
  expect(screen.getByText('0788 111 222')).toBeTruthy();
  await act(async () => fakeDriver.publish(fakeRider({ id: 'R-2' })));
  await settle();
  expect(screen.queryByText('0788 111 222')).toBeNull();
  expect(screen.queryByText('*182*8*1*079400*3013#')).toBeNull();
  // The count stays at one: the new rider's arrival clears the cards but sends no ask.
  expect(askForPayment).toHaveBeenCalledTimes(1);
});
