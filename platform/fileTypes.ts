const FILM_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
};

/** A media type from the file's name, or null for a name without a known ending. */
export function typeFromName(uri: string): string | null {
  const m = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(uri);
  return m ? (FILM_TYPES[m[1].toLowerCase()] ?? null) : null;
}
