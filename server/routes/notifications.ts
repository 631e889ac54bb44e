// The user's notifications and the devices registered to receive them.
import type { FastifyInstance } from 'fastify';
import { SMALL_BODY_LIMIT, bodySchema, pageProps, pageQuery, querySchema } from '../access';
import { signedIn } from '../auth';
import type { Ctx } from '../context';
import { forbidden, notFound, ok } from '../envelope';
import { pageOf, type Row } from '../store';
import { notificationJson } from '../views';

/**
 * Shared by registering and revoking, so a revoke request must name a platform too, although its
 * handler reads only the token.
 */
const deviceBody = bodySchema(
  {
    token: { type: 'string', minLength: 1, maxLength: 255 },
    platform: { type: 'string', enum: ['android', 'ios', 'web'] },
  },
  ['token', 'platform'],
);

export function notificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get(
    '/notifications',
    { schema: { querystring: querySchema({ ...pageProps }) } },
    async (req) => {
      const user = signedIn(req);
      // The id settles the order of notifications created at the same moment. Without it, rows
      // with equal times could change places between two pages and be shown twice or missed.
      return ok(
        pageOf(
          db,
          'SELECT * FROM notifications WHERE user_id = ?',
          [user.id],
          'created_at DESC, id',
          pageQuery(req.query as { page?: string; pageSize?: string }),
          notificationJson,
        ),
      );
    },
  );

  app.post('/notifications/:id/read', async (req) => {
    const user = signedIn(req);
    const { id } = req.params as { id: string };
    // Looked up by id alone, so that an unknown notification and another user's one get different
    // answers: not found and forbidden.
    const row = db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as Row | undefined;
    if (!row) throw notFound('Notification not found.');
    if (row.user_id !== user.id) throw forbidden();
    // Reading twice keeps the first read time.
    db.prepare('UPDATE notifications SET read_at = coalesce(read_at, ?) WHERE id = ?').run(
      new Date().toISOString(),
      id,
    );
    // Read again after the update, so a second call answers with the first read time and not with
    // the current one.
    return ok(
      notificationJson(db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as Row),
    );
  });

  app.post(
    '/notifications/devices',
    { schema: { body: deviceBody }, bodyLimit: SMALL_BODY_LIMIT },
    async (req, reply) => {
      const user = signedIn(req);
      // A token already in the table updates its row instead of adding a second one. Clearing
      // revoked_at makes a revoked device active again when it is registered anew.
      const { token, platform } = req.body as { token: string; platform: string };
      // A device belongs to whoever signed in on it last.
      db.prepare(
        `INSERT INTO devices (token, user_id, platform, registered_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         registered_at = excluded.registered_at, revoked_at = NULL`,
      ).run(token, user.id, platform, new Date().toISOString());
      // The status is 201 whether the row was inserted or updated.
      reply.code(201);
      return ok({ registered: true, platform });
    },
  );

  app.post(
    '/notifications/devices/revoke',
    { schema: { body: deviceBody }, bodyLimit: SMALL_BODY_LIMIT },
    async (req) => {
      const user = signedIn(req);
      const { token } = req.body as { token: string };
      // The user_id condition leaves the device alone if someone else has registered it since, and
      // the revoked_at condition keeps the first revocation time. A request that matches no row
      // gets the same answer as one that does, so repeating it does no harm.
      db.prepare(
        'UPDATE devices SET revoked_at = ? WHERE token = ? AND user_id = ? AND revoked_at IS NULL',
      ).run(new Date().toISOString(), token, user.id);
      return ok({ revoked: true });
    },
  );
}
