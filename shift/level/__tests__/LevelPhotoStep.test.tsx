/*
 * Drives the rendered step with a fake camera and a fake back end, and checks both what is on
 * screen and what onChange received last. Each test sets up the camera or the back end's answer
 * before it presses the button, since the press starts the capture that uses them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeCamera } from '@/test/fakeCamera';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { deferred } from '@/test/deferred';

import { LevelPhotoStep } from '../LevelPhotoStep';

// Jest lifts this call above the imports, so the factory cannot use the imported fakeCamera and
// loads the module itself.
jest.mock('@/platform/camera', () => jest.requireActual('@/test/fakeCamera').cameraModule);

const fake = fakeFetchPerTest();
const onChange = jest.fn();

beforeEach(() => {
  fakeCamera.reset();
  onChange.mockClear();
});

/**
 * Both labels are matched because the text changes once a photo is held.
 */
const shootButton = () => screen.getByRole('button', { name: /Photograph the battery or fuel level|Take it again/ });

test('a fresh step reports null at once; a read gauge reports its level with the photo', async () => {
  fake.answer('POST /rider/read-level', { json: { available: true, reading: { batteryPercent: 71.6, rangeKm: 52, confidence: 'clear' } } });
  render(<LevelPhotoStep courierId="R-7" onChange={onChange} />);
  expect(onChange).toHaveBeenLastCalledWith(null);
  // The async act lets the capture's promises settle before the screen is checked.
  await act(async () => fireEvent.press(shootButton()));
  expect(screen.getByText('Read clearly')).toBeTruthy();
  expect(screen.getByText('Battery 72% · range ~52 km')).toBeTruthy();
  expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ batteryPercent: 71.6, rangeKm: 52, fuelEighths: null }));
  expect(screen.queryByText('I cannot read the level')).toBeNull();
});

test('a refused camera shows its message and offers no typed level', async () => {
  fakeCamera.state.permission = false;
  render(<LevelPhotoStep onChange={onChange} />);
  await act(async () => fireEvent.press(shootButton()));
  expect(
    screen.getByText('Tolvar needs the camera to read your battery or fuel. Open Settings › Apps › Tolvar Drivers › Permissions › Camera.'),
  ).toBeTruthy();
  // No photo is held after a refusal, and the link needs one.
  expect(screen.queryByText('I cannot read the level')).toBeNull();
  expect(onChange).toHaveBeenLastCalledWith(null);
});

test('nothing read opens the way to a typed level, which reports once complete', async () => {
  fake.answer('POST /rider/read-level', { json: { reading: null } });
  render(<LevelPhotoStep onChange={onChange} />);
  await act(async () => fireEvent.press(shootButton()));
  fireEvent.press(screen.getByText('I cannot read the level'));
  fireEvent.press(screen.getByRole('radio', { name: 'F' }));
  fireEvent.changeText(screen.getByPlaceholderText('Why? The gauge is dark, there is no gauge…'), 'No gauge on this bike');
  expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ fuelEighths: 8, typed: true, reason: 'No gauge on this bike' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Battery' }));
  // The battery text is still empty, so the typed form is no longer complete, though eighth 8 and
  // the reason are kept.
  expect(onChange).toHaveBeenLastCalledWith(null);
  // The letter is dropped, so "1o0" becomes "10" and reports 10, not 100.
  fireEvent.changeText(screen.getByPlaceholderText('Battery %'), '1o0');
  expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ batteryPercent: 10 }));
});

test('the shoot button is held while a capture runs', async () => {
  const answer = deferred<void>();
  fake.answer('POST /rider/read-level', async () => {
    await answer.promise;
    return { json: { reading: { fuelEighths: 2 } } };
  });
  render(<LevelPhotoStep onChange={onChange} />);
  await act(async () => fireEvent.press(shootButton()));
  expect(shootButton().props.accessibilityState).toMatchObject({ disabled: true });
  // The answer is still held back, so this second press must not take another photo.
  await act(async () => fireEvent.press(shootButton()));
  expect(fakeCamera.calls.photos).toHaveLength(1);
  await act(async () => answer.resolve());
  expect(screen.getByText('Fuel level 2/8')).toBeTruthy();
});
