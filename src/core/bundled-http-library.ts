// The HTTP library taken with the rest of the code: Android's bundle holds everything anyway, and
// Node (the test runner, the benches) loads it at once. The browser fetches it apart
// (http-library.web.ts).
import * as axios from 'axios';

export type HttpLibrary = typeof axios;

const loaded = Promise.resolve(axios);

export function loadHttp(): Promise<HttpLibrary> {
  return loaded;
}

/** Nothing to fetch ahead where the library comes with the bundle. */
export function preloadHttp(): void {}
