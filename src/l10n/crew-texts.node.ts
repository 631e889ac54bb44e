// Node (the test runner) takes the texts from their catalogues: the web's chunks and Android's
// assets need the bundler.
export { loadCrewTexts } from './bundled-crew-texts';
