// Node (the test runner) takes the bundled library too: the web file's chunk needs the bundler.
export { loadHttp, preloadHttp, type HttpLibrary } from './bundled-http-library';
