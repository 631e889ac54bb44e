import { localeProvider } from '@/state/providers';
import { useWatch } from '@/state/graph-react';

import { lookupAppLocalizations, type AppLocalizations } from './app-localizations';

/** The catalogue of the display language; the component redraws when the language changes. */
export function useL10n(): AppLocalizations {
  return lookupAppLocalizations(useWatch(localeProvider));
}
