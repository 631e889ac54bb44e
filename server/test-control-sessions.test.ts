// The test control that ends an account's sessions, as the office would from its console.
import { startInjectServer, type InjectServer } from './testing/inject-server';

let server: InjectServer;
beforeAll(async () => {
  // The /__test routes are registered only with this setting, so the revoke call below depends on
  // it.
  server = await startInjectServer({ KUVO_TEST_CONTROL: '1' });
});
afterAll(() => server.close());

describe('POST /__test/sessions/revoke', () => {
  it("refuses that account's access and refresh tokens at once, and no one else's", async () => {
    const first = await server.login('worker@kuvo.test');
    const second = await server.login('worker@kuvo.test');
    const other = await server.login('driver@kuvo.test');
    // The spaces and capitals must be normalised to the stored address; otherwise no user matches
    // and revoked is 0. The two logins above opened one session each, hence 2.
    const revoked = await server.call('POST', '/__test/sessions/revoke', {
      body: { email: ' Worker@Kuvo.test ' },
    });
    expect(revoked.body.data).toEqual({ revoked: 2 });
    for (const session of [first, second]) {
      expect((await server.api('GET', '/auth/me', { token: session.accessToken })).status).toBe(
        401,
      );
      const renewal = await server.api('POST', '/auth/refresh', {
        body: { refreshToken: session.refreshToken },
      });
      expect(renewal.status).toBe(401);
    }
    // The driver's session shows that the update is limited to the one account.
    expect((await server.api('GET', '/auth/me', { token: other.accessToken })).status).toBe(200);
    // Signing in again opens a new session.
    const again = await server.login('worker@kuvo.test');
    // Revoking stamps only the sessions that exist at that moment and does not block the account,
    // so a later login works.
    expect((await server.api('GET', '/auth/me', { token: again.accessToken })).status).toBe(200);
  });
});
