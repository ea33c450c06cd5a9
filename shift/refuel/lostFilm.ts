import { recoverFuelling, type FilmCapture } from '@/shift/readings';

// The camera hands a lost film out once: what the start-up look found is held here until a fuel end takes it.
let held: Promise<FilmCapture | null> | null = null;

/** Asks the camera, once per app run, for a fuelling film lost while Android re-created the app. */
export function lookForLostFilm(): void {
  held ??= recoverFuelling();
}

/** The lost film, as held since start-up or as the camera has it now; each film is handed out once. */
export async function takeLostFilm(): Promise<FilmCapture | null> {
  const early = held;
  held = Promise.resolve(null);
  return (early ? await early : null) ?? recoverFuelling();
}
