import { fakeStorage } from './fakeStorage';

jest.mock('@/platform/storage', () => ({
  storage: jest.requireActual<typeof import('./fakeStorage')>('@/test/fakeStorage').fakeStorage.store,
}));

beforeEach(() => {
  fakeStorage.reset();
});

// Expo's fetch needs its native module; in tests the HTTP adapter sends through
// whatever global fetch the test installed (the fake, or Node's own), looked up
// at each call. The adapter's `redirect` choice is kept on the init it passes.
jest.mock('expo/fetch', () => ({
  fetch: (...args: Parameters<typeof fetch>) => globalThis.fetch(...args),
}));
