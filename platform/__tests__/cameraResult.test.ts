/*
 * Checks how raw picker answers become photo and film results: which asset is used, what counts as
 * cancelled and how a length becomes milliseconds. The release callback is passed in, so a plain
 * mock can show which file is let go.
 */
import { filmOf, photoOf } from '../cameraResult';

describe('photoOf', () => {
  test('takes the first picture’s base64 and lets go of the picker’s file', () => {
    const release = jest.fn();
    // The second picture proves that later assets are neither returned nor released.
    const answer = { canceled: false, assets: [{ uri: 'file:///cache/a.jpg', base64: 'QUJD' }, { uri: 'file:///b.jpg', base64: 'x' }] };
    expect(photoOf(answer, release)).toEqual({ cancelled: false, base64: 'QUJD' });
    expect(release).toHaveBeenCalledWith('file:///cache/a.jpg');
    expect(release).toHaveBeenCalledTimes(1);
  });

  // An empty asset list counts as a cancel, but a picture with empty base64 is still a taken
  // photo, with null content.
  test.each([
    ['a cancel', { canceled: true, assets: null }, { cancelled: true }],
    ['no picture', { canceled: false, assets: [] }, { cancelled: true }],
    ['a picture without base64', { canceled: false, assets: [{ uri: 'blob:x', base64: '' }] }, { cancelled: false, base64: null }],
  ])('%s', (_label, answer, photo) => {
    expect(photoOf(answer, () => {})).toEqual(photo);
  });
});

describe('filmOf', () => {
  // The length is scaled before rounding: 1.3333 × 1000 = 1333.3 gives 1333. An unusable length
  // becomes 0 and the film is kept.
  test.each([
    ['the phone’s milliseconds', 1, 1_333, 1_333],
    ['the browser’s seconds', 1000, 1.3333, 1_333],
    ['a broken film in the browser', 1000, Number.NaN, 0],
    ['an endless stream length', 1000, Infinity, 0],
    ['no length', 1, null, 0],
  ])('%s', (_label, msPerUnit, duration, durationMs) => {
    expect(filmOf({ canceled: false, assets: [{ uri: 'blob:f', duration }] }, msPerUnit)).toEqual({
      cancelled: false,
      uri: 'blob:f',
      durationMs,
    });
  });

  test('a cancel or a film without an address is cancelled', () => {
    expect(filmOf({ canceled: true, assets: null }, 1)).toEqual({ cancelled: true });
    expect(filmOf({ canceled: false, assets: [{ uri: '' }] }, 1)).toEqual({ cancelled: true });
  });
});
