// Sign-in, current user, sign-out and token renewal.
import type { FastifyInstance } from 'fastify';
import { bodySchema } from '../access';
import { userJson } from '../auth';
import type { Ctx } from '../context';
import { ApiError, ok } from '../envelope';

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(
    '/auth/login',
    {
      schema: {
        body: bodySchema(
          {
            email: { type: 'string', minLength: 1, maxLength: 200 },
            password: { type: 'string', minLength: 1, maxLength: 200 },
          },
          ['email', 'password'],
        ),
      },
    },
    async (req) => {
      const { email, password } = req.body as { email: string; password: string };
      const user = ctx.auth.checkPassword(email, password);
      if (!user) throw new ApiError(401, 'INVALID_CREDENTIALS', 'Wrong e-mail or password.');
      const tokens = await ctx.auth.issue(user.id);
      return ok({ ...tokens, user: userJson(user) });
    },
  );

  app.get('/auth/me', async (req) => ok(userJson(await ctx.auth.authenticate(req))));

  app.post('/auth/logout', async (req) => {
    const user = await ctx.auth.authenticate(req);
    ctx.auth.revokeFamily(user.sessionId);
    return ok(null);
  });

  app.post(
    '/auth/refresh',
    {
      schema: {
        body: bodySchema({ refreshToken: { type: 'string', minLength: 1, maxLength: 200 } }, [
          'refreshToken',
        ]),
      },
    },
    async (req) => {
      const { refreshToken } = req.body as { refreshToken: string };
      return ok(await ctx.auth.renew(refreshToken));
    },
  );
}
