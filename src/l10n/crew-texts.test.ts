/**
 * The Android loader of the crews' texts, on the packed assets as committed. Only the platform is
 * played here: expo-asset copies an embedded asset to a file (the packed file itself stands in for
 * the copy) and expo-file-system reads that file from disk.
 */
import path from 'node:path';

import { loadCrewTexts as catalogueTexts } from './bundled-crew-texts';
import { CREW_LOCALE_CODES, type CrewLocaleCode } from './locales';

type Copy = (assetId: string) => Promise<string | null>;

const mockPlatform: { copy: Copy; copied: string[] } = {
  copy: async (assetId) => assetId,
  copied: [],
};

jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (assetId: string) => ({
      async downloadAsync() {
        mockPlatform.copied.push(assetId);
        const file = await mockPlatform.copy(assetId);
        return { localUri: file === null ? null : `file://${file}` };
      },
    }),
  },
}));

jest.mock('expo-file-system', () => ({
  File: function File(this: { text(): Promise<string> }, mockUri: string) {
    this.text = async () => jest.requireActual('node:fs').readFileSync(new URL(mockUri), 'utf8');
  },
}));

const packedFile = (code: CrewLocaleCode) =>
  path.join(__dirname, 'languages', 'packed', `${code}.texts`);

// Metro gives each asset a number; here each one is known by its file.
for (const code of CREW_LOCALE_CODES)
  jest.doMock(`./languages/packed/${code}.texts`, () => packedFile(code));

const { loadCrewTexts } =
  jest.requireActual<typeof import('./crew-texts')>('./crew-texts.android.ts');

beforeEach(() => {
  mockPlatform.copy = async (assetId) => assetId;
  mockPlatform.copied = [];
});

describe('the crews’ texts on Android', () => {
  // A catalogue changed without packing again fails here: run npx tsx scripts/pack-crew-texts.ts.
  it.each(CREW_LOCALE_CODES)(
    'reads %s from its own asset, the texts of its catalogue',
    async (code) => {
      expect(await loadCrewTexts(code)).toEqual(await catalogueTexts(code));
      expect(mockPlatform.copied).toEqual([packedFile(code)]);
    },
  );

  it.each<[string, Copy]>([
    ['the asset cannot be copied out', async () => Promise.reject(new Error('no space left'))],
    ['the copy gives no file', async () => null],
  ])('fails when %s, so that the language in effect stays', async (_case, copy) => {
    mockPlatform.copy = copy;
    await expect(loadCrewTexts('ne')).rejects.toThrow();
  });
});
