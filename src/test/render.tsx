import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { TokenStore } from '@/core/token-store';
import type { LocaleCode } from '@/l10n/app-localizations';
import { override, ServiceGraph } from '@/state/graph';
import { GraphProvider } from '@/state/graph-react';
import { LocaleController } from '@/state/locale';
import { localeProvider } from '@/state/providers';
import { OverlayHost } from '@/ui/design/overlays';
import { kuvoTheme } from '@/ui/design/theme';

import { disposeAfterTest } from './screen-test-context';

// A phone-sized window without insets, so layout-dependent parts render as on a device.
const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A language controller fixed to one language; choosing another one only switches it. */
export function fixedLocale(locale: LocaleCode): LocaleController {
  const store = {
    locale: async () => locale,
    saveLocale: async () => {},
  } as unknown as TokenStore;
  const controller = new LocaleController(store);
  void controller.setLocale(locale);
  return controller;
}

export interface RenderOptions {
  graph?: ServiceGraph;
  locale?: LocaleCode;
}

/**
 * Renders a component inside the app's providers: service graph, theme, safe area and overlays. In
 * a screen test the graph is disposed after the test.
 */
export async function renderWithGraph(ui: ReactElement, options: RenderOptions = {}) {
  const graph = disposeAfterTest(
    options.graph ??
      new ServiceGraph([override(localeProvider, fixedLocale(options.locale ?? 'pt'))]),
  );
  const theme = kuvoTheme();
  const result = await render(
    <GraphProvider graph={graph}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={theme}>
          <OverlayHost>{ui}</OverlayHost>
        </PaperProvider>
      </SafeAreaProvider>
    </GraphProvider>,
  );
  return { ...result, graph };
}

/** Chooses a tab of the bottom bar by its label, as a tap would. */
export async function tab(label: string): Promise<void> {
  await fireEvent.press(screen.getByRole('tab', { name: label }));
}
