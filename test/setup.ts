import { fakeStorage } from './fakeStorage';

jest.mock('@/platform/storage', () => ({
  storage: jest.requireActual<typeof import('./fakeStorage')>('@/test/fakeStorage').fakeStorage.store,
}));

beforeEach(() => {
  fakeStorage.reset();
});
