import { SessionUser } from '@/core/models';
import type { LocaleCode } from '@/l10n/app-localizations';
import { Holder, override, type Override, type ServiceGraph } from '@/state/graph';
import { localeProvider, sessionProvider } from '@/state/providers';
import type { Session, SessionController } from '@/state/session';

import { createTestGraph } from './graph';
import { fixedLocale } from './render';

/** A session that holds a given user; sign-out only empties it and is counted. */
export class FixedSession extends Holder<Session> {
  logoutCalls = 0;

  constructor(user: SessionUser | null) {
    super(user ? { kind: 'signedIn', user } : { kind: 'signedOut' });
  }

  async logout(): Promise<void> {
    this.logoutCalls++;
    this.set({ kind: 'signedOut' });
  }

  /** Typed as the app's controller, for `override(sessionProvider, …)`. */
  asController(): SessionController {
    return this as unknown as SessionController;
  }
}

/** A field user with the fields a test cares about. */
export function fieldUser(
  fields: Partial<{
    id: string;
    email: string;
    firstName: string;
    lastName: string;
    roles: string[];
    permissions: string[];
    workerId: string | null;
  }> = {},
): SessionUser {
  return new SessionUser(
    fields.id ?? 'u-1',
    fields.email ?? 'ana@kuvo.test',
    fields.firstName ?? 'Ana',
    fields.lastName ?? 'Costa',
    fields.roles ?? ['WORKER'],
    fields.permissions ?? [],
    'pt',
    fields.workerId === undefined ? 'w-1' : fields.workerId,
    null,
  );
}

/** A real graph against a server on 127.0.0.1 with this user signed in (Portuguese unless asked). */
export function signedInGraph(
  baseUrl: string,
  user: SessionUser,
  options: { locale?: LocaleCode; overrides?: readonly Override<any>[] } = {},
): ServiceGraph {
  return createTestGraph({
    baseUrl,
    overrides: [
      override(sessionProvider, new FixedSession(user).asController()),
      override(localeProvider, fixedLocale(options.locale ?? 'pt')),
      ...(options.overrides ?? []),
    ],
  });
}
