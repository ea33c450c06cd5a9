import { api, FilmNotAnswered } from '@/core/api';
import { uuid } from '@/platform/random';
import { files } from '@/platform/files';
import { storage } from '@/platform/storage';

/** Films whose upload got no answer, kept for one more try: a JSON list of `KeptFilm`. */
export const KEPT_FILMS_KEY = 'tolvar.driver.keptFilms';

/** `key`: the idempotency key of the first upload (absent in lists kept by older builds). */
export type KeptFilm = { riderId: string; refuelId: string; uri: string; key?: string };

function isKeptFilm(value: unknown): value is KeptFilm {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.riderId === 'string' &&
    typeof v.refuelId === 'string' &&
    typeof v.uri === 'string' &&
    (v.key === undefined || typeof v.key === 'string')
  );
}

async function readKept(): Promise<KeptFilm[]> {
  try {
    const parsed: unknown = JSON.parse((await storage.get(KEPT_FILMS_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isKeptFilm) : [];
  } catch {
    return [];
  }
}

let edits: Promise<unknown> = Promise.resolve();

/** Changes the kept list one edit at a time, so a send and a resend cannot overwrite each other. */
function editKept(change: (films: KeptFilm[]) => KeptFilm[]): Promise<void> {
  const next = edits.then(async () => {
    const films = change(await readKept());
    await (films.length === 0 ? storage.remove(KEPT_FILMS_KEY) : storage.set(KEPT_FILMS_KEY, JSON.stringify(films)));
  });
  // A failed write only costs the second try.
  edits = next.catch(() => undefined);
  return edits as Promise<void>;
}

const removeFile = (uri: string) => files.remove(uri).catch(() => undefined);

/**
 * Uploads the film of an ended fuelling in the background. The film is
 * proof: an answer (accepted or refused) lets it go, but with no answer it
 * is kept for `resendKeptFilms`.
 */
export async function sendRefuelFilm(riderId: string, refuelId: string, uri: string): Promise<void> {
  // Kept with the film, so that its resend is one the back end can tell is a repeat.
  const key = uuid.randomUuid();
  try {
    await api.uploadRefuelVideo(riderId, refuelId, uri, key);
  } catch (e) {
    if (e instanceof FilmNotAnswered) {
      await editKept((kept) => [...kept.filter((f) => f.uri !== uri), { riderId, refuelId, uri, key }]);
      return;
    }
    // A refusal, or a file that can no longer be read: nothing more to do with it.
  }
  await removeFile(uri);
}

let resending: Promise<void> | null = null;

/** Sends each kept film once more and then lets it go, whatever the answer. */
export function resendKeptFilms(): Promise<void> {
  // The home screen may come into view twice before a slow upload ends.
  resending ??= (async () => {
    try {
      await edits;
      for (const film of await readKept()) {
        await api.uploadRefuelVideo(film.riderId, film.refuelId, film.uri, film.key).catch(() => undefined);
        await removeFile(film.uri);
        await editKept((kept) => kept.filter((f) => f.uri !== film.uri));
      }
    } finally {
      resending = null;
    }
  })();
  return resending;
}
