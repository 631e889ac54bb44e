/*
 * Drives the language choice through a small screen whose text, language line and controller share
 * one locale, so a pick travels from the sheet through `onChange` into `setLocale` and back as
 * redrawn text. Each test builds its own controller over empty in-memory storage, which starts in
 * Portuguese. One test picks another language, the other picks the current one again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemorySecureStorage } from '@/core/memory-secure-storage';
import { TokenStore } from '@/core/token-store';
import { LANGUAGE_LIST_TITLE, LOCALE_CODES, languageNames } from '@/l10n/locales';
import { useL10n } from '@/l10n/use-l10n';
import { override, ServiceGraph } from '@/state/graph';
import { useRead, useWatch } from '@/state/graph-react';
import { LocaleController } from '@/state/locale';
import { localeProvider } from '@/state/providers';
import { renderWithGraph } from '@/test/render';

import { LanguageChoice } from './language-list';

/** The choice as the sign-in screen and the profile use it, with one text of the catalogue. */
function Screen({ onChange }: { onChange: (code: string) => void }) {
  const t = useL10n();
  const locale = useWatch(localeProvider);
  const controller = useRead(localeProvider);
  return (
    <>
      <Text>{t.workerCheckIn}</Text>
      <LanguageChoice
        code={locale}
        onChange={(code) => {
          // Recorded before the locale changes, so `chosen` holds exactly what the component
          // reported, apart from what the controller did with it.
          onChange(code);
          void controller.setLocale(code);
        }}
      />
    </>
  );
}

/** The language line as it reads: the title, then the language in effect. */
const languageLine = (name: string) => new RegExp(`${LANGUAGE_LIST_TITLE}\\s*${name}`);

async function shown() {
  const locale = new LocaleController(new TokenStore(new MemorySecureStorage()));
  // Awaited before the first drawing, so a restore still in progress cannot change the language in
  // the middle of a test.
  await locale.restored;
  const chosen: string[] = [];
  const graph = new ServiceGraph([override(localeProvider, locale)]);
  await renderWithGraph(<Screen onChange={(code) => chosen.push(code)} />, { graph });
  return { locale, chosen };
}

describe('LanguageChoice', () => {
  it('lists the nine languages, each in its own words, and switches to the one picked', async () => {
    const { locale, chosen } = await shown();
    expect(screen.getByText('Entrada')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: languageLine('Português') }));
    expect(screen.getAllByRole('radio')).toHaveLength(LOCALE_CODES.length);
    for (const code of LOCALE_CODES) {
      expect(screen.getByRole('radio', { name: languageNames[code] })).toBeTruthy();
    }
    expect(languageNames).toMatchObject({ ne: 'नेपाली', pa: 'ਪੰਜਾਬੀ', bn: 'বাংলা', th: 'ไทย' });
    // Comparing the whole array proves that Portuguese is checked and that no second radio is.
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([
      screen.getByRole('radio', { name: 'Português' }),
    ]);

    await fireEvent.press(screen.getByTestId('language-option-ro'));
    // `onChange` runs only once the sheet's promise resolves, after the press, hence the wait. The
    // sheet leaves the open list before that, so the next line needs no wait of its own.
    await waitFor(() => expect(screen.getByText('Intrare')).toBeTruthy());
    expect(screen.queryByTestId('language-list')).toBeNull();
    expect(locale.value).toBe('ro');
    expect(screen.getByRole('button', { name: languageLine('Română') })).toBeTruthy();
    expect(chosen).toEqual(['ro']);
  });

  it('changes nothing when the language in effect is picked again', async () => {
    const { locale, chosen } = await shown();
    await fireEvent.press(screen.getByTestId('language-choice'));
    await fireEvent.press(screen.getByTestId('language-option-pt'));
    await waitFor(() => expect(screen.queryByTestId('language-list')).toBeNull());
    // The sheet closes with 'pt', which equals the current code, so `onChange` is skipped; closing
    // alone must not count as a change.
    expect(chosen).toEqual([]);
    expect(locale.value).toBe('pt');
  });
});
