/** A local film read whole into memory for an upload. */
export type FilmFile = {
  bytes: Blob;
  /** The file's media type, or null when the platform names none. */
  type: string | null;
};

export type FilmFileReader = {
  /** Fails with the platform's error when the file cannot be read. */
  read(uri: string): Promise<FilmFile>;
};

// React Native's fetch reads "file://" and "content://" addresses into a
// blob, and the browser's reads "blob:" ones, so no native module is needed.
export const filmFile = {
  async read(uri: string) {
    const response = await fetch(uri);
    const bytes = await response.blob();
    return { bytes, type: bytes.type ? bytes.type : null };
  },
} satisfies FilmFileReader;
