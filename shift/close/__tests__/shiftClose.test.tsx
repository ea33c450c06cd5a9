/*
 * Drives `useShiftClose` through a small screen that prints its state as text and calls its
 * methods from buttons, then checks the refusal wording and the two boxes by themselves. Tests on
 * that screen set the shift answer before opening it, because the hook reads the shift as soon as
 * the screen is in view. Time, network, storage, alerts and app state are faked, so a test decides
 * when ticks, returns to the foreground and lost connections happen.
 */
import { render, screen } from '@testing-library/react-native';
import { act, fireEvent, renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { translate } from '@/core/i18n/translate';
import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeAppState } from '@/test/fakeAppState';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { ODD_SHIFT_ANSWERS } from '@/test/fixtures/shiftAnswers';

import { ShiftCloseRefusalBox, ShiftCloseWaiting } from '../ShiftCloseBoxes';
import { shiftCloseReason } from '../shiftCloseReason';
import { useShiftClose } from '../useShiftClose';

jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);

const fake = fakeFetchPerTest();
/**
 * Resolves without touching `online`, so "not waiting" after a closed shift comes from the hook
 * clearing its own state, not from the screen going offline.
 */
const goOffline = jest.fn(async () => {});
const waitingChanged = jest.fn();

const OPEN = { startedAt: '2025-03-14T06:00:00Z', gpsKm: 3, startOdometer: 18_400 };
/**
 * The refusal is taken up only because `endRequestedAt` is null: a waiting request is looked at
 * first and the refusal fields are then ignored.
 */
const REFUSED = { shift: OPEN, endRequestedAt: null, endRefusedAt: '2025-03-14T11:00:00Z', endRefusedNote: 'Come to the office' };

function HomeLike() {
  const [online, setOnline] = useState(true);
  const close = useShiftClose('R-7', online, goOffline, waitingChanged);
  return (
    <>
      <Text>{close.waitingSince ? `waiting since ${close.waitingSince}` : 'not waiting'}</Text>
      <Text>{close.refusal ? `refused ${close.refusal.at} ${close.refusal.note}` : 'no refusal'}</Text>
      <Pressable onPress={() => close.startWaiting('2025-03-14T12:00:00Z')}>
        <Text>ask</Text>
      </Pressable>
      <Pressable onPress={() => void close.withdraw()}>
        <Text>withdraw</Text>
      </Pressable>
      <Pressable onPress={close.dismissRefusal}>
        <Text>dismiss</Text>
      </Pressable>
      <Pressable onPress={() => setOnline(false)}>
        <Text>go offline</Text>
      </Pressable>
    </>
  );
}

/**
 * The hook calls `useIsFocused`, which needs a navigator, hence the router. The settle lets the
 * first shift read and the stored refusal arrive before a test looks at the screen.
 */
async function openHome(wrapper?: typeof LanguageProvider) {
  const view = renderRouter({ index: HomeLike }, { initialUrl: '/', wrapper });
  await settle();
  return view;
}

const shiftReads = () => fake.sent('GET /rider/R-7/shift').length;

beforeEach(() => {
  jest.useFakeTimers();
  fakeAppState.install();
  fakeAlerts.reset();
  goOffline.mockClear();
  waitingChanged.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Notes are trimmed before the lookup, so " Come to the office " still matches a known note and is
// translated. Blank notes give null, and an unknown note keeps its own words.
test.each([
  ['no note', undefined, null],
  ['blanks', '   ', null],
  ['a known note', ' Come to the office ', 'Venez au bureau'],
  ['a known note', 'Photo not clear — take it again', 'Photo pas nette — reprenez-la'],
  ['any other note, trimmed', '  Wait for Eric ', 'Wait for Eric'],
])('shiftCloseReason: %s', (_label, note, reason) => {
  expect(shiftCloseReason(note, (text) => translate('fr', text))).toBe(reason);
});

test('a request found waiting is followed every 15 s; a shift gone goes off shift once', async () => {
  fake.answer('GET /rider/R-7/shift', { json: { shift: OPEN, endRequestedAt: '2025-03-14T12:00:00Z' } });
  await openHome();
  expect(screen.getByText('waiting since 2025-03-14T12:00:00Z')).toBeTruthy();
  expect(waitingChanged).toHaveBeenCalledTimes(1);
  await settle(15_000);
  expect(shiftReads()).toBe(2);

  fake.answer('GET /rider/R-7/shift', { delayMs: 100, json: { shift: null } });
  // Stops 50 ms short of the next tick. The return to the foreground sends a read, and the tick
  // sends another before the first 100 ms answer is in. Both find the shift gone, but the first
  // clears the waiting state, so the second does nothing and `goOffline` runs once.
  await settle(14_950);
  act(() => fakeAppState.becomeActive());
  await settle(500);
  expect(goOffline).toHaveBeenCalledTimes(1);
  expect(screen.getByText('not waiting')).toBeTruthy();
  expect(waitingChanged).toHaveBeenCalledTimes(2);
  await settle(60_000);
  // One read on opening, two ticks and one return to the foreground make four; the last minute
  // adds none because the interval ends with the waiting.
  expect(shiftReads()).toBe(4);
});

test('the office’s refusal shows until dismissed, stays dismissed, and a newer one shows again', async () => {
  fake.answer('GET /rider/R-7/shift', { json: REFUSED });
  const view = await openHome();
  expect(screen.getByText('refused 2025-03-14T11:00:00Z Come to the office')).toBeTruthy();
  fireEvent.press(screen.getByText('dismiss'));
  expect(screen.getByText('no refusal')).toBeTruthy();
  expect(fakeStorage.data.get('tolvar.driver.shiftCloseRefusalSeen')).toBe('2025-03-14T11:00:00Z');

  // A fresh mount starts with empty state, so only the time kept in storage can hide the refusal
  // now.
  view.unmount();
  await openHome();
  expect(screen.getByText('no refusal')).toBeTruthy();

  // Refusals are told apart by their time alone: the note is the same, but `endRefusedAt` no
  // longer equals the stored time.
  fake.answer('GET /rider/R-7/shift', { json: { ...REFUSED, endRefusedAt: '2025-03-15T08:00:00Z' } });
  view.unmount();
  await openHome();
  expect(screen.getByText('refused 2025-03-15T08:00:00Z Come to the office')).toBeTruthy();
});

test('no refusal shows while a request waits; an answer without a shift while nothing waits changes nothing', async () => {
  fake.answer('GET /rider/R-7/shift', { json: REFUSED });
  await openHome();
  fireEvent.press(screen.getByText('ask'));
  expect(screen.getByText('no refusal')).toBeTruthy();
  expect(screen.getByText('waiting since 2025-03-14T12:00:00Z')).toBeTruthy();

  // Losing `online` only drops the wait inside the hook; it must neither call `goOffline` nor send
  // another read.
  fireEvent.press(screen.getByText('go offline'));
  await settle();
  expect(screen.getByText('not waiting')).toBeTruthy();
  expect(goOffline).not.toHaveBeenCalled();
  expect(shiftReads()).toBe(1);
});

// Nothing waits at the first read, so a missing shift is ignored there. After "ask", the same
// answer on the 15 s tick does call `goOffline`, unless the row's `open` says the shift still
// counts as open.
test.each(ODD_SHIFT_ANSWERS)('while a request waits, a shift of %s goes off shift only when the shift is gone', async (_label, answer, open) => {
  fake.answer('GET /rider/R-7/shift', { json: answer });
  await openHome();
  fireEvent.press(screen.getByText('ask'));
  await settle(15_000);
  expect(goOffline).toHaveBeenCalledTimes(open ? 0 : 1);
});

describe('withdraw', () => {
  beforeEach(() => fake.answer('GET /rider/R-7/shift', { json: { shift: OPEN, endRequestedAt: '2025-03-14T12:00:00Z' } }));

  test.each([
    ['the back end’s refusal', { status: 409, json: { message: 'The office already closed it' } }, 'The office already closed it'],
    ['no connection', 'network' as const, 'Check your connection and try again.'],
  ])('a failure shows "Could not withdraw" with %s and keeps waiting', async (_label, reply, message) => {
    fake.answer('POST /rider/R-7/shift/end-request/withdraw', reply);
    await openHome();
    fireEvent.press(screen.getByText('withdraw'));
    fireEvent.press(screen.getByText('withdraw'));
    await settle(2_000);
    // The second press adds no request when the answer is a 409. Without a connection two sends
    // are expected, yet the rider still sees one alert.
    expect(fake.sent('POST /rider/R-7/shift/end-request/withdraw').length).toBe(reply === 'network' ? 2 : 1);
    expect(fakeAlerts.shown).toEqual([expect.objectContaining({ title: 'Could not withdraw', message })]);
    expect(screen.getByText('waiting since 2025-03-14T12:00:00Z')).toBeTruthy();
  });

  // Only here is the provider mounted, with the language stored beforehand. The alert takes its
  // words from the translator that is current when the failure arrives.
  test('in French the failure is worded in French', async () => {
    fakeStorage.data.set('tolvar.driver.language', 'fr');
    fake.answer('POST /rider/R-7/shift/end-request/withdraw', 'network');
    await openHome(LanguageProvider);
    fireEvent.press(screen.getByText('withdraw'));
    await settle(2_000);
    expect(fakeAlerts.last()).toMatchObject({
      title: 'Impossible d’annuler la demande',
      message: 'Vérifiez votre réseau et réessayez.',
    });
  });

  test.each([
    ['the shift goes on', { withdrawn: true }, 0],
    ['the shift was closed meanwhile', { closed: true }, 1],
  ])('answered: %s', async (_label, json, offline) => {
    // The shift read still reports a waiting request, but the hook does not read again after a
    // withdrawal, so the screen stays at "not waiting". Only `closed: true` also calls
    // `goOffline`.
    fake.answer('POST /rider/R-7/shift/end-request/withdraw', { json });
    await openHome();
    fireEvent.press(screen.getByText('withdraw'));
    await settle();
    expect(screen.getByText('not waiting')).toBeTruthy();
    expect(goOffline).toHaveBeenCalledTimes(offline);
  });
});

describe('the boxes', () => {
  test('the waiting box tells the time asked on the phone’s clock, and leaves it out when unreadable', () => {
    // In mid-March Los Angeles is on summer time, seven hours behind UTC, so 12:05Z reads 05:05.
    const { rerender } = render(<ShiftCloseWaiting since="2025-03-14T12:05:00Z" busy={false} onWithdraw={() => {}} />);
    // The tests run on Los Angeles time.
    expect(screen.getByText('Asked at 05:05')).toBeTruthy();
    rerender(<ShiftCloseWaiting since="soon" busy onWithdraw={() => {}} />);
    expect(screen.queryByText(/Asked at/)).toBeNull();
    expect(screen.getByText('If nobody answers, it closes by itself at the time you asked.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Withdraw' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  test.each([
    [null, 'The office said no.'],
    ['Come to the office', 'The office said no: Come to the office'],
  ])('a refusal with the note %p', (note, title) => {
    render(<ShiftCloseRefusalBox refusal={{ at: 'x', note }} onDismiss={() => {}} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Your shift is still on')).toBeTruthy();
  });
});
