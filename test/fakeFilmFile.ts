/*
 * Keeps films in a map that `put` fills and the reader answers from, so a test must put an address
 * before the code under test reads it.
 */
import type { FilmFile, FilmFileReader } from '@/platform/filmFile';

/** Films by address; an address not given fails as a missing file would. */
export function createFakeFilmFile() {
  const films = new Map<string, FilmFile>();
  const reader = {
    async read(uri: string) {
      const film = films.get(uri);
      if (!film) throw new Error(`no such file: ${uri}`);
      return film;
    },
  } satisfies FilmFileReader;
  return {
    reader,
    put(uri: string, text = 'film-bytes', type: string | null = 'video/mp4') {
      // A null type stays null on the film, while the blob gets an empty string because a Blob's
      // type is text.
      const film = { bytes: new Blob([text], { type: type ?? '' }), type };
      films.set(uri, film);
      return film;
    },
    reset() {
      films.clear();
    },
  };
}

export const fakeFilmFile = createFakeFilmFile();
