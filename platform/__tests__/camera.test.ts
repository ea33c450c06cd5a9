/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the adapter afresh */
// The phone's camera adapter over a scripted picker.
const mockPicker = {
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
};
/**
 * Collects, in order, the addresses the adapter asks to delete. The mock prefix is what lets
 * Jest's hoisted factories refer to it.
 */
const mockRemoved: string[] = [];

jest.mock('expo-image-picker', () => mockPicker);
jest.mock('@/platform/optionalNative', () => ({ loadOptional: (_name: string, load: () => unknown) => load() }));
jest.mock('@/platform/files', () => ({
  files: { available: true, remove: async (uri: string) => void mockRemoved.push(uri) },
}));

function load() {
  // The callback of isolateModules runs synchronously, so mod is set before it is read. Each call
  // yields a fresh adapter with no state left from an earlier test.
  let mod!: typeof import('@/platform/camera');
  jest.isolateModules(() => {
    mod = require('@/platform/camera');
  });
  return mod.camera;
}

beforeEach(() => {
  mockRemoved.length = 0;
  // mockReset also drops unused once-answers, so a picker call that a test did not script returns
  // undefined.
  for (const fn of Object.values(mockPicker)) fn.mockReset();
});

test('a photo is a JPEG with base64 at the caller’s quality, no editing, no EXIF, and its file is deleted', async () => {
  // The refusal is only reported by askPermission; the takePhoto call below still reaches the
  // picker.
  mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
  mockPicker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/p.jpg', base64: 'QUJD' }] });
  const camera = load();
  await expect(camera.askPermission()).resolves.toBe(false);
  await expect(camera.takePhoto(0.5)).resolves.toEqual({ cancelled: false, base64: 'QUJD' });
  expect(mockPicker.launchCameraAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    quality: 0.5,
    base64: true,
    exif: false,
    allowsEditing: false,
  });
  // Yields one microtask, so a removal that takePhoto did not wait for can still be recorded.
  await Promise.resolve();
  expect(mockRemoved).toEqual(['file:///cache/p.jpg']);
});

test('a film lost to a re-created activity is recovered from the pending result', async () => {
  mockPicker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
  // The launch itself answers cancelled, so the film can only come from here. Its 95,000 ms pass
  // through unscaled.
  mockPicker.getPendingResultAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/f.mp4', duration: 95_000 }] });
  const camera = load();
  await expect(camera.recordFilm(120)).resolves.toEqual({ cancelled: false, uri: 'file:///cache/f.mp4', durationMs: 95_000 });
  expect(mockPicker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['videos'], videoMaxDuration: 120, allowsEditing: false });
  // A film is handed over by address rather than by content, so its file must survive, unlike a
  // photo's.
  expect(mockRemoved).toEqual([]);
});

test('a cancelled film with nothing pending stays cancelled; an error result is no film', async () => {
  mockPicker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
  // Two answers in order: recordFilm uses up the null after its cancelled launch, and recoverFilm
  // then meets the error object, which has no assets.
  mockPicker.getPendingResultAsync.mockResolvedValueOnce(null).mockResolvedValueOnce({ code: 'ERR', message: 'lost' });
  const camera = load();
  await expect(camera.recordFilm(120)).resolves.toEqual({ cancelled: true });
  await expect(camera.recoverFilm()).resolves.toBeNull();
});
