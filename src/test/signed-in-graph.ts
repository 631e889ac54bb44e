/*
 * Builds a service graph for tests in which the session and the language are overridden before any
 * screen reads them, while requests go to the given server address.
 */
import { SessionUser } from '@/core/models';
import type { LocaleCode } from '@/l10n/app-localizations';
import { override, type ServiceGraph } from '@/state/graph';
import { localeProvider, sessionProvider } from '@/state/providers';

import { createTestGraph } from './graph';
import { fixedLocale } from './render';
import { FixedSession } from './signed-in';

/** A real graph against a server on 127.0.0.1 with a user already signed in. */
export function signedInGraph(
  baseUrl: string,
  options: { roles: string[]; firstName?: string; locale?: LocaleCode },
): ServiceGraph {
  // Roles have no default because the caller must choose them; the name falls back to Rui and the
  // language to Portuguese.
  const user = SessionUser.fromJson({
    id: 'u-test',
    email: 'test@kuvo.test',
    firstName: options.firstName ?? 'Rui',
    lastName: 'Teste',
    roles: options.roles,
  });
  return createTestGraph({
    baseUrl,
    overrides: [
      override(sessionProvider, new FixedSession(user).asController()),
      override(localeProvider, fixedLocale(options.locale ?? 'pt')),
    ],
  });
}
