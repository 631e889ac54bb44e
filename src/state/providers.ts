/**
 * The service graph's entries: one shared object each, built lazily and kept for the app's life.
 * The connectivity entry lives with its controller in ./network; routing belongs to expo-router,
 * whose guards follow the session value.
 */
import { ApiClient } from '@/core/api-client';
import { AppConfig } from '@/core/config';
import { createSecureStorage } from '@/core/secure-storage';
import { TokenStore } from '@/core/token-store';
import { FieldRepository } from '@/data/field-repository';
import { languageTags } from '@/l10n/locales';
import { openAppDatabase, type AppDatabase } from '@/data/offline/app-database';
import { attendanceDeviceId } from '@/data/offline/attendance-draft';
import { SavedAnswers } from '@/data/offline/saved-answers';

import { AttendanceController } from './attendance/controller';
import { AttendanceMarks } from './attendance/marks';
import { attendanceStatusProvider } from './attendance/status';
import { ConfirmationQueue } from './confirmations';
import { entry, type Entry, type ServiceGraph } from './graph';
import { LocaleController } from './locale';
import { networkProvider } from './network';
import { networkLooksUp, watchNetworkReturn } from './platform-network';
import { endSessionAtServer, SessionController, sessionUser } from './session';

export const configProvider = entry('configProvider', () => AppConfig.fromEnvironment());

export const tokenStoreProvider = entry(
  'tokenStoreProvider',
  () => new TokenStore(createSecureStorage()),
);

/** The display language's tag as the server is told it ("pt-PT", "ne"), read at each call. */
export const displayLanguageTag = (g: ServiceGraph) => languageTags[g.read(localeProvider).value];

export const apiClientProvider = entry(
  'apiClientProvider',
  (g) =>
    new ApiClient(g.read(configProvider), g.read(tokenStoreProvider), {
      language: () => displayLanguageTag(g),
    }),
);

export const fieldRepositoryProvider = entry(
  'fieldRepositoryProvider',
  (g) => new FieldRepository(g.read(apiClientProvider)),
);

/** Starts restoring the signed-in user as soon as it is built. */
export const sessionProvider: Entry<SessionController> = entry(
  'sessionProvider',
  (g) =>
    new SessionController(
      g.read(apiClientProvider),
      g.read(tokenStoreProvider),
      g.read(fieldRepositoryProvider),
      {
        network: g.read(networkProvider),
        endAtServer: endSessionAtServer(g.read(configProvider)),
        // Read when a user signs out, not before: the database opens only when needed.
        forgetUser: (userId) => g.read(savedAnswersProvider).forget(userId),
      },
    ),
);

/**
 * Starts in Portuguese and restores the stored choice as soon as it is built; follows the session,
 * so that each user of a shared phone gets their own language.
 */
export const localeProvider = entry('localeProvider', (g) => {
  const controller = new LocaleController(g.read(tokenStoreProvider));
  const session = g.read(sessionProvider);
  const followSession = () => void controller.followUser(sessionUser(session.value)?.id ?? null);
  followSession();
  session.subscribe(followSession);
  return controller;
});

export const databaseProvider = entry<AppDatabase>(
  'databaseProvider',
  () => openAppDatabase(),
  (database) => {
    // Teardown cannot wait; a failing close has nothing left to save.
    database.close().catch(() => undefined);
  },
);

/** The homes' last server answers, per user, kept in the local database. */
export const savedAnswersProvider: Entry<SavedAnswers> = entry(
  'savedAnswersProvider',
  (g) =>
    new SavedAnswers(
      g.read(databaseProvider),
      () => sessionUser(g.read(sessionProvider).value)?.id ?? null,
    ),
);

/**
 * The controller follows the session: its runs send, and its counts show, only the drafts of the
 * user signed in now; the platform's "network is back" starts the automatic run too.
 */
export const attendanceControllerProvider = entry(
  'attendanceControllerProvider',
  (g) => {
    const controller = new AttendanceController(
      g.read(databaseProvider),
      g.read(fieldRepositoryProvider),
      g.read(networkProvider),
      { networkLooksUp, status: g.read(attendanceStatusProvider) },
    );
    const session = g.read(sessionProvider);
    const followSession = () => {
      const user = sessionUser(session.value);
      controller.setOwner(user ? attendanceDeviceId(user.id) : null);
    };
    followSession();
    controller.releaseOnDispose(session.subscribe(followSession));
    controller.releaseOnDispose(watchNetworkReturn(() => controller.networkBack()));
    // Workers' confirmations go after the attendance they are about (read only then, built lazily).
    controller.releaseOnDispose(
      controller.watchRuns(() => g.read(confirmationsProvider).attendanceSent()),
    );
    return controller;
  },
  (controller) => controller.dispose(),
);

/** What screens do with attendance: each intent answers one outcome. */
export const attendanceMarksProvider = entry(
  'attendanceMarksProvider',
  (g) => new AttendanceMarks(g.read(attendanceControllerProvider)),
);

/** Workers' confirmations of their days, kept on the device until the office has them. */
export const confirmationsProvider: Entry<ConfirmationQueue> = entry(
  'confirmationsProvider',
  (g) => {
    const queue = new ConfirmationQueue(
      g.read(databaseProvider),
      g.read(fieldRepositoryProvider),
      g.read(attendanceControllerProvider),
      g.read(networkProvider),
    );
    queue.releaseOnDispose(watchNetworkReturn(() => queue.networkBack()));
    return queue;
  },
  (queue) => queue.dispose(),
);
