// Without a platform (the browser tests and scripts under Node) the texts come from their
// catalogues; Android reads its assets (crew-texts.android.ts), the web fetches chunks.
export { loadCrewTexts } from './bundled-crew-texts';
