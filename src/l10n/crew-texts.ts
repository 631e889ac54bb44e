// Android: every language is in the one bundle.
export { loadCrewTexts } from './bundled-crew-texts';
