// The user's notifications and the devices registered to receive them.
import { sendPage } from '../answer-bytes';
import { signedIn } from '../auth';
import { languageOf, TEXT_LANGUAGES, type TextLanguage } from '../languages';
import type { Ctx } from '../context';
import { forbidden, notFound, ok } from '../envelope';
import {
  markRead,
  notificationById,
  notificationPage,
  registerDevice,
  revokeDevice,
} from '../notification-store';
import {
  type TypedApp,
  SMALL_BODY_LIMIT,
  bodySchema,
  idParams,
  pageProps,
  pageQuery,
  querySchema,
} from '../schema-types';
import type { Row } from '../store';
import { notificationJson } from '../views';

/**
 * Shared by registering and revoking, so a revoke request has to send a platform as well, although
 * its handler reads only the token.
 */
const deviceBody = bodySchema(
  {
    token: { type: 'string', minLength: 1, maxLength: 255 },
    platform: { type: 'string', enum: ['android', 'ios', 'web'] },
  },
  ['token', 'platform'],
);

// One view per language, made once, so a kept page's answer in each language is kept with it.
const NOTIFICATION_VIEWS = Object.fromEntries(
  TEXT_LANGUAGES.map((language) => [language, (row: Row) => notificationJson(row, language)]),
) as Record<TextLanguage, (row: Row) => ReturnType<typeof notificationJson>>;

/**
 * Every route here takes the user from the sign-in and never from the request, so the store calls
 * for pages and devices are always given the caller's own id.
 */
export function notificationRoutes(app: TypedApp, ctx: Ctx): void {
  const { db } = ctx;

  app.get(
    '/notifications',
    { schema: { querystring: querySchema({ ...pageProps }) } },
    async (req, reply) => {
      const user = signedIn(req);
      // Picks one of the ready-made views. A function written inline here would be a new one on
      // each request, and an answer kept per view would not be found again.
      const view = NOTIFICATION_VIEWS[languageOf(req.headers['accept-language'])];
      return sendPage(req, reply, notificationPage(db, user.id, pageQuery(req.query)), view);
    },
  );

  app.post('/notifications/:id/read', { schema: { params: idParams } }, async (req) => {
    const user = signedIn(req);
    const { id } = req.params;
    const row = notificationById(db, id);
    if (!row) throw notFound('Notification not found.');
    // Ownership is checked before anything is written: an unknown id gives not found, another
    // user's notification gives forbidden and stays unread.
    if (row.user_id !== user.id) throw forbidden();
    markRead(db, id);
    // The row is read again because the one above was fetched before markRead and would still show
    // the old state.
    return ok(
      notificationJson(notificationById(db, id)!, languageOf(req.headers['accept-language'])),
    );
  });

  app.post(
    '/notifications/devices',
    { schema: { body: deviceBody }, bodyLimit: SMALL_BODY_LIMIT },
    async (req, reply) => {
      const user = signedIn(req);
      const { token, platform } = req.body;
      registerDevice(db, token, user.id, platform);
      reply.code(201);
      return ok({ registered: true, platform });
    },
  );

  app.post(
    '/notifications/devices/revoke',
    { schema: { body: deviceBody }, bodyLimit: SMALL_BODY_LIMIT },
    async (req) => {
      const user = signedIn(req);
      // The user id goes along with the token, and the answer does not report whether a device
      // matched.
      revokeDevice(db, req.body.token, user.id);
      return ok({ revoked: true });
    },
  );
}
