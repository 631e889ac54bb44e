/*
 * Checks that a component reading its text through `useL10n` redraws when the display language
 * changes. The test puts its own locale controller into the graph, so it can change the very
 * object the component watches.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemorySecureStorage } from '@/core/memory-secure-storage';
import { TokenStore } from '@/core/token-store';
import { override, ServiceGraph } from '@/state/graph';
import { GraphProvider } from '@/state/graph-react';
import { LocaleController } from '@/state/locale';
import { localeProvider } from '@/state/providers';

import { useL10n } from './use-l10n';

function Line() {
  const t = useL10n();
  return <Text>{t.errorRequestFailed}</Text>;
}

describe('useL10n', () => {
  it('redraws in the new language when the choice changes', async () => {
    const locale = new LocaleController(new TokenStore(new MemorySecureStorage()));
    // Rendering waits until the stored choice has been read, so the Portuguese text below is what
    // an empty storage gives.
    await locale.restored;
    const graph = new ServiceGraph([override(localeProvider, locale)]);
    await render(
      <GraphProvider graph={graph}>
        <Line />
      </GraphProvider>,
    );
    expect(await screen.findByText('Não foi possível concluir o pedido.')).toBeTruthy();
    await act(() => locale.setLocale('en'));
    expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
  });
});
