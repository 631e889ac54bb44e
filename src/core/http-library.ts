// Android takes the HTTP library with its bundle; the browser fetches it apart (http-library.web.ts).
export { loadHttp, preloadHttp, type HttpLibrary } from './bundled-http-library';
