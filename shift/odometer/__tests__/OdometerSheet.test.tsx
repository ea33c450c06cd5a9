/*
 * Drives the rendered odometer sheet by pressing named buttons and typing into fields, then checks
 * what the screen shows and what reaches `onDone`. Camera, alerts and network are fakes, and their
 * answers are set before the press that uses them. The camera, the alerts and the two callbacks
 * are shared at module level, so they are cleared before each test. Rerendering through the same
 * helper keeps the sheet mounted, so a test can hide it, show it or switch its mode and see which
 * state survives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeCamera, FIXTURE_JPEG_BASE64 } from '@/test/fakeCamera';
import { fakeFetchPerTest } from '@/test/fakeFetch';

import { OdometerSheet } from '../OdometerSheet';
import type { SheetMode } from '../odometerSheetState';

// Jest lifts these calls above the imports, so the factories load the fakes with `requireActual`
// instead of using imported names that are not set yet.
jest.mock('@/platform/camera', () => jest.requireActual('@/test/fakeCamera').cameraModule);
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);

const fake = fakeFetchPerTest();
const onDone = jest.fn();
const onCancel = jest.fn();
const PHOTO = `data:image/jpeg;base64,${FIXTURE_JPEG_BASE64}`;
/**
 * Matches the base64 text queued in the retake test, so the final record can be shown to hold the
 * retaken photo and not the first.
 */
const SECOND = `data:image/jpeg;base64,U0VDT05E`;

beforeEach(() => {
  fakeCamera.reset();
  fakeAlerts.reset();
  // Without this, `toHaveBeenCalledTimes(1)` would also count calls left by earlier tests.
  onDone.mockClear();
  onCancel.mockClear();
});

const sheet = (mode: SheetMode, visible = true, canForce = false) => (
  <OdometerSheet visible={visible} mode={mode} courierId="R-7" onCancel={onCancel} onDone={onDone} canForce={canForce} />
);
/**
 * Awaiting an async `act` lets promise callbacks set off by the press run, and their state updates
 * render, before the next line looks at the screen.
 */
const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
/**
 * `extra` is spread beside `reading`, which is where `sample` goes. Null kilometres mean a reply
 * that came but held no number, unlike the 500 used for a failed read. One call answers one
 * request, so each photo needs its own.
 */
const dashboardReads = (kilometres: number | null, extra: object = {}) =>
  fake.answerOnce('POST /rider/read-odometer', { json: { available: true, reading: { kilometres, confidence: 'clear' }, ...extra } });
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState.disabled;

test('read dashboard, read gauge: one record with the level, and the sheet starts afresh', async () => {
  // 2,000,000 equals the ceiling for typed kilometres. The mismatched sample only warns: "Next"
  // still opens the gauge step.
  dashboardReads(2_000_000, { sample: { checked: true, matches: false, reason: 'Another make' } });
  fake.answer('POST /rider/read-level', { json: { reading: { fuelEighths: 6, confidence: 'clear' } } });
  const view = render(sheet('end'));
  await press('Photograph the dashboard');
  expect(screen.getByText('2,000,000 km')).toBeTruthy();
  expect(screen.getByText('This does not look like your vehicle’s dashboard — Another make.')).toBeTruthy();
  await press('Next: battery or fuel level');
  expect(screen.getByText('Kilometres on the dashboard: 2,000,000 km')).toBeTruthy();
  expect(disabled('Finish my shift')).toBe(true);
  await press('Photograph the battery or fuel level');
  await press('Finish my shift');
  // The exact object also shows that a read dashboard carries no `typedByHand` or `noPhotoReason`.
  // The time comes from the capture, so only its type is checked.
  expect(onDone).toHaveBeenCalledWith({
    odometer: 2_000_000,
    odometerRead: 2_000_000,
    photoUrl: PHOTO,
    photoTakenAt: expect.any(String),
    level: expect.objectContaining({ fuelEighths: 6, photoUrl: PHOTO }),
  });
  // The props are unchanged and still visible, so the first-photo button can only come back if the
  // sheet cleared itself after `onDone`.
  view.rerender(sheet('end'));
  expect(screen.getByRole('button', { name: 'Photograph the dashboard' })).toBeTruthy();
});

test('start with the camera refused: typed kilometres and a reason start without a photo or level', async () => {
  fakeCamera.state.permission = false;
  render(sheet('start'));
  await press('Photograph the dashboard');
  expect(screen.getByText(/Tolvar needs the camera to read your odometer/)).toBeTruthy();
  await press('I cannot take or read the photo');
  // The reducer keeps digits only, so "18,420 km" becomes "18420" and is sent as the number
  // 18,420.
  fireEvent.changeText(screen.getByPlaceholderText('0'), '18,420 km');
  // Two characters are below the minimum of three, so there is no typed form yet even though the
  // kilometres are valid.
  fireEvent.changeText(screen.getByPlaceholderText('Why? The camera is broken, the dial cannot be read…'), 'ab');
  expect(disabled('Start without a photo')).toBe(true);
  fireEvent.changeText(screen.getByPlaceholderText('Why? The camera is broken, the dial cannot be read…'), 'Camera broken');
  await press('Start without a photo');
  expect(onDone).toHaveBeenCalledWith({ odometer: 18_420, odometerRead: null, typedByHand: true, noPhotoReason: 'Camera broken' });
});

test('end with the camera refused offers no typed panel; only the owner may force it closed with nothing read', async () => {
  fakeCamera.state.permission = false;
  render(sheet('end', true, true));
  await press('Photograph the dashboard');
  // `fallbackAllowed` asks for a photo at the end of a shift, and a refused camera leaves none.
  // The same refusal at the start does open the typed panel.
  expect(screen.queryByRole('button', { name: 'I cannot take or read the photo' })).toBeNull();
  expect(disabled('Next: battery or fuel level')).toBe(true);
  expect(screen.getByText('Take the photo of your dashboard first. The office is told only once the photo is sent.')).toBeTruthy();
  await press('Force close (owner)');
  expect(fakeAlerts.last()?.title).toBe('Force close your shift?');
  // `onDone` is expected only after the alert is confirmed. With nothing read and nothing typed,
  // both kilometre fields are null and no photo fields are added.
  act(() => fakeAlerts.press('Force close'));
  expect(onDone).toHaveBeenCalledWith({ odometer: null, odometerRead: null, force: true });
});

test('a cancelled retake keeps everything; a failed retake clears the kilometres and keeps the new photo', async () => {
  dashboardReads(18_420);
  render(sheet('start'));
  await press('Photograph the dashboard');
  // A cancelled capture only takes the busy mark off, so the earlier photo and its 18,420 km stay
  // usable.
  fakeCamera.nextPhotos('cancel');
  await press('Take it again');
  expect(screen.getByText('18,420 km')).toBeTruthy();
  expect(disabled('Next: battery or fuel level')).toBe(false);

  fakeCamera.nextPhotos('U0VDT05E');
  // The picture is taken but reading it fails. The old kilometres must go, because they belong to
  // a photo that is no longer held, while the new photo stays as evidence for the typed number.
  fake.answerOnce('POST /rider/read-odometer', { status: 500, json: { message: 'reader down' } });
  await press('Take it again');
  expect(screen.queryByText('18,420 km')).toBeNull();
  expect(screen.getByText('Could not read the photograph. Type the number from your dashboard instead.')).toBeTruthy();
  await press('I cannot take or read the photo');
  fireEvent.changeText(screen.getByPlaceholderText('0'), '18421');
  fireEvent.changeText(screen.getByPlaceholderText('Why? The camera is broken, the dial cannot be read…'), 'Reader failed');
  expect(screen.getByText('Your photo is sent with it.')).toBeTruthy();
  // With a photo held, typed kilometres lead on to the gauge step instead of ending the sheet as
  // "Start without a photo" does.
  await press('Next: battery or fuel level');
  fakeCamera.state.permission = false;
  await press('Photograph the battery or fuel level');
  expect(disabled('Start my shift')).toBe(true);
  fakeCamera.state.permission = true;
  fake.answer('POST /rider/read-level', { json: { reading: { batteryPercent: 80 } } });
  // The refusal took the gauge photo away, so the button asks for a first one again.
  await press('Photograph the battery or fuel level');
  await press('Start my shift');
  // `photoUrl` must be the second photo, and `odometerRead` stays null because 18,421 was typed,
  // though the first photo had been read as 18,420.
  expect(onDone).toHaveBeenCalledWith(
    expect.objectContaining({ odometer: 18_421, odometerRead: null, photoUrl: SECOND, typedByHand: true, noPhotoReason: 'Reader failed' }),
  );
});

test('hiding and showing keeps the photo, the gauge and what was typed; "Not now" clears them', async () => {
  dashboardReads(18_420);
  fake.answer('POST /rider/read-level', { json: { reading: null } });
  const view = render(sheet('start'));
  await press('Photograph the dashboard');
  await press('Next: battery or fuel level');
  await press('Photograph the battery or fuel level');
  await press('I cannot read the level');
  fireEvent.changeText(screen.getByPlaceholderText('Why? The gauge is dark, there is no gauge…'), 'Gauge is dark');

  // Hiding alone must not reset anything: the rider may come back to a half-filled gauge step.
  view.rerender(sheet('start', false));
  expect(screen.queryByText('Before you start')).toBeNull();
  view.rerender(sheet('start', true));
  expect(screen.getByDisplayValue('Gauge is dark')).toBeTruthy();

  // Going back changes only the step, so the dashboard photo and its reading are still there
  // without another request.
  await press('Change');
  expect(screen.getByText('18,420 km')).toBeTruthy();
  await press('Next: battery or fuel level');
  // The gauge is photographed again after a change.
  expect(screen.getByRole('button', { name: 'Photograph the battery or fuel level' })).toBeTruthy();

  // `onCancel` is a bare mock that does not hide the sheet, so the cleared first step can be seen
  // straight away.
  await press('Not now');
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Photograph the dashboard' })).toBeTruthy();
  expect(screen.queryByText('18,420 km')).toBeNull();
});

test.each<[SheetMode, SheetMode, string]>([
  ['end', 'start', 'Start my shift'],
  ['start', 'end', 'Finish my shift'],
])('a %s photo left by the back action is not carried into the next %s', async (first, next) => {
  dashboardReads(18_420);
  const view = render(sheet(first));
  await press('Photograph the dashboard');
  expect(screen.getByText('18,420 km')).toBeTruthy();
  // The back action: hidden without a reset.
  view.rerender(sheet(first, false));
  // Mode and visibility change in the same render. If the state were kept here, kilometres
  // photographed for one end of the shift could be sent for the other.
  view.rerender(sheet(next, true));
  expect(screen.getByRole('button', { name: 'Photograph the dashboard' })).toBeTruthy();
  expect(screen.queryByText('18,420 km')).toBeNull();
  expect(disabled('Next: battery or fuel level')).toBe(true);
});

test('a photo whose kilometres were read never offers the typed panel; one opened earlier comes back with its text', async () => {
  dashboardReads(null);
  render(sheet('start'));
  await press('Photograph the dashboard');
  expect(screen.getByText('The dial could not be read. Take it again, or say why below and type the number.')).toBeTruthy();
  await press('I cannot take or read the photo');
  fireEvent.changeText(screen.getByPlaceholderText('0'), '77');
  // A successful read hides the panel through `fallbackAllowed`, but the reducer keeps
  // `fallbackOpen` and the typed "77". The next unread photo therefore brings the panel back
  // filled in, with no second press.
  dashboardReads(18_420);
  await press('Take it again');
  expect(screen.queryByPlaceholderText('0')).toBeNull();
  expect(screen.queryByRole('button', { name: 'I cannot take or read the photo' })).toBeNull();
  dashboardReads(null);
  await press('Take it again');
  expect(screen.getByDisplayValue('77')).toBeTruthy();
});
