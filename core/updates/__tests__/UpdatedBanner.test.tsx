/*
 * Mounts the banner over fakes of the update facility and of storage, and checks when it speaks up
 * and when it stays quiet. A test arranges the fakes, calls `shown` to mount the banner and wait
 * for its decision, then looks at the screen or the stored id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeStorage } from '@/test/fakeStorage';
import { fakeUpdates } from '@/test/fakeUpdates';

import { LAST_UPDATE_KEY, UpdatedBanner } from '../UpdatedBanner';

// Jest moves this call above the imports, so the factory cannot use the imported `fakeUpdates` and
// has to load it by itself.
jest.mock('@/platform/updates', () => ({ updates: jest.requireActual('@/test/fakeUpdates').fakeUpdates.adapter }));

const ID = '3f2a9c1e-77aa-4bcd-9e0f-0123456789ab';

beforeEach(() => {
  fakeUpdates.reset({ embedded: false, updateId: ID, runtimeVersion: '0.1.0', createdAt: new Date('2025-03-05T17:07:00Z') });
});

async function shown() {
  render(<UpdatedBanner />);
  // `setImmediate` fires after the promise callbacks already queued, so the banner's storage work
  // has settled before the text is looked for.
  await act(() => new Promise<void>((done) => setImmediate(done)));
  return screen.queryByText('Updated') !== null;
}

describe('UpdatedBanner', () => {
  test('announces a new update once, with its stamp, and stores the id first', async () => {
    expect(await shown()).toBe(true);
    expect(screen.getByText('v0.1.0 · 3f2a9c1e · 5/3 09:07')).toBeTruthy();
    expect(fakeStorage.data.get(LAST_UPDATE_KEY)).toBe(ID);
    // Leaves the second `shown` a fresh banner with only the stored id to go by.
    screen.unmount();
    // The next visit of the jobs list (or the next start) stays quiet, even without "Got it".
    expect(await shown()).toBe(false);
  });

  test('"Got it" hides it', async () => {
    await shown();
    fireEvent.press(screen.getByText('Got it'));
    expect(screen.queryByText('Updated')).toBeNull();
  });

  test('a different update id is announced again', async () => {
    fakeStorage.reset({ [LAST_UPDATE_KEY]: 'older-id' });
    expect(await shown()).toBe(true);
    expect(fakeStorage.data.get(LAST_UPDATE_KEY)).toBe(ID);
  });

  test.each([
    ['the built-in scripts', () => fakeUpdates.reset({ embedded: true, updateId: ID })],
    ['no update id', () => fakeUpdates.reset({ embedded: false, updateId: null })],
    ['a failing read', () => (fakeStorage.failing.get = true)],
    ['a failing write', () => (fakeStorage.failing.set = true)],
  ])('shows nothing with %s', async (_label, arrange) => {
    arrange();
    expect(await shown()).toBe(false);
  });
});
