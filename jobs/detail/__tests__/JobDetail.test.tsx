/*
 * Drives the job page inside a router rendered in memory, with the `api` methods it calls replaced
 * by spies and the clock under fake timers. A test first sets what the rider's own list or the
 * offered list answers, then opens /job/T1, presses buttons by their text, and checks the screen
 * and the recorded calls. An answer has to be in place before the press or the passing of time
 * that asks for it. The fake driver, alerts and storage are module-wide state that the page and
 * the tests share, so publishing another rider in mid-request reaches the open page. Several tests
 * hold a promise open for that purpose and settle it after the switch.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, Text } from 'react-native';

import { api, ApiError, NO_ANSWER_CHECK_ACCOUNT, type WorkState } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { colours } from '@/core/theme';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { captureDeliveryPhoto, type DeliveryPhotoResult } from '@/jobs/deliveryPhoto';
import JobDetail from '@/jobs/detail/JobDetail';
import type { Job } from '@/jobs/jobRecord';
import { REJECTED_JOBS_KEY } from '@/jobs/rejectedJobs';
import { deferred } from '@/test/deferred';
import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeJob, fakePlace } from '@/test/fakeJobs';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';
import { pressTwice } from '@/test/pressTwice';

// Jest lifts these calls above the imports, so a factory cannot use the imported fakes and loads
// them itself. It gets the same module instance the tests import, which is why
// `fakeDriver.publish` reaches the page.
jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);
// A bare mock has no result of its own; beforeEach gives it a good photo and a test overrides that
// where the camera matters.
jest.mock('@/jobs/deliveryPhoto', () => ({ captureDeliveryPhoto: jest.fn() }));

const photo = jest.mocked(captureDeliveryPhoto);
/**
 * Spying on methods of the real `api` object leaves the rest of the module real, so `ApiError` and
 * the message constants are the ones the page itself compares with.
 */
const mine = jest.spyOn(api, 'mine');
const available = jest.spyOn(api, 'available');
const jobState = jest.spyOn(api, 'jobState');
const doorAnswer = jest.spyOn(api, 'doorAnswer');
const announceArrival = jest.spyOn(api, 'announceArrival');
const confirmWithCode = jest.spyOn(api, 'confirmWithCode');
const cashReceived = jest.spyOn(api, 'cashReceived');
const accept = jest.spyOn(api, 'accept');
const workState = jest.spyOn(api, 'workState');
const RIDER = fakeRider({ id: 'R-1' });
const OUT = 'OUT_FOR_DELIVERY';

/**
 * The overrides are spread last and so win: `photoAt({ wrongPlace: true, offByMetres: 850 })` is
 * still ok and still has a position. Without overrides it is a good photo, 12 metres off.
 */
const photoAt = (more: Partial<Extract<DeliveryPhotoResult, { ok: true }>> = {}): DeliveryPhotoResult => ({
  ok: true,
  hadPosition: true,
  offByMetres: 12,
  wrongPlace: false,
  ...more,
});

/**
 * Prints the route's parameters as JSON after the name, so one text tells both which screen opened
 * and what was handed to it.
 */
function Stub({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Lives as long as the module and is not touched by beforeEach, so a test that reads it sets it to
 * zero first.
 */
let paymentScreensOpened = 0;
function CollectStub() {
  // With an empty dependency list the effect runs once per mount. The count therefore grows with
  // screens opened, not with renders, and two pushes of the same route count as two.
  useEffect(() => {
    paymentScreensOpened += 1;
  }, []);
  return <Stub name="collect" />;
}

/**
 * Sets a standing answer, not a single one: reloads keep getting this job until a test gives
 * `mine` something else. The tracking number has to match the one in the URL that `openJob` uses.
 */
function ownJob(more: Partial<Job> = {}) {
  const job = fakeJob({ trackingNumber: 'T1', ...more });
  mine.mockResolvedValue([job]);
  return job;
}

/**
 * The query is glued to the path, so '?code=1' arrives as a route parameter. The first loads
 * finish inside this call, so answers meant for them are set before it and answers meant for a
 * later read after it.
 */
async function openJob(query = '') {
  const view = renderRouter(
    {
      // A stack keeps the job page mounted under a screen pushed over it, so going back returns to
      // the same instance with its state and not to a fresh one.
      _layout: () => <Stack />,
      index: () => <Text>start</Text>,
      'job/[trackingNumber]': JobDetail,
      'collect/[trackingNumber]': CollectStub,
      jobs: () => <Stub name="jobs list" />,
    },
    { initialUrl: `/job/T1${query}`, wrapper: LanguageProvider },
  );
  await settle();
  return view;
}

/**
 * Lets the work started by the press finish before returning. A promise the test holds open stays
 * pending, so this also serves for looking at a busy button.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByText(name));
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers();
  // The assertions match English text, so the language is stored before anything renders.
  fakeStorage.data.set('tolvar.driver.language', 'en');
  fakeDriver.reset({ rider: RIDER });
  fakeAlerts.reset();
  photo.mockReset().mockResolvedValue(photoAt());
  // A reset also drops queued one-time answers, which clearing the calls alone would leave for the
  // next test. `confirmWithCode`, `cashReceived` and `accept` get no default below, so a test that
  // reaches them sets its own.
  for (const spy of [mine, available, jobState, doorAnswer, announceArrival, confirmWithCode, cashReceived, accept]) spy.mockReset();
  mine.mockResolvedValue([]);
  available.mockResolvedValue([]);
  jobState.mockResolvedValue({ delivered: false, receivedBy: null });
  doorAnswer.mockResolvedValue({ asked: false });
  announceArrival.mockResolvedValue({ askedPlace: false });
  // `canForce` is off by default; the test about the owner's buttons turns it on.
  workState.mockReset().mockResolvedValue({ onShift: true, openJob: null, severalAllowed: false, canForce: false } satisfies WorkState);
});
afterEach(() => jest.useRealTimers());

test.each([
  ['"Take {pay} and get the code"', 'Take RWF 2,500 and get the code'],
  ['the unpaid payment card', 'Take the payment →'],
])('two presses of %s before the next render open the payment screen once; back on the job it opens again', async (_name, label) => {
  ownJob({ status: OUT });
  await openJob('?code=1');
  // The first row leaves the count at 2, so the second would start wrong without this.
  paymentScreensOpened = 0;
  const button = screen.getByText(label);
  // Both presses land before React renders again, so a button disabled only through rendered state
  // would let the second one through.
  pressTwice(button);
  await settle();
  expect(paymentScreensOpened).toBe(1);

  // The job page must let go of its guard once the rider is back. If it stayed held, the press
  // below would do nothing and the count would remain 1.
  act(() => router.back());
  await settle();
  fireEvent.press(screen.getByText(label));
  await settle();
  expect(paymentScreensOpened).toBe(2);
});

test('two presses of "I have collected it" ask once and send the collection once', async () => {
  // Not in the list beforeEach resets, so the test restores this spy itself.
  const pickedUp = jest.spyOn(api, 'pickedUp').mockResolvedValue(undefined);
  ownJob({ status: 'ACCEPTED' });
  await openJob();
  const button = screen.getByText('I have collected it');
  pressTwice(button);
  await settle();
  expect(fakeAlerts.shown.map((a) => a.title)).toEqual(['Parcel collected?']);
  // The button is busy while the question is still open, before any request has been sent.
  expect(screen.getByRole('button', { name: 'I have collected it' })).toBeBusy();
  fakeAlerts.press('Yes, I have it');
  // The same answer is pressed a second time, so the single call checked below also covers a
  // double tap inside the alert.
  fakeAlerts.press('Yes, I have it');
  await settle();
  expect(pickedUp).toHaveBeenCalledTimes(1);
  pickedUp.mockRestore();
});

describe('the arrival', () => {
  test('an unpaid job at an exact drop-off takes the payment first and announces nothing', async () => {
    ownJob({ status: OUT });
    await openJob();
    // The photo and the step that asked for it go on in one press.
    await press('Photograph where you arrived');
    expect(announceArrival).not.toHaveBeenCalled();
    // The arrival travels to the payment route as parameters, and as text: `arrived` is "1", not a
    // number or a boolean.
    expect(screen.getByText(/^collect/)).toHaveTextContent('collect {"trackingNumber":"T1","when":"door","arrived":"1"}');
  });

  test('an area-only drop-off is announced; a 409 there leads to the payment instead of an error', async () => {
    ownJob({ status: OUT, dropoff: fakePlace({ exact: false }) });
    // The page is expected to act on the status. The message exists only so that the last check
    // can show it never reached the screen.
    announceArrival.mockRejectedValueOnce(new ApiError('Take the payment first.', 409));
    await openJob();
    await press('Photograph where you arrived');
    expect(announceArrival).toHaveBeenCalledWith('R-1', 'T1');
    expect(screen.getByText(/^collect/)).toBeTruthy();
    expect(screen.queryByText('Take the payment first.')).toBeNull();
  });

  test('a wrong place on an ordinary job goes ahead as unsure, without an alert', async () => {
    ownJob({ status: OUT });
    // The job is set up as in the first arrival test and only the photo differs. Being 850 metres
    // off turns the unpaid job away from the payment and into the announcement, so the receiver is
    // asked to confirm.
    photo.mockResolvedValue(photoAt({ wrongPlace: true, offByMetres: 850 }));
    await openJob();
    await press('Photograph where you arrived');
    expect(fakeAlerts.shown).toEqual([]);
    expect(announceArrival).toHaveBeenCalled();
    expect(screen.getByText('Waiting for the receiver to confirm')).toBeTruthy();
  });

  test('a cancelled camera shows nothing and changes nothing; a refused one says why', async () => {
    ownJob({ status: OUT, paid: true });
    // Both failures carry a message, so it is the reason that decides whether the rider sees it:
    // 'cancelled' stays silent and 'no-camera-permission' is shown.
    photo.mockResolvedValueOnce({ ok: false, reason: 'cancelled', message: 'No photograph was taken.' });
    await openJob();
    await press('Photograph where you arrived');
    expect(screen.queryByText('No photograph was taken.')).toBeNull();
    photo.mockResolvedValueOnce({ ok: false, reason: 'no-camera-permission', message: 'Tolvar needs the camera.' });
    await press('Photograph where you arrived');
    expect(screen.getByText('Tolvar needs the camera.')).toBeTruthy();
    expect(announceArrival).not.toHaveBeenCalled();
  });
});

test('a paid job waits for the receiver; the typed code keeps only six digits and closes the job', async () => {
  ownJob({ status: OUT, paid: true, dropoff: fakePlace({ contact: 'Alice' }) });
  await openJob();
  await press('Photograph where you arrived');
  expect(screen.getByText('Alice got an SMS with a link and a Received button. Keep the parcel until they press it.')).toBeTruthy();
  expect(screen.getByText('Ask again')).toBeTruthy();

  const field = screen.getByPlaceholderText('000000');
  // Without the space and the dash this leaves 12345, five digits, so Confirm stays disabled.
  fireEvent.changeText(field, '12 34-5');
  expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  // Seven digits remain after stripping, 1234567, and the field keeps the first six.
  fireEvent.changeText(field, '12 34-567');
  expect(field.props.value).toBe('123456');
  confirmWithCode.mockResolvedValue(undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  // `jobState` still answers `delivered: false` here, so the page closes on the accepted code
  // alone and does not wait for a read to agree.
  await settle();
  expect(confirmWithCode).toHaveBeenCalledWith('R-1', 'T1', '123456');
  expect(screen.getByText('Delivered · closed')).toBeTruthy();
  expect(screen.getByText(/^Alice confirmed it\. T1 is closed/)).toBeTruthy();
});

test('opened with the code mark it waits at once and reads the job state every 5 s until delivered', async () => {
  ownJob({ status: OUT, paid: true });
  await openJob('?code=1');
  expect(screen.getByText('Waiting for the receiver to confirm')).toBeTruthy();
  // How many reads opening takes is not fixed by the test, so it is counted here and each later
  // check is relative to it.
  const reads = jobState.mock.calls.length;
  expect(reads).toBeGreaterThanOrEqual(1);
  await settle(5_000);
  expect(jobState.mock.calls.length).toBe(reads + 1);
  // Changing the answer does nothing by itself; the page learns of it at its next read, five
  // seconds on.
  jobState.mockResolvedValue({ delivered: true, receivedBy: null });
  await settle(5_000);
  expect(screen.getByText('The customer confirmed it. T1 is closed and cannot be changed — there is nothing left to do on this one.')).toBeTruthy();
  const done = jobState.mock.calls.length;
  // Fifteen seconds would hold three more reads. The count staying put shows that the polling ends
  // with the delivery.
  await settle(15_000);
  expect(jobState.mock.calls.length).toBe(done);
});

describe('the receiver’s answer in their app', () => {
  test('"NO" hides the waiting, shows the refusal and asks for the photo again', async () => {
    ownJob({ status: OUT, paid: true });
    announceArrival.mockResolvedValue({ askedPlace: true });
    await openJob();
    await press('Photograph where you arrived');
    expect(screen.getByText(/was asked whether you are at their place/)).toBeTruthy();
    // The refusal comes after the arrival was announced, so the page has to drop a waiting state
    // it is already showing. It notices within one five-second read.
    doorAnswer.mockResolvedValue({ asked: true, answer: 'NO' });
    await settle(5_000);
    expect(screen.queryByText('Waiting for the receiver to confirm')).toBeNull();
    expect(screen.getByText('The receiver says this is not the place — call them')).toBeTruthy();
    expect(screen.getByText('Photograph where you arrived')).toBeTruthy();
  });

  test.each([
    ['0788 111 222', true],
    ['0788 123 456 ext. 12', false],
  ])('"Call the receiver" on the refusal for %p is enabled: %p', async (phone, enabled) => {
    // Spaces inside a number are accepted, as in '0788 111 222'; the trailing 'ext. 12' is what
    // makes the other one impossible to dial.
    ownJob({ status: OUT, paid: true, dropoff: fakePlace({ phone }) });
    doorAnswer.mockResolvedValue({ asked: true, answer: 'NO' });
    announceArrival.mockResolvedValue({ askedPlace: true });
    await openJob();
    await press('Photograph where you arrived');
    await settle(5_000);
    const link = screen.getByRole('link', { name: 'Call the receiver' });
    if (enabled) expect(link).toBeEnabled();
    else expect(link).toBeDisabled();
  });

  test('a receiver who chose cash: the card shows until the cash is recorded', async () => {
    ownJob({ status: OUT, paid: true });
    // This answer stands for the whole test and keeps saying `received: false`. The card must
    // therefore go because `cashReceived` succeeded, not because a later read said so.
    doorAnswer.mockResolvedValue({ asked: true, answer: 'YES', cash: { chosen: true, received: false, amount: 2500 } });
    cashReceived.mockResolvedValue({ amount: 2500 });
    await openJob();
    expect(screen.getByText('The receiver chose cash: take RWF 2,500, then tap "I received the cash".')).toBeTruthy();
    await press('I received the cash');
    expect(screen.queryByText('I received the cash')).toBeNull();
    expect(screen.getByText('Paid in cash. RWF 2,500 has been taken off your account; your commission is paid as usual.')).toBeTruthy();
  });

  describe('a failed cash record reads the receiver’s answer again before the button is live', () => {
    const owed = { asked: true, answer: 'YES', cash: { chosen: true, received: false, amount: 2500 } };
    // Only `received` differs from `owed`. The inner spread keeps `chosen` and `amount`, which
    // replacing `cash` outright would lose.
    const recorded = { ...owed, cash: { ...owed.cash, received: true } };
    // A function, because each check has to look at the button as it is rendered at that moment.
    const button = () => screen.getByRole('button', { name: 'I received the cash' });

    // Brings the page to the point where the record has failed and the read that follows is still
    // unanswered. The caller then decides what that read says.
    async function pressWithTheReadHeld(failure: Error) {
      ownJob({ status: OUT, paid: true });
      doorAnswer.mockResolvedValue(owed);
      cashReceived.mockRejectedValueOnce(failure);
      await openJob();
      const reread = deferred<unknown>();
      // Queued only after the page has opened, or the first read on opening would take the held
      // promise instead of the one after the failure.
      doorAnswer.mockReturnValueOnce(reread.promise);
      await press('I received the cash');
      expect(button()).toBeBusy();
      // The whole deferred is returned, not its promise. An async function would adopt a returned
      // promise, and the caller's await would then never end while the read is held.
      return reread;
    }

    test.each([
      ['a lost answer', new ApiError(NO_ANSWER_CHECK_ACCOUNT, 0)],
      ['a refusal', new ApiError('Already recorded', 409)],
    ])('%s, and the cash was recorded: the card goes', async (_label, failure) => {
      // A lost answer and a 409 are both compatible with the cash having been recorded, so the
      // read and not the failure decides what becomes of the card. The failure's own message still
      // stays on the screen.
      const reread = await pressWithTheReadHeld(failure);
      await act(async () => reread.resolve(recorded));
      await settle();
      expect(screen.queryByText('I received the cash')).toBeNull();
      expect(screen.getByText('Paid in cash. RWF 2,500 has been taken off your account; your commission is paid as usual.')).toBeTruthy();
      expect(screen.getByText(failure.message)).toBeTruthy();
      expect(cashReceived).toHaveBeenCalledTimes(1);
    });

    test('the cash still owed: the button is live again', async () => {
      const reread = await pressWithTheReadHeld(new ApiError(NO_ANSWER_CHECK_ACCOUNT, 0));
      // The read confirms that nothing was recorded, so a second press is the right next step and
      // the button has to come back.
      await act(async () => reread.resolve(owed));
      await settle();
      expect(button()).not.toBeBusy();
      expect(button()).toBeEnabled();
    });

    test('the read failing too leaves the button live', async () => {
      const reread = await pressWithTheReadHeld(new ApiError(NO_ANSWER_CHECK_ACCOUNT, 0));
      // With the read failing as well there is no newer answer to go by. The button must not stay
      // busy for ever, and the message kept is the record's, not 'Bad Gateway'.
      await act(async () => reread.reject(new ApiError('Bad Gateway', 502)));
      await settle();
      expect(button()).toBeEnabled();
      expect(screen.getByText(NO_ANSWER_CHECK_ACCOUNT)).toBeTruthy();
    });

    test('another rider on the phone before the record fails: nothing of it is shown to them, nothing read for it', async () => {
      ownJob({ status: OUT, paid: true });
      doorAnswer.mockResolvedValue(owed);
      const record = deferred<unknown>();
      cashReceived.mockReturnValueOnce(record.promise);
      await openJob();
      await press('I received the cash');
      await act(async () => fakeDriver.publish(fakeRider({ id: 'R-2' })));
      await settle();
      // Reads up to here may belong to the first rider. Only those after this point are looked at,
      // and only for R-1, since the new rider's page may read for itself.
      const reads = doorAnswer.mock.calls.length;
      await act(async () => record.reject(new ApiError('Already recorded', 409)));
      await settle();
      expect(screen.queryByText('Already recorded')).toBeNull();
      expect(doorAnswer.mock.calls.slice(reads).filter(([id]) => id === 'R-1')).toHaveLength(0);
    });

    test('another rider on the phone before the read answers: the last rider’s answer is dropped', async () => {
      const reread = await pressWithTheReadHeld(new ApiError(NO_ANSWER_CHECK_ACCOUNT, 0));
      await act(async () => fakeDriver.publish(fakeRider({ id: 'R-2' })));
      await settle();
      await act(async () => reread.resolve(recorded));
      await settle();
      expect(screen.queryByText(/has been taken off your account/)).toBeNull();
      // The mocks give R-2 the same job and the same owed cash, so the button is theirs. Had R-1's
      // late `recorded` answer been applied, the card would be gone.
      expect(button()).toBeEnabled();
    });
  });
});

describe('reloading', () => {
  test('a republished rider record neither reloads nor wipes the no-position notice', async () => {
    ownJob({ status: OUT, paid: true });
    photo.mockResolvedValue(photoAt({ hadPosition: false }));
    await openJob();
    await press('Photograph where you left it');
    expect(screen.getByText(/could not get a position for it/)).toBeTruthy();
    const loads = mine.mock.calls.length;

    // A new object with the same id. A load tied to the object's identity instead of the id would
    // run again here and wipe the notice.
    await act(async () => fakeDriver.publish({ ...RIDER }));
    await settle();
    expect(mine.mock.calls.length).toBe(loads);
    expect(screen.getByText(/could not get a position for it/)).toBeTruthy();

    // The counterpart: with another id the load must run, and for the new rider.
    await act(async () => fakeDriver.publish(fakeRider({ id: 'R-2' })));
    await settle();
    expect(mine.mock.calls.at(-1)).toEqual(['R-2']);
  });

  test('a slow load for the last rider that answers after the next one signed in is dropped', async () => {
    // Filled in when the page asks for R-1's jobs, so the test can answer that request after the
    // rider has changed.
    let answerLate: (jobs: Job[]) => void = () => {};
    mine.mockImplementation((id) =>
      id === 'R-1' ? new Promise((resolve) => (answerLate = resolve)) : Promise.resolve([]),
    );
    await openJob();
    await act(async () => fakeDriver.publish(fakeRider({ id: 'R-2' })));
    await settle();
    // The pickup name is a marker that exists only in the first rider's answer. Finding it on the
    // screen would mean that R-1's job was shown to R-2.
    await act(async () => answerLate([fakeJob({ trackingNumber: 'T1', pickup: fakePlace({ name: 'R-1 private pickup' }) })]));
    await settle();
    expect(screen.queryByText('R-1 private pickup')).toBeNull();
    expect(screen.getByText('This job is no longer available')).toBeTruthy();
  });

  test('signed out, it draws no endless spinner and reads nothing', async () => {
    fakeDriver.reset({ rider: null });
    await openJob();
    // A spinner has no text to search for, so it is looked up by component type.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(mine).not.toHaveBeenCalled();
  });

  test('no answer from the back end offers a retry instead of calling the job gone', async () => {
    // Status 0 stands for no answer at all and must not be read as a verdict on the job. The 500
    // in the table further down is an answer, and there the page does say the job is no longer
    // available.
    mine.mockRejectedValueOnce(new ApiError('No connection to Tolvar. Tried twice to reach api.tolvar.rw — check your data, then try again.', 0));
    await openJob();
    expect(screen.queryByText('This job is no longer available')).toBeNull();
    expect(screen.getByText(/^No connection to Tolvar/)).toBeTruthy();
    ownJob({ status: OUT, paid: true });
    await press('Try again');
    expect(screen.getByText('Photograph where you arrived')).toBeTruthy();
  });

  test.each([
    ['a refusal of the load', () => mine.mockRejectedValueOnce(new ApiError('Server error', 500)), 'This job is no longer available'],
    ['a job in neither list', () => {}, 'This job is no longer available'],
    ['a job delivered by someone unnamed', () => jobState.mockResolvedValue({ delivered: true, receivedBy: null }), 'Delivered · closed'],
  ])('%s', async (_label, arrange, title) => {
    // The rows hold functions because the table is built before beforeEach runs; mocks set while
    // building it would be wiped by the resets.
    arrange();
    await openJob();
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('an offered job', () => {
  test('accepting reads the work state again and turns the page into the steps', async () => {
    available.mockResolvedValue([fakeJob({ trackingNumber: 'T1' })]);
    // The job enters the rider's own list only once `accept` is called. `available` goes on
    // offering it, so the page has to let the own list win to show the steps.
    accept.mockImplementation(async () => {
      mine.mockResolvedValue([fakeJob({ trackingNumber: 'T1' })]);
    });
    await openJob();
    const reads = workState.mock.calls.length;
    await press('Accept this job');
    expect(accept).toHaveBeenCalledWith('R-1', 'T1');
    expect(workState.mock.calls.length).toBe(reads + 1);
    expect(screen.getByText('I have collected it')).toBeTruthy();
  });

  test('"Not for me" keeps the refusal on the phone and goes to the jobs list', async () => {
    available.mockResolvedValue([fakeJob({ trackingNumber: 'T1' })]);
    await openJob();
    await press('Not for me');
    // The refusals are stored as a JSON array of tracking numbers.
    expect(JSON.parse(fakeStorage.data.get(REJECTED_JOBS_KEY)!)).toEqual(['T1']);
    expect(screen.getByText(/^jobs list/)).toBeTruthy();
  });

  test('the owner may only close an offered job', async () => {
    available.mockResolvedValue([fakeJob({ trackingNumber: 'T1' })]);
    workState.mockResolvedValue({ onShift: true, openJob: null, severalAllowed: false, canForce: true });
    await openJob();
    // Forcing an arrival is missing although `canForce` is on, because nobody has accepted the job
    // yet; the two ways of closing it do not depend on that.
    expect(screen.queryByText('Force arrive (no photo)')).toBeNull();
    expect(screen.getByText('Close as delivered')).toBeTruthy();
    expect(screen.getByText('Close as cancelled')).toBeTruthy();
  });
});

test('Call is disabled for a number the dialler would refuse', async () => {
  ownJob({ pickup: fakePlace({ phone: '0788 123 456 ext. 12' }), dropoff: fakePlace({ phone: '0788 111 222' }) });
  await openJob();
  // Both places have a button with the same name, so they are told apart by their order on the
  // page: pickup first, then drop-off.
  const calls = screen.getAllByRole('button', { name: 'Call' });
  expect(calls[0]).toBeDisabled();
  expect(calls[1]).toBeEnabled();
});

test('a wrong place on an urgent deal stops at an alert; the next press arrives without a new photo', async () => {
  ownJob({ status: OUT, urgentDeal: { role: 'BUYER', bothPaid: true } });
  jest.spyOn(api, 'goodsDoor').mockResolvedValue({});
  const goodsArrive = jest.spyOn(api, 'goodsArrive').mockResolvedValue({ step: 'CHECKING' });
  photo.mockResolvedValue(photoAt({ wrongPlace: true, offByMetres: 1260 }));
  await openJob();
  await press('Photograph where you arrived');
  // The alert has a single button that only dismisses it. Arriving takes a separate press, which
  // is why `goodsArrive` has not been called yet.
  expect(fakeAlerts.last()).toMatchObject({ title: 'Is this the right place?', buttons: [{ text: 'Understood' }] });
  // 1260 metres is 1.26 km, shown with one decimal as 1.3.
  expect(fakeAlerts.last()?.message).toMatch(/^This is 1\.3 km from the address on the job\./);
  expect(fakeAlerts.last()?.message).toMatch(/\n\nPress "I have arrived" again when you are sure\.$/);
  expect(goodsArrive).not.toHaveBeenCalled();

  await press('I have arrived');
  // Still one photo after two presses: the one already taken is kept, and the second press goes
  // straight to the arrival.
  expect(photo).toHaveBeenCalledTimes(1);
  expect(goodsArrive).toHaveBeenCalledWith('R-1', 'T1');
});

describe('a job a client called for', () => {
  test.each([
    ['in its own steps shows the panel in place of the collection', 'WAITING_APPROVAL', true],
    ['once collected follows the ordinary steps', 'COLLECTED', false],
  ])('%s', async (_label, phase, panel) => {
    ownJob({ calledJob: { phase, sentTo: '0788 123 456', estimateTotal: 3000, canCancel: true } });
    await openJob();
    // Both checks hang on the same flag, so each row proves that one of the two is shown and the
    // other is not, never both or neither.
    expect(screen.queryByText('Waiting for the client to approve') !== null).toBe(panel);
    expect(screen.queryByText('I have collected it') !== null).toBe(!panel);
  });

  test('a reload that fails after the panel’s step shows in the panel, not in the screen’s box', async () => {
    ownJob({ calledJob: { phase: 'WAITING_APPROVAL', sentTo: '0788 123 456', estimateTotal: 3000 } });
    jest.spyOn(api, 'calledResend').mockResolvedValueOnce({ sentTo: '0788 123 456' });
    await openJob();
    // Queued after opening, so the first load succeeds and the reload that follows the panel's
    // step is the one that fails.
    mine.mockRejectedValueOnce(new ApiError('Tolvar is resting', 503));
    await press('Send the SMS again');
    // Every error box on the page is collected and the list must have exactly one entry, so a
    // second box from the screen itself would fail the test.
    expect(screen.UNSAFE_getAllByType(ErrorBox).map((box) => box.props)).toEqual([
      expect.objectContaining({ message: 'Tolvar is resting', colour: colours.danger }),
    ]);
  });

  test('the panel’s step reloads the job', async () => {
    ownJob({ calledJob: { phase: 'WAITING_APPROVAL', sentTo: '0788 123 456', estimateTotal: 3000 } });
    jest.spyOn(api, 'calledResend').mockResolvedValueOnce({ sentTo: '0788 123 456' });
    await openJob();
    // Set after opening, or the page would start out approved and the step would prove nothing.
    mine.mockResolvedValue([fakeJob({ trackingNumber: 'T1', calledJob: { phase: 'APPROVED', estimateTotal: 3000 } })]);
    await press('Send the SMS again');
    expect(screen.getByText('The client approved')).toBeTruthy();
  });
});
