// Sign-in, current user, sign-out and token renewal.
import { normalEmail, userJson, signedIn } from '../auth';
import type { Ctx } from '../context';
import { ApiError, ok } from '../envelope';
import { type TypedApp, SMALL_BODY_LIMIT, bodySchema } from '../schema-types';
import { deviceIdOf, isKnownDevice, rememberDevice } from '../sign-in-devices';

/**
 * Login is the one route here that checks a password. Refresh trades a token for new ones, and the
 * other two work on the user already signed in.
 */
export function authRoutes(app: TypedApp, ctx: Ctx): void {
  app.post(
    '/auth/login',
    {
      bodyLimit: SMALL_BODY_LIMIT,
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
    async (req, reply) => {
      const { email, password } = req.body;
      // Unknown e-mails are counted and answered exactly like known ones, so neither the limit nor
      // the answer tells which accounts exist.
      const account = normalEmail(email);
      // The device counts as known only if it was remembered for this same account. Otherwise null
      // is passed and the attempt is treated as coming from an unknown device.
      const deviceId = deviceIdOf(req.headers);
      // The password check is passed as a function, so attempt decides when it runs.
      const outcome = await ctx.signIn.attempt(
        {
          account,
          address: req.ip,
          knownDevice: deviceId && isKnownDevice(ctx.db, account, deviceId) ? deviceId : null,
        },
        () => ctx.auth.checkPassword(account, password),
      );
      if (outcome.kind === 'limited') {
        reply.header('Retry-After', String(outcome.retryAfterSeconds));
        throw new ApiError(429, 'RATE_LIMITED', 'Too many failed sign-ins; try again later.');
      }
      if (outcome.kind === 'refused') {
        // The log gets the account and address but never the password.
        req.log.warn({ account, address: req.ip }, 'sign-in failed');
        throw new ApiError(401, 'INVALID_CREDENTIALS', 'Wrong e-mail or password.');
      }
      const { user } = outcome;
      // The device is remembered only once the sign-in has succeeded, so failed attempts cannot
      // make it a known one.
      if (deviceId) rememberDevice(ctx.db, user.id, deviceId);
      const tokens = await ctx.auth.issue(user.id);
      return ok({ ...tokens, user: userJson(user) });
    },
  );

  app.get('/auth/me', async (req) => ok(userJson(signedIn(req))));

  app.post('/auth/logout', async (req) => {
    const user = signedIn(req);
    // The family is picked by the session of the presented token, not by the user's id.
    ctx.auth.revokeFamily(user.sessionId);
    return ok(null);
  });

  app.post(
    '/auth/refresh',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: bodySchema({ refreshToken: { type: 'string', minLength: 1, maxLength: 200 } }, [
          'refreshToken',
        ]),
      },
    },
    async (req) => {
      // The handler asks for no signed-in user: the refresh token in the body is all that renew is
      // given.
      const { refreshToken } = req.body;
      return ok(await ctx.auth.renew(refreshToken));
    },
  );
}
