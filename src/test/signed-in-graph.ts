import { SessionUser } from '@/core/models';
import type { LocaleCode } from '@/l10n/app-localizations';
import { Holder, override, type ServiceGraph } from '@/state/graph';
import { localeProvider, sessionProvider } from '@/state/providers';
import type { Session, SessionController } from '@/state/session';

import { createTestGraph } from './graph';
import { sendThroughNodeHttp } from './node-http-adapter';
import { fixedLocale } from './render';

/** A session that is simply signed in: the screens under test only read the user. */
class SignedInSession extends Holder<Session> {
  constructor(user: SessionUser) {
    super({ kind: 'signedIn', user });
  }
}

/** A real graph against a server on 127.0.0.1 with a user already signed in. */
export function signedInGraph(
  baseUrl: string,
  options: { roles: string[]; firstName?: string; locale?: LocaleCode },
): ServiceGraph {
  sendThroughNodeHttp();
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
      override(sessionProvider, new SignedInSession(user) as unknown as SessionController),
      override(localeProvider, fixedLocale(options.locale ?? 'pt')),
    ],
  });
}
