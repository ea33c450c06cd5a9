/*
 * Runs the film upload and its single resend against fake files and fake storage, and checks what
 * went out, whether the film is still on disk and what the kept list holds. Most cases seed the
 * upload's answer or the stored list first, because that decides whether a film is deleted or kept
 * for another try.
 */
import { fakeFiles } from '@/test/fakeFiles';
import { fakeStorage } from '@/test/fakeStorage';

import { KEPT_FILMS_KEY, resendKeptFilms, sendRefuelFilm } from '../refuelFilm';

// Jest hoists this call above the imports, so the factory fetches the fake itself instead of using
// the imported name.
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/test/fakeFiles').fakeFiles.adapter }));

const FILM = 'file:///cache/fuel.mp4';
const kept = async () => JSON.parse((await fakeStorage.store.get(KEPT_FILMS_KEY)) ?? '[]');

beforeEach(() => {
  fakeFiles.reset();
  fakeFiles.data.set(FILM, new Uint8Array([1, 2]));
});

test.each([
  ['accepted', { status: 201 }],
  ['refused', { status: 413 }],
])('a film that was %s is deleted and not kept', async (_label, reply) => {
  fakeFiles.answerUploads(reply);
  await sendRefuelFilm('R1', 'rf1', FILM);
  expect(fakeFiles.data.has(FILM)).toBe(false);
  expect(await kept()).toEqual([]);
});

test('a film with no answer is kept, sent once more on the next home view, then deleted whatever it answers', async () => {
  fakeFiles.answerUploads('no-answer');
  await sendRefuelFilm('R1', 'rf1', FILM);
  expect(fakeFiles.data.has(FILM)).toBe(true);
  expect(await kept()).toEqual([{ riderId: 'R1', refuelId: 'rf1', uri: FILM, key: expect.any(String) }]);

  // The second call gets the promise of the first, still running, so the list is walked once: one
  // send plus one resend makes two uploads.
  await Promise.all([resendKeptFilms(), resendKeptFilms()]);
  expect(fakeFiles.uploads.map((u) => u.url)).toEqual([
    expect.stringContaining('/rider/R1/refuel/video?refuelId=rf1'),
    expect.stringContaining('/rider/R1/refuel/video?refuelId=rf1'),
  ]);
  const [first, again] = fakeFiles.uploads.map((u) => u.headers['idempotency-key']);
  expect(again).toBe(first);
  expect(fakeFiles.data.has(FILM)).toBe(false);
  expect(await kept()).toEqual([]);

  await resendKeptFilms();
  expect(fakeFiles.uploads).toHaveLength(2);
});

test('a film kept by an older build, without its key, is still sent once more', async () => {
  // An entry without `key` still passes the kept-film check; the resend then hands on undefined,
  // and a non-blank header is expected all the same.
  await fakeStorage.store.set(KEPT_FILMS_KEY, JSON.stringify([{ riderId: 'R1', refuelId: 'rf1', uri: FILM }]));
  await resendKeptFilms();
  expect(fakeFiles.uploads).toHaveLength(1);
  expect(fakeFiles.uploads[0].headers['idempotency-key']).toMatch(/\S/);
});

test('a kept list that is not readable is treated as empty', async () => {
  await fakeStorage.store.set(KEPT_FILMS_KEY, '{oops');
  await expect(resendKeptFilms()).resolves.toBeUndefined();
  expect(fakeFiles.uploads).toHaveLength(0);
});
