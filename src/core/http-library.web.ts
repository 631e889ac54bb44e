// In the browser the HTTP library comes in a file of its own, so the sign-in field does not wait
// for it: the app root asks for it once the first screen shows (preloadHttp), and the first call
// finds it loaded. A fetch that failed (no signal before the offline shell holds the file) is
// tried again by the next call.
import type { HttpLibrary } from './bundled-http-library';

let library: Promise<HttpLibrary> | null = null;

export function loadHttp(): Promise<HttpLibrary> {
  library ??= import('axios').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

/** Fetches the library ahead of the first call; a failure waits for that call. */
export function preloadHttp(): void {
  loadHttp().catch(() => undefined);
}
