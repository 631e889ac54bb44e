// Node (the test runner) takes the bundled texts too: the web file's chunks need the bundler.
export { loadCrewTexts } from './bundled-crew-texts';
